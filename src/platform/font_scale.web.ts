// A browser has no text scale factor of its own; its honest equivalent is the default font size
// the person chose (16 px unless changed), which sets the root element's font size. A change of
// that setting resizes anything measured in rem, which a resize observer notices.

const browserDefaultPx = 16;

export function readFontScale(_windowFontScale: number | undefined): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / browserDefaultPx : 1;
}

export function watchFontScale(onChange: () => void): () => void {
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') {
    return () => undefined;
  }
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:0';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(() => onChange());
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
