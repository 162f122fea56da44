// The phone's back key, for the dialogs and the phone-side pages that take it before the
// navigator does. In a browser the history's Back stands in for it (back_key.web.ts).
import { BackHandler } from 'react-native';

/** Answers true when it took the key, so nothing behind it acts on it. */
export type BackListener = () => boolean;

export const BackKey = {
  addListener(listener: BackListener): { remove: () => void } {
    return BackHandler.addEventListener('hardwareBackPress', listener);
  },
  /** Phones deliver the key themselves. */
  press(): boolean {
    return false;
  },
};
