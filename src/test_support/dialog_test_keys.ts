// Test aid: catches the back-key listeners so a test can press the key as Android would.
import { act, fireEvent, screen } from '@testing-library/react-native';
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

/** Presses the back key, then taps the background, as someone trying to leave would. Answers whether the key was taken. */
export async function tryToLeave(pressBack: () => boolean): Promise<boolean> {
  let consumed = false;
  act(() => {
    consumed = pressBack();
  });
  fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
  await act(async () => {
    await Promise.resolve();
  });
  return consumed;
}
