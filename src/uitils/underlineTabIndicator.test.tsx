import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WDUnderlineIndicatorView, WDUnderlineTabIndicator } from './underlineTabIndicator';

const recordTabs = new WDUnderlineTabIndicator({ borderSide: { color: '#3e83f9', width: 3 } });

/** What a square-capped line covers: its ends extend by half the width, as does its thickness. */
function visibleBar(decoration: WDUnderlineTabIndicator, x: number, width: number, height: number) {
  const s = decoration.createBoxPainter().paint({ x, y: 0 }, { width, height });
  const half = s.strokeWidth / 2;
  return {
    left: s.from.x - half,
    right: s.to.x + half,
    top: s.from.y - half,
    bottom: s.from.y + half,
    horizontal: s.from.y === s.to.y,
    look: { color: s.color, lineCap: s.lineCap },
  };
}

it.each([
  // decoration, tab x, tab width, tab height -> visible bar
  [recordTabs, 0, 40, 40, { left: 10, right: 30, top: 37, bottom: 40 }],
  [recordTabs, 100, 100, 40, { left: 140, right: 160, top: 37, bottom: 40 }],
  [recordTabs, 187.5, 187.5, 44, { left: 271.25, right: 291.25, top: 41, bottom: 44 }],
  // The default decoration: a 2 wide white line, also 20 long.
  [new WDUnderlineTabIndicator(), 0, 120, 40, { left: 50, right: 70, top: 38, bottom: 40 }],
])(
  'under a tab at x=%#: a 20 wide bar centred on the tab, on its bottom edge',
  (d, x, w, h, bar) => {
    const painted = visibleBar(d, x, w, h);
    expect(painted).toMatchObject({ ...bar, horizontal: true });
    expect(painted.right - painted.left).toBeCloseTo(20, 9);
  },
);

it('paints in the border colour with square caps', () => {
  expect(visibleBar(recordTabs, 0, 80, 40).look).toEqual({ color: '#3e83f9', lineCap: 'square' });
});

it('draws the visible bar over the tab: 20 wide, centred, on the bottom edge', () => {
  const screen = render(
    <WDUnderlineIndicatorView decoration={recordTabs} size={{ width: 80, height: 40 }} />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('underline.bar').props.style)).toMatchObject({
    position: 'absolute',
    left: 30,
    top: 37,
    width: 20,
    height: 3,
    backgroundColor: '#3e83f9',
  });
});
