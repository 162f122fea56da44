// Where each page of the manual sits when the pages flow top to bottom, each as wide as the view.

export type PageSize = { width: number; height: number };

/** Gap between two pages, in logical pixels. */
export const pageSpacing = 10;

export type PageSlot = { top: number; height: number };

/** Each page's top and height at `width`, `spacing` apart. */
export function pageSlots(
  sizes: readonly PageSize[],
  width: number,
  spacing = pageSpacing,
): PageSlot[] {
  const slots: PageSlot[] = [];
  let top = 0;
  for (const size of sizes) {
    const height = size.width > 0 ? (width * size.height) / size.width : 0;
    slots.push({ top, height });
    top += height + spacing;
  }
  return slots;
}

/**
 * The page in view (from 1) at a scroll offset: the last page whose top is above the first third
 * of the view, so a page counts as soon as it fills most of the screen; at the very end of the
 * document, the last page, however short.
 */
export function pageInView(slots: readonly PageSlot[], offset: number, viewHeight: number): number {
  if (slots.length === 0) return 0;
  const last = slots[slots.length - 1];
  if (offset > 0 && offset + viewHeight >= last.top + last.height - 1) return slots.length;
  const mark = offset + viewHeight / 3;
  let page = 1;
  for (let i = 0; i < slots.length; i++) {
    if (slots[i].top <= mark) page = i + 1;
    else break;
  }
  return page;
}

/** How far the browser's viewer enlarges the pages: from fitted to the width to four times it. */
export const minZoom = 1;
export const maxZoom = 4;
/** One press of "放大" or "缩小". */
export const zoomStep = 1.5;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return minZoom;
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

export type ScrollPoint = { left: number; top: number };

/**
 * The scroll position after a zoom from `from` to `to` that keeps the document's point under
 * `anchor` (a point of the view, from its top left) where it was: under the fingers of a pinch,
 * the pointer of a Ctrl+wheel, the middle of the view for the buttons.
 */
export function scrollAfterZoom(
  scroll: ScrollPoint,
  anchor: ScrollPoint,
  from: number,
  to: number,
): ScrollPoint {
  const ratio = from > 0 ? to / from : 1;
  return {
    left: Math.max(0, (scroll.left + anchor.left) * ratio - anchor.left),
    top: Math.max(0, (scroll.top + anchor.top) * ratio - anchor.top),
  };
}
