/*
 * Checks both palettes as data and the way a change of palette reaches drawn components. The
 * designed colours are compared with fixed values, while the contrast palette is measured with a
 * local ratio function, itself checked first against known pairs. The remaining tests draw
 * `Sample` or call `AppPalette.follow()` with the phone's accessibility calls mocked. They share
 * the one module-level palette store, so the hook after each test has to put the designed palette
 * back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import { AppPalette, palettes } from './palette';
import { scaledStyles } from './screen_adapter';
import type { ColorName } from '../uitils/ui_constants';
import { UiUtil } from '../uitils/ui_util';

// The store outlives a test, so a palette left on contrast would fail the tests of designed
// colours that follow. `act` lets a component that is still mounted redraw.
afterEach(() => act(() => AppPalette.useContrast(false)));

/** WCAG 2 contrast ratio of two opaque `#rrggbb` colours. */
function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string): number => {
    // Offsets 1, 3 and 5 step over the `#` and take two hex digits per channel. For `#767676` each
    // channel is 118 / 255 = 0.463, which becomes about 0.181, so against white the ratio is 1.05
    // / 0.231 = 4.54.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const v = parseInt(hex.slice(at, at + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test('the contrast ratio agrees with known pairs', () => {
  expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contrastRatio('#ffffff', '#ffffff')).toBeCloseTo(1, 5);
  expect(contrastRatio('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
});

// The intersection type admits only names that exist both on `UiUtil` and in the palette, because
// the test reads them through `UiUtil`.
test.each<[keyof typeof UiUtil & ColorName, string]>([
  ['primaryColor', '#007aff'],
  ['colorBlack', '#333333'],
  ['colorDisabled', '#999999'],
  ['colorDust', '#b2b2b2'],
  ['colorSoot', '#bfbfbf'],
  ['colorDivider', '#e6e6e6'],
  ['colorMainBg', '#f5f5f5'],
  ['colorBackRound', '#f7f7f7'],
  ['colorWhite', '#ffffff'],
  ['colorRed', '#ec3c30'],
  ['colorGreen', '#68c182'],
  ['colorYellow', '#fa8d0c'],
  ['colorTextBlue', '#d8e7ff'],
])('without a contrast request UiUtil.%s is the designed %s', (name, value) => {
  expect(UiUtil[name]).toBe(value);
});

test.each<[ColorName, string]>([
  ['privacyText', '#9e9e9e'],
  ['privacyLink', '#448aff'],
  ['readAloudHint', '#f44336'],
])('without a contrast request %s is the designed %s', (name, value) => {
  expect(AppPalette.current[name]).toBe(value);
  expect(palettes.written.underlineLinks).toBe(false);
});

// Every text colour on every background it is drawn on, in the contrast palette: 4.5:1 for
// text, 3:1 for the outlines and marks that show a control.
const light: ColorName[] = ['colorWhite', 'colorMainBg', 'colorBackRound'];
/**
 * Each row is a foreground, the backgrounds it is drawn on and the least ratio allowed. A colour
 * newly drawn on some background needs its pair added here, or nothing measures it.
 */
const pairs: [ColorName, ColorName[], number][] = [
  ['colorBlack', [...light, 'colorTextBlue'], 4.5],
  ['primaryColor', [...light, 'colorTextBlue'], 4.5],
  ['colorDisabled', [...light, 'colorTextBlue'], 4.5],
  ['colorDust', light, 4.5],
  ['colorRed', light, 4.5],
  ['colorGreen', light, 4.5],
  ['colorYellow', light, 4.5],
  ['privacyText', ['colorWhite'], 4.5],
  ['privacyLink', ['colorWhite'], 4.5],
  ['readAloudHint', ['colorWhite'], 4.5],
  // White button text and the record badge.
  ['colorWhite', ['primaryColor', 'colorGreen'], 4.5],
  // The pictures' dotted frame and the bank form's card outline.
  ['colorDust', light, 3],
];
/**
 * One case per pair, so a failure names both colours: the `colorBlack` row alone becomes four
 * cases.
 */
