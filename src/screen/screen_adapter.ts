// Design units: sizes are given for a 750 x 1624 design screen and scaled to the real one. The
// real one changes (a browser window resized, split screen, the system's font or display size),
// so scaled sizes are read while rendering, never kept from import time: a component that uses
// them calls `useScreenAdapter()` or builds its styles with `scaledStyles`, and redraws on a change.
// The colours follow the person's contrast setting (palette.ts) the same way.
import { AppState, Dimensions, Platform, StyleSheet } from 'react-native';

import { columnSize, designHeight, designWidth } from './design_screen';
import { readFontScale, watchFontScale } from '../platform/font_scale';
import { usePalette, type Palette } from './palette';
import { createValueStore, useValueStore } from '../hooks/value_store';

export { columnSize, designHeight, designWidth, maxWebColumnWidth } from './design_screen';

type ScreenMetrics = {
  width: number;
  height: number;
  textScale: number;
  /**
   * The height the factors are taken from, when it is not the laid-out one: in a browser the
   * column counts as a phone held upright, so that zoom enlarges and a sideways phone reads
   * like the same phone upright.
   */
  factorHeight?: number;
};

/** One state of the screen and the sizes scaled for it; a new one for every change. */
class Scale {
  readonly screen: ScreenMetrics;

  constructor(metrics: ScreenMetrics) {
    this.screen = {
      width: metrics.width > 0 ? metrics.width : designWidth,
      height: metrics.height > 0 ? metrics.height : designHeight,
      textScale: metrics.textScale > 0 ? metrics.textScale : 1,
      ...(metrics.factorHeight !== undefined && metrics.factorHeight > 0
        ? { factorHeight: metrics.factorHeight }
        : {}),
    };
  }

  get scaleWidth(): number {
    return this.screen.width / designWidth;
  }

  get scaleHeight(): number {
    return (this.screen.factorHeight ?? this.screen.height) / designHeight;
  }

  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  /** Width-scaled value. */
  w = (value: number): number => value * this.scaleWidth;

  /** Height-scaled value. */
  h = (value: number): number => value * this.scaleHeight;

  /** Text-scaled value: the smaller factor times the system's text scale factor. */
  sp = (value: number): number => value * this.scaleText * this.screen.textScale;
}

function readWindow(): ScreenMetrics {
  const window = Dimensions.get('window');
  // A browser window may be any width; the app keeps a phone-sized column in it.
  const column = columnSize(window.width, window.height, Platform.OS === 'web');
  return { ...column, textScale: readFontScale(window.fontScale) };
}

const scales = createValueStore(new Scale(readWindow()));

/** A new scale only when something changed, so that nothing redraws for nothing. */
function publish(next: Scale): void {
  const was = scales.get().screen;
  const now = next.screen;
  if (
    was.width === now.width &&
    was.height === now.height &&
    was.textScale === now.textScale &&
    was.factorHeight === now.factorHeight
  )
    return;
  scales.set(next);
}

export class ScreenAdapter {
  /** Sets the screen the app is laid out on (the phone column on the web). */
  static init(metrics: ScreenMetrics): void {
    publish(new Scale(metrics));
  }

  /**
   * Follows the window and the system's font size from now on: window size changes, font-scale
   * changes and a return to the foreground (a setting changed meanwhile). Answers the unsubscribe.
   */
  static follow(): () => void {
    const refresh = (): void => publish(new Scale(readWindow()));
    refresh();
    const size = Dimensions.addEventListener('change', refresh);
    const app = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    const stopFont = watchFontScale(refresh);
    return () => {
      size.remove();
      app.remove();
      stopFont();
    };
  }

  /** The current scale; in a component use `useScreenAdapter()` so that it redraws on a change. */
  static get current(): Scale {
    return scales.get();
  }

  static get screen(): ScreenMetrics {
    return scales.get().screen;
  }

  static get scaleWidth(): number {
    return scales.get().scaleWidth;
  }

  static get scaleHeight(): number {
    return scales.get().scaleHeight;
  }

  static get scaleText(): number {
    return scales.get().scaleText;
  }

  /** Width-scaled value. */
  static w(value: number): number {
    return scales.get().w(value);
  }

  /** Height-scaled value. */
  static h(value: number): number {
    return scales.get().h(value);
  }

  /** Text-scaled value: the smaller factor times the text scale factor. */
  static sp(value: number): number {
    return scales.get().sp(value);
  }
}

/**
 * The current scale; the calling component redraws when the screen, the text scale or the
 * palette (the contrast setting) changes, so that what it reads from `UiUtil` is current.
 */
export function useScreenAdapter(): Scale {
  usePalette();
  return useValueStore(scales);
}

/**
 * A hook giving styles built from the current scale and palette, e.g.
 * `const useStyles = scaledStyles((s) => ({ title: { fontSize: s.sp(36) } }));` at module level
 * and `const styles = useStyles();` in the component. Built once per screen state and palette,
 * shared; colours read from `UiUtil` (or the palette handed in) belong in here, not at import.
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (s: Scale, palette: Palette) => T,
): () => T {
  let built: { scale: Scale; palette: Palette; styles: T } | undefined;
  return function useScaledStyles(): T {
    const palette = usePalette();
    const scale = useValueStore(scales);
    if (built?.scale !== scale || built.palette !== palette) {
      built = { scale, palette, styles: StyleSheet.create(make(scale, palette)) };
    }
    return built.styles;
  };
}
