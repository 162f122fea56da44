// While a built-in page (scanner, face capture, photo page, web page) is up, the app below it is
// inert for the keyboard and screen readers, focus moves into the page, and it goes back to
// where it was once the page closes, as the dialogs do.
import { tabbables } from '../platform/tabbables';

export function holdFocus(layer: unknown): () => void {
  if (!(layer instanceof HTMLElement) || !layer.parentElement) return () => undefined;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const made = Array.from(layer.parentElement.children).filter(
    (el): el is HTMLElement => el !== layer && el instanceof HTMLElement && !el.inert,
  );
  made.forEach((el) => (el.inert = true));
  (tabbables(layer)[0] ?? layer).focus({ preventScroll: true });
  return () => {
    made.forEach((el) => (el.inert = false));
    if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
  };
}
