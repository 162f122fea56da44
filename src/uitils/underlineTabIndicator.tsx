// A short, thick underline under the selected tab, whatever the label's width.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Rect = { left: number; top: number; right: number; bottom: number };
type Offset = { x: number; y: number };
export type Size = { width: number; height: number };
type BorderSide = { color: string; width: number };
type Insets = { left: number; top: number; right: number; bottom: number };

const zeroInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

type Segment = {
  from: Offset;
  to: Offset;
  color: string;
  strokeWidth: number;
  lineCap: 'square';
};

export class WDUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: Insets;
  readonly indicatorWidth: number;

  constructor(options: { borderSide?: BorderSide; insets?: Insets; indicatorWidth?: number } = {}) {
    this.borderSide = options.borderSide ?? { color: '#ffffff', width: 2 };
    this.insets = options.insets ?? zeroInsets;
    this.indicatorWidth = options.indicatorWidth ?? 20;
  }

  /** The indicator's rectangle for a tab's box: centred, indicatorWidth wide, on the box's bottom. */
  indicatorRectFor(box: Rect): Rect {
    const inner: Rect = {
      left: box.left + this.insets.left,
      top: box.top + this.insets.top,
      right: box.right - this.insets.right,
      bottom: box.bottom - this.insets.bottom,
    };
    const centre = (inner.left + inner.right) / 2;
    return {
      left: centre - this.indicatorWidth / 2,
      top: inner.bottom - this.borderSide.width,
      right: centre + this.indicatorWidth / 2,
      bottom: inner.bottom,
    };
  }

  createBoxPainter(): WDUnderlinePainter {
    return new WDUnderlinePainter(this);
  }
}

/** Paints one decoration. */
class WDUnderlinePainter {
  constructor(readonly decoration: WDUnderlineTabIndicator) {}

  /** The line to draw for the tab at an offset with a size. */
  paint(offset: Offset, size: Size): Segment {
    const { borderSide } = this.decoration;
    const rect = this.decoration.indicatorRectFor({
      left: offset.x,
      top: offset.y,
      right: offset.x + size.width,
      bottom: offset.y + size.height,
    });
    const half = borderSide.width / 2;
    const bottom = rect.bottom - half;
    return {
      from: { x: rect.left + half, y: bottom },
      to: { x: rect.right - half, y: bottom },
      color: borderSide.color,
      strokeWidth: borderSide.width,
      lineCap: 'square',
    };
  }
}

export type { WDUnderlinePainter };

type Props = {
  decoration: WDUnderlineTabIndicator;
  /** The tab's box size; the drawing covers the same box. */
  size: Size;
  style?: StyleProp<ViewStyle>;
};

/**
 * Draws the decoration over a tab's box (place it absolutely over the tab). A square-capped
 * straight line is the rectangle its caps and width cover, so a View draws it.
 */
export function WDUnderlineIndicatorView({ decoration, size, style }: Props): React.ReactElement {
  const s = decoration.createBoxPainter().paint({ x: 0, y: 0 }, size);
  const half = s.strokeWidth / 2;
  const left = Math.min(s.from.x, s.to.x) - half;
  const top = Math.min(s.from.y, s.to.y) - half;
  const bar: ViewStyle = {
    left,
    top,
    width: Math.max(s.from.x, s.to.x) + half - left,
    height: Math.max(s.from.y, s.to.y) + half - top,
    backgroundColor: s.color,
  };
  return (
    <View style={[{ width: size.width, height: size.height }, style]} pointerEvents="none">
      <View style={[styles.bar, bar]} testID="underline.bar" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute' },
});
