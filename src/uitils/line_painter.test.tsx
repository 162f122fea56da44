import { render } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { LinePainter, linePainterBox, linePainterGeometry, pointOnCircle } from './line_painter';
import { UiUtil } from './ui_util';

describe('linePainterGeometry, radius 40 on a 360-wide screen', () => {
  const g = linePainterGeometry(360, 40);

  it('draws the bar line across the whole screen', () => {
    expect(g.line.from).toEqual({ x: -180, y: 0 });
    expect(g.line.to).toEqual({ x: 180, y: 0 });
    expect(g.linePath).toBe('M-180 0 L180 0');
  });

  it('meets the line with the arc at x = ±34.64', () => {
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
    expect(g.hiddenHalfWidth).toBeCloseTo(34.06, 2);
    expect(g.fill.radius).toBe(39.5);
    expect(g.fill.left.x).toBeCloseTo(-39.5, 9);
    expect(g.fill.right.x).toBeCloseTo(39.5, 9);
  });

  it('writes the arc as a small clockwise SVG arc between its ends', () => {
    expect(g.arcPath).toBe('M-34.641 0 A40 40 0 0 1 34.641 0');
    expect(g.fillPath).toBe('M0 20 L-39.5 20 A39.5 39.5 0 0 1 39.5 20 Z');
  });
});

test.each([
  [0, 1, 0],
  [90, 0, 1],
  [180, -1, 0],
  [270, 0, -1],
])('pointOnCircle at %i° is (%i, %i) on the unit circle (y down)', (deg, x, y) => {
  const p = pointOnCircle(0, 0, 1, deg);
  expect(p.x).toBeCloseTo(x, 9);
  expect(p.y).toBeCloseTo(y, 9);
});

it('sizes the drawing to hold the arc top and the fill', () => {
  const box = linePainterBox(360, 40);
  expect(box).toEqual({ width: 360, height: 40.5, originX: 180, originY: 20.5 });
  // The arc's top (y = -20, half a stroke above) fits.
  expect(box.originY - 20 - 0.5).toBeGreaterThanOrEqual(0);
});

it('strokes line and arc in the divider colour, then fills the white half-disc over them', () => {
  const screen = render(<LinePainter radius={40} width={360} />);
  const paths = screen.UNSAFE_root.findAllByType(Path);
  const g = linePainterGeometry(360, 40);
  expect(paths.map((p: { props: { d: string } }) => p.props.d)).toEqual([
    g.linePath,
    g.arcPath,
    g.fillPath,
  ]);
  expect(paths.map((p: { props: { stroke: string } }) => p.props.stroke)).toEqual([
    UiUtil.colorDivider,
    UiUtil.colorDivider,
    'none',
  ]);
  expect(paths[2].props.fill).toBe(UiUtil.colorWhite);
});
