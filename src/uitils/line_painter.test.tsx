/*
 * Checks the bar outline in two stages: first the pure geometry, relative to the middle of the
 * line, then the views that LinePainter lays out from it in box coordinates. Both use radius 40
 * and width 360, so the numbers of one stage can be followed into the other.
 */
import { render } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { LinePainter, linePainterBox, linePainterGeometry, pointOnCircle } from './line_painter';
import { UiUtil } from './ui_util';

describe('linePainterGeometry, radius 40 on a 360-wide screen', () => {
  const g = linePainterGeometry(360, 40);

  it('draws the bar line across the whole screen', () => {
    expect(g.line.from).toEqual({ x: -180, y: 0 });
    expect(g.line.to).toEqual({ x: 180, y: 0 });
  });

  it('meets the line with the arc at x = ±34.64', () => {
    // The circle's centre is (0, 20), so the arc meets y = 0 at sqrt(40² - 20²) = 34.64, which is
    // also 40 * cos 30°.
    expect(g.arc.from.x).toBeCloseTo(-34.64, 2);
    expect(g.arc.to.x).toBeCloseTo(34.64, 2);
    expect(g.arc.from.y).toBeCloseTo(0, 9);
    expect(g.arc.to.y).toBeCloseTo(0, 9);
  });

  it('raises the arc to y = -20', () => {
    expect(g.arc.top.x).toBeCloseTo(0, 9);
    expect(g.arc.top.y).toBeCloseTo(-20, 9);
  });

  it('hides the line between about x = -34.06 and 34.06', () => {
    // The fill is half a unit smaller than the arc: sqrt(39.5² - 20²) = 34.06, just inside the
    // points where the arc meets the line.
    expect(g.hiddenHalfWidth).toBeCloseTo(34.06, 2);
    expect(g.fill.radius).toBe(39.5);
    expect(g.fill.left.x).toBeCloseTo(-39.5, 9);
    expect(g.fill.right.x).toBeCloseTo(39.5, 9);
  });
});

test.each([
  [0, 1, 0],
  [90, 0, 1],
  [180, -1, 0],
  [270, 0, -1],
])('pointOnCircle at %i° is (%i, %i) on the unit circle (y down)', (deg, x, y) => {
  // Compared to nine digits because the cosine of 90° comes out as a tiny non-zero number in
  // floating point.
  const p = pointOnCircle(0, 0, 1, deg);
  expect(p.x).toBeCloseTo(x, 9);
  expect(p.y).toBeCloseTo(y, 9);
});

it('sizes the drawing to hold the arc top and the fill', () => {
  const box = linePainterBox(360, 40);
  // originY is 40 / 2 + 0.5 = 20.5, and the height adds the other 20 down to the fill's centre
  // line.
  expect(box).toEqual({ width: 360, height: 40.5, originX: 180, originY: 20.5 });
  // The arc's top (y = -20, half a stroke above) fits.
  expect(box.originY - 20 - 0.5).toBeGreaterThanOrEqual(0);
});

it('draws the line, the ring cut at the line and the white half-disc over them', () => {
  const screen = render(<LinePainter radius={40} width={360} />);
  // The views come in tree order, so the ring follows the cut that contains it; reordering the
  // painter's children breaks this destructuring.
  const [line, cut, ring, disc] = screen
    .getByTestId('line_painter', { includeHiddenElements: true })
    .findAllByType(View)
    .map((v: { props: { style?: StyleProp<ViewStyle> } }) => StyleSheet.flatten(v.props.style));
  // Box coordinates: the origin lies at (180, 20.5).
  expect(line).toMatchObject({ left: 0, width: 360, top: 20, height: 1 });
  expect(line.backgroundColor).toBe(UiUtil.colorDivider);
  // The ring of radius 40, stroke 1, round (0, 20): only what lies above the line shows.
  expect(cut).toMatchObject({ top: 0, height: 20.5, overflow: 'hidden' });
  // The outer radius is 40 + 0.5 = 40.5, so left is 180 - 40.5 = 139.5 and top is 20.5 + 20 - 40.5
  // = 0.
  expect(ring).toMatchObject({ left: 139.5, top: 0, width: 81, borderRadius: 40.5 });
  expect(ring).toMatchObject({ borderWidth: 1, borderColor: UiUtil.colorDivider });
  // The disc of radius 39.5 round the same centre, drawn last; the box ends at its centre line.
  expect(disc).toMatchObject({ left: 140.5, top: 1, width: 79, borderRadius: 39.5 });
  expect(disc.backgroundColor).toBe(UiUtil.colorWhite);
});
