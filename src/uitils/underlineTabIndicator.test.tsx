import { render } from '@testing-library/react-native';
import { Line } from 'react-native-svg';

import { WDUnderlineIndicatorView, WDUnderlineTabIndicator } from './underlineTabIndicator';

const decoration = new WDUnderlineTabIndicator({ borderSide: { color: '#3e83f9', width: 3 } });

describe('WDUnderlineTabIndicator', () => {
  it.each([40, 120, 187.5])('is 20 wide under a tab %p wide', (tabWidth) => {
    const r = decoration.indicatorRectFor({ left: 10, top: 0, right: 10 + tabWidth, bottom: 40 });
    expect(r.right - r.left).toBe(20);
    expect((r.left + r.right) / 2).toBe(10 + tabWidth / 2);
    expect(r).toMatchObject({ top: 37, bottom: 40 });
  });

  it('clips to the indicator rectangle', () => {
    expect(decoration.getClipPath({ left: 0, top: 0, right: 100, bottom: 40 })).toBe(
      'M40 37 L60 37 L60 40 L40 40 Z',
    );
  });

  it('paints a square-capped line whose visible bar spans 20 on the tab bottom', () => {
    const onChanged = jest.fn();
    const painter = decoration.createBoxPainter(onChanged);
    expect(painter.onChanged).toBe(onChanged);
    const s = painter.paint({ x: 100, y: 0 }, { width: 100, height: 40 });
    expect(s.from).toEqual({ x: 141.5, y: 38.5 });
    expect(s.to).toEqual({ x: 158.5, y: 38.5 });
    // Square caps add half the width at each end; the stroke spans half the width up and down.
    expect(s.to.x + s.strokeWidth / 2 - (s.from.x - s.strokeWidth / 2)).toBe(20);
    expect([s.from.y - s.strokeWidth / 2, s.from.y + s.strokeWidth / 2]).toEqual([37, 40]);
    expect(s).toMatchObject({ color: '#3e83f9', strokeWidth: 3, lineCap: 'square' });
  });

  it('defaults to a 20 wide indicator with no insets', () => {
    const d = new WDUnderlineTabIndicator();
    expect(d.indicatorWidth).toBe(20);
    expect(d.insets).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});

it('draws the painted line over the tab', () => {
  const screen = render(
    <WDUnderlineIndicatorView decoration={decoration} size={{ width: 80, height: 40 }} />,
  );
  const line = screen.UNSAFE_root.findByType(Line);
  expect(line.props).toMatchObject({
    x1: 31.5,
    x2: 48.5,
    y1: 38.5,
    y2: 38.5,
    stroke: '#3e83f9',
    strokeWidth: 3,
    strokeLinecap: 'square',
  });
});
