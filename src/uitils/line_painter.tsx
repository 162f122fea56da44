// Outline of the main screen's bottom bar: a straight line with a raised half-circle for the
// scan control. Coordinates are relative to the painter's origin, the middle of the line.
import React from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ScreenAdapter } from './screen_adapter';
import { UiUtil } from './ui_util';

export type Point = { x: number; y: number };

/** Point of a circle at an angle in degrees, measured clockwise from +x with y pointing down. */
export function pointOnCircle(cx: number, cy: number, radius: number, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return { x: cx + radius * Math.cos(a), y: cy + radius * Math.sin(a) };
}

export type LineGeometry = {
  /** The bar's top line, from (-w/2, 0) to (w/2, 0). */
  line: { from: Point; to: Point };
  /** The raised outline: arc of the circle round (0, r/2) of radius r from 210° to 330°. */
  arc: { centre: Point; radius: number; from: Point; to: Point; top: Point };
  /** The white upper half-disc of radius r - 0.5 that hides the line under the raised part. */
  fill: { centre: Point; radius: number; left: Point; right: Point };
  /** Where the fill crosses the line (y = 0): the line is hidden between -x and x. */
  hiddenHalfWidth: number;
  /** SVG path data of the three shapes. */
  linePath: string;
  arcPath: string;
  fillPath: string;
};

const fmt = (n: number): string => String(Math.round(n * 1000) / 1000);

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
    linePath: `M${fmt(line.from.x)} 0 L${fmt(line.to.x)} 0`,
    // 120° sweep: small arc, drawn in the clockwise (positive-angle) direction.
    arcPath: `M${fmt(from.x)} ${fmt(from.y)} A${fmt(radius)} ${fmt(radius)} 0 0 1 ${fmt(to.x)} ${fmt(to.y)}`,
    fillPath:
      `M${fmt(centre.x)} ${fmt(centre.y)} L${fmt(left.x)} ${fmt(left.y)} ` +
      `A${fmt(fillRadius)} ${fmt(fillRadius)} 0 0 1 ${fmt(right.x)} ${fmt(right.y)} Z`,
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
  return (
    <View aria-hidden pointerEvents="none" style={style} testID="line_painter">
      <Svg
        width={box.width}
        height={box.height}
        viewBox={`${fmt(-box.originX)} ${fmt(-box.originY)} ${fmt(box.width)} ${fmt(box.height)}`}
      >
        <Path d={g.linePath} stroke={UiUtil.colorDivider} strokeWidth={1} fill="none" />
        <Path d={g.arcPath} stroke={UiUtil.colorDivider} strokeWidth={1} fill="none" />
        <Path d={g.fillPath} fill={UiUtil.colorWhite} stroke="none" />
      </Svg>
    </View>
  );
}