const contrastCases = pairs.flatMap(([text, backgrounds, minimum]) =>
  backgrounds.map((background) => [text, background, minimum] as const),
);

test.each(contrastCases)('with more contrast %s on %s reaches %d:1', (text, background, min) => {
  const { contrast } = palettes;
  expect(contrastRatio(contrast[text], contrast[background])).toBeGreaterThanOrEqual(min);
});

test('the contrast palette keeps the designed backgrounds and underlines links', () => {
  for (const name of ['colorWhite', 'colorMainBg', 'colorBackRound', 'colorTextBlue'] as const) {
    expect(palettes.contrast[name]).toBe(palettes.written[name]);
  }
  expect(palettes.contrast.underlineLinks).toBe(true);
});

/**
 * One colour is read from `UiUtil` and the other from the palette handed in, so the redraw test
 * covers both ways a style can get its colour.
 */
const useSample = scaledStyles((_s, palette) => ({
  title: { color: UiUtil.primaryColor, borderColor: palette.colorRed },
}));

function Sample() {
  const styles = useSample();
  return <Text style={styles.title}>示例</Text>;
}

test('a drawn screen takes the other palette at once, without being mounted again', () => {
  let mounts = 0;
  function Counted() {
    // A state initializer runs on mounting and not on a redraw, so `mounts` stays at 1 as long as
    // the palette change keeps the component and its state.
    useState(() => (mounts += 1));
    return <Sample />;
  }
  render(<Counted />);
  // A function, so that each expectation finds the element again and reads the style of the latest
  // drawing.
  const colour = () => StyleSheet.flatten(screen.getByText('示例').props.style);
  expect(colour()).toMatchObject({ color: '#007aff', borderColor: '#ec3c30' });
  act(() => AppPalette.useContrast(true));
  expect(colour()).toMatchObject({ color: '#005fd9', borderColor: '#dc2114' });
  act(() => AppPalette.useContrast(false));
  expect(colour()).toMatchObject({ color: '#007aff' });
  expect(mounts).toBe(1);
});

describe.each([
  ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
  ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
] as const)('on %s', (os, read, event) => {
  it(`follows ${read} at start and ${event} while running`, async () => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(AccessibilityInfo, read).mockResolvedValue(true);
    // Listeners are kept by event name, which lets the test play the system and report a change
    // itself.
    const listeners = new Map<string, (on: boolean) => void>();
    const remove = jest.fn();
    const listen = (name: string, listener: (on: boolean) => void) => {
      listeners.set(name, listener);
      return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
    };
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation(listen as typeof AccessibilityInfo.addEventListener);
    render(<Sample />);
    let stop: () => void = () => undefined;
    // The first reading arrives through a promise, so the awaited `act` lets it settle and the
    // redraw finish before the colours are read. `follow()` asks for that reading only if the
    // setting was undefined when palette.ts was loaded.
    await act(async () => {
      stop = AppPalette.follow();
      await Promise.resolve();
    });
    expect(AppPalette.current.name).toBe('contrast');
    expect(StyleSheet.flatten(screen.getByText('示例').props.style).color).toBe('#005fd9');
    // If nothing had subscribed under this name, `?.` would skip the call and the colour would
    // stay `#005fd9`, so the next expectation also proves the subscription.
    act(() => listeners.get(event)?.(false));
    expect(StyleSheet.flatten(screen.getByText('示例').props.style).color).toBe('#007aff');
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

test('a phone without the setting keeps the designed colours', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // `follow()` attaches no rejection handler and ignores an undefined reading, so this case
  // depends on the failed call being turned into undefined before it gets there.
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockRejectedValue(new Error('old'));
  let stop: () => void = () => undefined;
  await act(async () => {
    stop = AppPalette.follow();
    await Promise.resolve();
  });
  expect(AppPalette.current.name).toBe('written');
  stop();
});
