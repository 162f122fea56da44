/*
 * Checks the scaling arithmetic, the browser column and the hook that builds styles from them.
 * Sizes go in through `ScreenAdapter.init`, which replaces the one shared scale, and come out
 * through `w`, `h`, `sp` or a drawn box. Since that scale stays from test to test, each test that
 * reads scaled sizes sets its own screen first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { columnSize, scaledStyles, ScreenAdapter } from './screen_adapter';

describe('ScreenAdapter', () => {
  // In the fourth row the width factor is 1 and the height factor 812 / 1624 = 0.5; text takes the
  // smaller, so sp(100) = 100 × 0.5 × 2 = 100.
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
    ScreenAdapter.init({ width: 0, height: 0, textScale: 0 });
    expect(ScreenAdapter.w(10)).toBe(10);
    expect(ScreenAdapter.sp(10)).toBe(10);
  });
});

describe('columnSize', () => {
  it('keeps a phone-sized column on a wide browser window only', () => {
    expect(columnSize(1920, 1080, true)).toEqual({ width: 430, height: 1080 });
    expect(columnSize(1920, 1080, false)).toEqual({ width: 1920, height: 1080 });
    // A loose match, because the result also carries `factorHeight`: 390 × 1624 / 750 = 844.48,
    // just above the window's 844.
    expect(columnSize(390, 844, true)).toMatchObject({ width: 390, height: 844 });
  });

  // Text size in CSS pixels of sp(30) for a browser window given in CSS pixels; zoom divides the
  // window and multiplies each CSS pixel, so at 200 % the same text must read twice as big.
  const text = (width: number, height: number, isWeb = true) => {
    ScreenAdapter.init({ ...columnSize(width, height, isWeb), textScale: 1 });
    return ScreenAdapter.sp(30);
  };

  // Both windows of the first row get a 430 column whose `factorHeight` of about 931 exceeds their
  // own height, so sp(30) is 17.2 in each. Equal CSS pixels at 200 % zoom are twice the size on
  // the screen.
  it.each([
    ['1440×900 at 200 % zoom reads twice its size at 100 %', 720, 450, 1440, 900, 1],
    ['a phone held sideways reads like the same phone upright', 844, 390, 390, 844, 430 / 390],
    ['a short window at 100 % keeps the text of a tall one', 430, 500, 430, 1100, 1],
  ])('on the web: %s', (_name, w, h, refW, refH, ratio) => {
    expect(text(w, h) / text(refW, refH)).toBeCloseTo(ratio, 2);
  });

  // Without the column the sideways height factor is 390 / 1624 = 0.24, giving about 7.2 against
  // 15.6 upright.
  it('phones keep the smaller factor: a phone held sideways gets smaller text', () => {
    expect(text(844, 390, false)).toBeLessThan(text(390, 844, false) * 0.6);
  });
});

describe('scaledStyles', () => {
  const useStyles = scaledStyles((s) => ({ box: { width: s.w(300), paddingTop: s.h(30) } }));
  let renders = 0;
  function Box() {
    renders++;
    const styles = useStyles();
    return <View testID="box" style={styles.box} />;
  }
  const boxStyle = () => StyleSheet.flatten(screen.getByTestId('box').props.style);

  it('redraws with the new size after a change and not for an unchanged screen', () => {
    act(() => ScreenAdapter.init({ width: 375, height: 812, textScale: 1 }));
    renders = 0;
    render(<Box />);
    expect(boxStyle()).toEqual({ width: 150, paddingTop: 15 });
    // Equal metrics make `publish` return early, so the store keeps its old scale and `renders`
    // stays at 1.
    act(() => ScreenAdapter.init({ width: 375, height: 812, textScale: 1 }));
    expect(renders).toBe(1);
    act(() => ScreenAdapter.init({ width: 750, height: 1624, textScale: 1 }));
    expect(boxStyle()).toEqual({ width: 300, paddingTop: 30 });
    expect(renders).toBe(2);
  });

  it('builds one style sheet per screen for every component that uses it', () => {
    act(() => ScreenAdapter.init({ width: 390, height: 844, textScale: 1 }));
    render(
      <>
        <Box />
        <Box />
      </>,
    );
    const [a, b] = screen.getAllByTestId('box').map((v) => v.props.style);
    // `toBe` compares identity: the second box must get the very object cached for this scale and
    // palette, not an equal copy.
    expect(a).toBe(b);
  });
});
