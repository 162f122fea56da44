// What the dialog layer tells its focus keeper after every change of the open dialogs.
import type { View } from 'react-native';

export type FocusLayer = {
  id: number;
  /** The layer's whole view: dimmed background and dialog. */
  layer: View | null;
  /** The dialog itself (role "dialog"). */
  dialog: View | null;
  /** What Escape does: closes a sheet, or answers what a dialog's "取消" answers; none otherwise. */
  escape?: () => void;
};
