// The design screen the app's sizes are given for, and the part of a window the app lays out in.
// Free of React Native, so that the web build's drawing of the first screen can use them too.

export const designWidth = 750;
export const designHeight = 1624;

/** Widest column the web version keeps, so that scaled sizes stay those of a phone. */
export const maxWebColumnWidth = 430;

/** Layout size of the app on a window: the whole window on a phone, a centred column on wide web. */
export function columnSize(
  windowWidth: number,
  windowHeight: number,
  isWeb: boolean,
): { width: number; height: number; factorHeight?: number } {
  if (!isWeb) return { width: windowWidth, height: windowHeight };
  const width = Math.min(windowWidth, maxWebColumnWidth);
  // The factors of a phone this wide held upright: a short window (zoomed in, or a phone held
  // sideways) must not shrink the text back.
  const upright = (width * designHeight) / designWidth;
  return {
    width,
    height: windowHeight,
    ...(windowHeight < upright ? { factorHeight: upright } : {}),
  };
}
