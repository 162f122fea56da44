/*
 * Checks the scaling of design units on several screen sizes and the column width kept on the web.
 * ScreenAdapter holds its metrics statically, so each scaling test calls init before it reads a
 * factor.
 */
import { columnSize, ScreenAdapter } from './screen_adapter';

describe('ScreenAdapter', () => {
  // sp takes the smaller factor: 750 x 812 gives min(1, 0.5) * 2 = 1, hence 100, and the last row
  // gives 2 * 1.5 = 3, hence 300.
  it.each([
    // width, height, textScale, w(100), h(100), sp(100)
    [750, 1624, 1, 100, 100, 100],
    [375, 812, 1, 50, 50, 50],
    [375, 1624, 1, 50, 100, 50],
    [750, 812, 2, 100, 50, 100],
    [1500, 3248, 1.5, 200, 200, 300],
  ])('on %ix%i (text x%f) scales 100 to w=%f h=%f sp=%f', (width, height, textScale, w, h, sp) => {
    ScreenAdapter.init({ width, height, textScale });
    expect(ScreenAdapter.w(100)).toBeCloseTo(w);
    expect(ScreenAdapter.h(100)).toBeCloseTo(h);
    expect(ScreenAdapter.sp(100)).toBeCloseTo(sp);
  });

  it('falls back to the design size for a zero-sized window instead of dividing by zero', () => {
    // A text scale of 0 counts as 1; otherwise sp(10) would be 0.
    ScreenAdapter.init({ width: 0, height: 0, textScale: 0 });
    expect(ScreenAdapter.w(10)).toBe(10);
    expect(ScreenAdapter.sp(10)).toBe(10);
  });
});

describe('columnSize', () => {
  it('keeps a phone-sized column on a wide browser window only', () => {
    expect(columnSize(1920, 1080, true)).toEqual({ width: 430, height: 1080 });
    expect(columnSize(1920, 1080, false)).toEqual({ width: 1920, height: 1080 });
    expect(columnSize(390, 844, true)).toEqual({ width: 390, height: 844 });
  });
});
