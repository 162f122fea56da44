// A browser has no back key: the listeners wait here for the history's Back, newest first, as
// the phone's key would reach them (browser_history.web.ts presses it).
import type { BackListener } from './back_key';

export type { BackListener } from './back_key';

const listeners: BackListener[] = [];

export const BackKey = {
  addListener(listener: BackListener): { remove: () => void } {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  },
  /** Whether a listener took the key. */
  press(): boolean {
    return [...listeners].reverse().some((listener) => listener());
  },
};
