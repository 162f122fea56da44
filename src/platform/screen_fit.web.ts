// In the browser a box can stay at the top of its scrolling page (CSS sticky), and a control that
// just appeared partly below the window's edge is scrolled into view.
import type { ViewStyle } from 'react-native';

/** A box that stays at the top of its scrolling page while what follows scrolls under it. */
export const stickyTop = { position: 'sticky', top: 0, zIndex: 1 } as unknown as ViewStyle;

/** Scrolls the page so that the control with this test id is fully in view, if it is not. */
export function revealControl(testID: string): void {
  const found = document.querySelectorAll(`[data-testid="${CSS.escape(testID)}"]`);
  found[found.length - 1]?.scrollIntoView({ block: 'nearest' });
}
