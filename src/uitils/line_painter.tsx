// Outline of the main screen's bottom bar: a straight line with a raised half-circle for the
// scan control. Coordinates are relative to the painter's origin, the middle of the line.
// Drawn with plain views (a bar, a ring cut at the line, a white disc cut at its centre line),
// so that the first screen needs no vector drawing code.
import React from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from './ui_util';

type Point = { x: number; y: number };

/** Point of a circle at an angle in degrees, measured clockwise from +x with y pointing down. */
export function pointOnCircle(cx: number, cy: number, radius: number, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return { x: cx + radius * Math.cos(a), y: cy + radius * Math.sin(a) };
}

type LineGeometry = {
  /** The bar's top line, from (-w/2, 0) to (w/2, 0). */
  line: { from: Point; to: Point };
  /** The raised outline: arc of the circle round (0, r/2) of radius r from 210° to 330°. */
  arc: { centre: Point; radius: number; from: Point; to: Point; top: Point };
  /** The white upper half-disc of radius r - 0.5 that hides the line under the raised part. */
  fill: { centre: Point; radius: number; left: Point; right: Point };
  /** Where the fill crosses the line (y = 0): the line is hidden between -x and x. */
  hiddenHalfWidth: number;
};

/** Everything the bar outline draws, for a screen width w and a radius r. */
export function linePainterGeometry(width: number, radius: number): LineGeometry {
  const centre = { x: 0, y: radius / 2 };
  const from = pointOnCircle(centre.x, centre.y, radius, 210);
  const to = pointOnCircle(centre.x, centre.y, radius, 330);
  const top = pointOnCircle(centre.x, centre.y, radius, 270);
  const fillRadius = radius - 0.5;
  const left = pointOnCircle(centre.x, centre.y, fillRadius, 180);
  const right = pointOnCircle(centre.x, centre.y, fillRadius, 360);
  const dy = centre.y;
  const hiddenHalfWidth = dy < fillRadius ? Math.sqrt(fillRadius * fillRadius - dy * dy) : 0;
  const line = { from: { x: -width / 2, y: 0 }, to: { x: width / 2, y: 0 } };
  return {
    line,
    arc: { centre, radius, from, to, top },
    fill: { centre, radius: fillRadius, left, right },
    hiddenHalfWidth,
  };
}

/** Size of the drawing and where its origin lies inside it (top-left based). */
export function linePainterBox(
  width: number,
  radius: number,
): { width: number; height: number; originX: number; originY: number } {
  // From the arc's top (half a stroke above -r/2) down to the fill's centre line (r/2).
  const originY = radius / 2 + 0.5;
  return { width, height: originY + radius / 2, originX: width / 2, originY };
}

type Props = {
  radius: number;
  /** Screen width; the adapter's screen when not given. */
  width?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * Draws the outline; place it so that its origin (see `linePainterBox`) sits on the bar's top.
 * A decoration: hidden from screen readers and taps.
 */
export function LinePainter({ radius, width, style }: Props): React.ReactElement {
  const w = width ?? ScreenAdapter.screen.width;
  const g = linePainterGeometry(w, radius);
  const box = linePainterBox(w, radius);
  // Box coordinates of a point given relative to the origin.
  const x = (px: number): number => box.originX + px;
  const y = (py: number): number => box.originY + py;
  const { centre } = g.arc;
  const stroke = 1;
  const outer = g.arc.radius + stroke / 2;
  return (
    <View
      aria-hidden
      pointerEvents="none"
      style={[style, styles.box, { width: box.width, height: box.height }]}
      testID="line_painter"
    >
      <View
        style={[
          styles.line,
          {
            left: x(g.line.from.x),
            width: g.line.to.x - g.line.from.x,
            top: y(-stroke / 2),
            height: stroke,
            backgroundColor: UiUtil.colorDivider,
          },
        ]}
      />
      {/* The ring's part above the line is the arc from 210° to 330°. */}
      <View style={[styles.cut, { height: y(0) }]}>
        <View
          style={[
            styles.round,
            {
              left: x(centre.x - outer),
              top: y(centre.y - outer),
              width: outer * 2,
              height: outer * 2,
              borderRadius: outer,
              borderWidth: stroke,
              borderColor: UiUtil.colorDivider,
            },
          ]}
        />
      </View>
      {/* The upper half-disc; the box ends at its centre line. */}
      <View
        style={[
          styles.round,
          {
            left: x(centre.x - g.fill.radius),
            top: y(centre.y - g.fill.radius),
            width: g.fill.radius * 2,
            height: g.fill.radius * 2,
            borderRadius: g.fill.radius,
            backgroundColor: UiUtil.colorWhite,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  line: { position: 'absolute' },
  cut: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
  round: { position: 'absolute' },
});
