// The controls inside a part of a browser page that Tab reaches, in the page's order: what the
// dialog layer and the phone-side pages move focus to and keep it among.
const tabbableSelector =
  'a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';

export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled') &&
      !el.closest('[inert]') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}
