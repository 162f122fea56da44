// Test aid: catches the back-key listeners so a test can press the key as Android would.
import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/** Returns a function that presses the back key and tells whether a listener took it. */
export function captureBackKey(): () => boolean {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        listeners.splice(listeners.indexOf(listener), 1);
      },
    };
  });
  // The newest listener sees the key first.
  return () => [...listeners].reverse().some((l) => l() === true);
}
