// A box inside a dashed, rounded outline (dash 8, gap 4, line 0.5 wide), drawn to the box's size.
// The dashes are Views: short straight strokes, the ones round a corner split into chords.
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { UiUtil } from '../../uitils/ui_util';

/** One straight piece of a dash: its middle, length and direction (degrees, clockwise). */
export type Stroke = { x: number; y: number; length: number; angle: number };

/** The outline's width. */
const lineWidth = 0.5;

/** A corner's chords are at most this many degrees of its arc. */
const chordDegrees = 15;

type Piece = {
  length: number;
  /** The point `along` this piece from its start. */
  at: (along: number) => { x: number; y: number };
  arc: boolean;
};

/**
 * The outline's path, clockwise from the top edge's left end as a rounded rectangle is traced:
 * four edges and four quarter circles, for a rectangle at (left, top) of the given size.
 */
function outlinePieces(left: number, top: number, w: number, h: number, r: number): Piece[] {
  const right = left + w;
  const bottom = top + h;
  // Pieces of no length are left out below, so `at` never divides by zero.
  const line = (x0: number, y0: number, x1: number, y1: number): Piece => {
    const length = Math.hypot(x1 - x0, y1 - y0);
    return {
      length,
      at: (along) => ({
        x: x0 + ((x1 - x0) * along) / length,
        y: y0 + ((y1 - y0) * along) / length,
      }),
      arc: false,
    };
  };
  // A quarter from `from` degrees (0 = right, 90 = down) clockwise, round (cx, cy).
  const quarter = (cx: number, cy: number, from: number): Piece => ({
    length: (Math.PI / 2) * r,
    at: (along) => {
      const a = (from * Math.PI) / 180 + along / r;
      return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
    },
    arc: true,
  });
  return [
    line(left + r, top, right - r, top),
    quarter(right - r, top + r, 270),
    line(right, top + r, right, bottom - r),
    quarter(right - r, bottom - r, 0),
    line(right - r, bottom, left + r, bottom),
    quarter(left + r, bottom - r, 90),
    line(left, bottom - r, left, top + r),
    quarter(left + r, top + r, 180),
  ].filter((piece) => piece.length > 0);
}

/**
 * The strokes that draw a dashed rounded rectangle whose line runs along (left, top, w, h):
 * dash on, gap off, from the top edge's left end; round a corner a dash follows the arc in chords.
 */
export function dashStrokes(
  left: number,
  top: number,
  w: number,
  h: number,
  radius: number,
  dash: number,
  gap: number,
): Stroke[] {
  if (w <= 0 || h <= 0 || dash <= 0) return [];
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const strokes: Stroke[] = [];
  const chord = (a: { x: number; y: number }, b: { x: number; y: number }) => {
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length <= 0) return;
    strokes.push({
      x: (a.x + b.x) / 2,
      y: (a.y + b.y) / 2,
      length,
      angle: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI,
    });
  };
  const maxArcStep = r > 0 ? (chordDegrees * Math.PI * r) / 180 : Infinity;
  let start = 0; // where the current piece begins along the whole path
  for (const piece of outlinePieces(left, top, w, h, r)) {
    const end = start + piece.length;
    // Every dash interval [k * period, k * period + dash] that meets this piece.
    const period = dash + gap;
    for (let on = Math.floor(start / period) * period; on < end; on += period) {
      const from = Math.max(on, start) - start;
      const to = Math.min(on + dash, end) - start;
      if (to <= from) continue;
      const steps = piece.arc ? Math.ceil((to - from) / maxArcStep) : 1;
      for (let i = 0; i < steps; i++) {
        chord(
          piece.at(from + ((to - from) * i) / steps),
          piece.at(from + ((to - from) * (i + 1)) / steps),
        );
      }
    }
    start = end;
  }
  return strokes;
}

type Props = {
  children?: ReactNode;
  radius?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function DottedBorder({
  children,
  radius = 8,
  color = UiUtil.colorDivider,
  style,
  testID,
}: Props) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The layout reports whole pixels while the box may be a fraction narrower, and the box clips
  // what lies outside it: a far edge drawn on the reported size fell just outside and vanished.
  // A pixel of room keeps the right and bottom edges inside.
  const width = Math.max(0, Math.floor(size.width) - 1);
  const height = Math.max(0, Math.floor(size.height) - 1);
  // The outline only changes with the box: the content inside it (a field being typed into)
  // draws again without drawing the dashes again.
  const outline = useMemo(() => {
    if (width <= 0 || height <= 0) return null;
    const strokes = dashStrokes(
      lineWidth / 2,
      lineWidth / 2,
      width - lineWidth,
      height - lineWidth,
      radius,
      8,
      4,
    );
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
        {strokes.map((s, i) => (
          <View
            key={i}
            style={[
              styles.stroke,
              {
                left: s.x - s.length / 2,
                top: s.y - lineWidth / 2,
                width: s.length,
                borderTopWidth: lineWidth,
                borderTopColor: color,
                transform: [{ rotate: `${s.angle}deg` }],
              },
            ]}
          />
        ))}
      </View>
    );
  }, [width, height, radius, color]);
  return (
    <View
      style={[styles.box, { borderRadius: radius }, style]}
      testID={testID}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
      }}
    >
      {children}
      {outline}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  stroke: { position: 'absolute' },
});
