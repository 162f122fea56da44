// Design units: sizes are given for a 750 x 1624 design screen and scaled to the real one.
import { Dimensions, Platform } from 'react-native';

export const designWidth = 750;
export const designHeight = 1624;

/** Widest column the web version keeps, so that scaled sizes stay those of a phone. */
export const maxWebColumnWidth = 430;

export type ScreenMetrics = { width: number; height: number; textScale: number };

export class ScreenAdapter {
  private static metrics: ScreenMetrics = ScreenAdapter.readWindow();

  private static readWindow(): ScreenMetrics {
    const { width, height } = Dimensions.get('window');
    // A browser window may be any width; the app keeps a phone-sized column in it.
    const column = columnSize(width, height, Platform.OS === 'web');
    return {
      width: column.width || designWidth,
      height: column.height || designHeight,
      textScale: 1,
    };
  }

  /** Sets the screen the app is laid out on (the phone column on the web). */
  static init(metrics: ScreenMetrics): void {
    ScreenAdapter.metrics = {
      width: metrics.width > 0 ? metrics.width : designWidth,
      height: metrics.height > 0 ? metrics.height : designHeight,
      textScale: metrics.textScale > 0 ? metrics.textScale : 1,
    };
  }

  static get screen(): ScreenMetrics {
    return ScreenAdapter.metrics;
  }

  static get scaleWidth(): number {
    return ScreenAdapter.metrics.width / designWidth;
  }

  static get scaleHeight(): number {
    return ScreenAdapter.metrics.height / designHeight;
  }

  static get scaleText(): number {
    return Math.min(ScreenAdapter.scaleWidth, ScreenAdapter.scaleHeight);
  }

  /** Width-scaled value. */
  static w(value: number): number {
    return value * ScreenAdapter.scaleWidth;
  }

  /** Height-scaled value. */
  static h(value: number): number {
    return value * ScreenAdapter.scaleHeight;
  }

  /** Text-scaled value: the smaller factor times the text scale factor. */
  static sp(value: number): number {
    return value * ScreenAdapter.scaleText * ScreenAdapter.metrics.textScale;
  }
}

/** Layout size of the app on a window: the whole window on a phone, a centred column on wide web. */
export function columnSize(
  windowWidth: number,
  windowHeight: number,
  isWeb: boolean,
): { width: number; height: number } {
  if (!isWeb || windowWidth <= maxWebColumnWidth)
    return { width: windowWidth, height: windowHeight };
  return { width: maxWebColumnWidth, height: windowHeight };
}
