// Focus of the dialog layer on phones. The screen reader keeps to the top dialog through the
// accessibility props the layer sets (modal on iOS, the content below hidden on Android); here
// its focus is moved into a dialog when that dialog comes up.
import { AccessibilityInfo, type View } from 'react-native';

import type { FocusLayer } from './dialog_focus_types';

let topId: number | undefined;

/** Called after every change of the open dialogs, once their views are in place. */
export function syncDialogFocus(_page: View | null, layers: readonly FocusLayer[]): void {
  const top = layers[layers.length - 1];
  if (top?.id === topId) return;
  topId = top?.id;
  if (top?.dialog) AccessibilityInfo.sendAccessibilityEvent(top.dialog, 'focus');
}
