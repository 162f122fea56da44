// Helpers for a screen that is lower than it is wide (a phone held sideways): on a phone these do
// nothing; the browser's pair keeps a box in view while the page scrolls under it.
import type { ViewStyle } from 'react-native';

/** A box that stays at the top of its scrolling page while what follows scrolls under it. */
export const stickyTop: ViewStyle = {};

/** Scrolls the page so that the control with this test id is fully in view, if it is not. */
export function revealControl(_testID: string): void {}
