// The design screen the app's sizes are given for, and the part of a window the app lays out in.
// Free of React Native, so that the web build's drawing of the first screen can use them too.

export const designWidth = 750;
export const designHeight = 1624;

/** Widest column the web version keeps, so that scaled sizes stay those of a phone. */
export const maxWebColumnWidth = 430;

/** The few operations the column's geometry is made of, on numbers or on CSS lengths. */
export type Lengths<T> = {
  px: (n: number) => T;
  min: (a: T, b: T) => T;
  max: (a: T, b: T) => T;
  /** `a` times `num / den` */
  times: (a: T, num: number, den: number) => T;
};

/**
 * The web column on a window, written once for the app (numbers) and for the drawn first screen
 * (CSS, worked out by the style engine): the window's width up to the widest column, and the
 * height the factors are taken from. That height is at least that of a phone this wide held
 * upright: a short window (zoomed in, or a phone held sideways) must not shrink the text back.
 */
export function webColumn<T>(window: { width: T; height: T }, l: Lengths<T>) {
  const width = l.min(window.width, l.px(maxWebColumnWidth));
  return { width, factorHeight: l.max(window.height, l.times(width, designHeight, designWidth)) };
}

const numbers: Lengths<number> = {
  px: (n) => n,
  min: Math.min,
  max: Math.max,
  times: (a, num, den) => (a * num) / den,
};

/** Layout size of the app on a window: the whole window on a phone, a centred column on wide web. */
export function columnSize(
  windowWidth: number,
  windowHeight: number,
  isWeb: boolean,
): { width: number; height: number; factorHeight?: number } {
  if (!isWeb) return { width: windowWidth, height: windowHeight };
  const { width, factorHeight } = webColumn({ width: windowWidth, height: windowHeight }, numbers);
  return {
    width,
    height: windowHeight,
    ...(factorHeight > windowHeight ? { factorHeight } : {}),
  };
}
