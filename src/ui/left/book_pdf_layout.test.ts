import { clampZoom, pageInView, pageSlots, scrollAfterZoom } from './book_pdf_layout';

// A portrait A4 page, a landscape one, and another portrait page, shown 300 wide.
const sizes = [
  { width: 595, height: 842 },
  { width: 842, height: 595 },
  { width: 595, height: 842 },
];

test('pages are stacked top to bottom, each scaled to the width, 10 apart', () => {
  const slots = pageSlots(sizes, 300);
  expect(slots.map((s) => Math.round(s.height))).toEqual([425, 212, 425]);
  expect(slots.map((s) => Math.round(s.top))).toEqual([0, 435, 657]);
});

test('a page without a width takes no room', () => {
  expect(pageSlots([{ width: 0, height: 100 }], 300)).toEqual([{ top: 0, height: 0 }]);
});

describe('the page in view', () => {
  const slots = pageSlots(sizes, 300);
  const end = slots[2].top + slots[2].height;
  it.each([
    { offset: 0, view: 600, page: 1 },
    { offset: 200, view: 600, page: 1 }, // page 2's top (435) is below the first third (400)
    { offset: 300, view: 600, page: 2 },
    { offset: 600, view: 300, page: 3 },
    // At the very end the last page counts, even when it is too short to reach the mark.
    { offset: end - 900, view: 900, page: 3 },
  ])('at $offset in a view $view high: page $page', ({ offset, view, page }) => {
    expect(pageInView(slots, offset, view)).toBe(page);
  });

  it('is none for a document without pages', () => {
    expect(pageInView([], 0, 600)).toBe(0);
  });
});

test.each([
  [0.5, 1],
  [1, 1],
  [2.25, 2.25],
  [9, 4],
  [Number.NaN, 1],
])('a zoom of %p is shown as %p', (asked, shown) => {
  expect(clampZoom(asked)).toBe(shown);
});

describe('the scroll position after a zoom keeps the point under the anchor in place', () => {
  it.each([
    // From fitted to double at the view's top left: nothing moves.
    { scroll: [0, 0], anchor: [0, 0], from: 1, to: 2, after: [0, 0] },
    // Around the middle of a 300×600 view: the point at (150, 300) stays under it.
    { scroll: [0, 0], anchor: [150, 300], from: 1, to: 2, after: [150, 300] },
    // Scrolled down 1000, zooming out around the pointer.
    { scroll: [200, 1000], anchor: [100, 100], from: 2, to: 1, after: [50, 450] },
    // Zooming out near the top never scrolls above the document.
    { scroll: [0, 10], anchor: [150, 300], from: 2, to: 1, after: [0, 0] },
  ])('$from → $to with the anchor at $anchor', ({ scroll, anchor, from, to, after }) => {
    const point = (p: number[]) => ({ left: p[0], top: p[1] });
    expect(scrollAfterZoom(point(scroll), point(anchor), from, to)).toEqual(point(after));
  });
});
