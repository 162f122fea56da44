// Record cards with individually rounded corners (in use: only the bottom-left one, radius 50).
import React from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

export enum PathShapeEnum {
  /** A rectangle whose corners each have their own radius. */
  PartRoundRect = 'PartRoundRect',
}

export type CornerRadii = {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
};

/** The record cards' corners: bottom-left 50, the others square. */
export const cardRadii: CornerRadii = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 50 };

const fmt = (n: number): string => String(Math.round(n * 1000) / 1000);

/** A corner radius may not exceed half the box's shorter side. */
function fit(radius: number, width: number, height: number): number {
  return Math.max(0, Math.min(radius, width / 2, height / 2));
}

export class RoundPathClipper {
  constructor(
    readonly shape: PathShapeEnum = PathShapeEnum.PartRoundRect,
    readonly radii: CornerRadii = cardRadii,
  ) {}

  /** Fitted radii for a box (what the clip and the view both use). */
  radiiFor(width: number, height: number): CornerRadii {
    const r = this.radii;
    return {
      topLeft: fit(r.topLeft, width, height),
      topRight: fit(r.topRight, width, height),
      bottomRight: fit(r.bottomRight, width, height),
      bottomLeft: fit(r.bottomLeft, width, height),
    };
  }

  /**
   * SVG path data of the clip for a box: clockwise from the top-left corner, each rounded corner a
   * quarter-circle inside the box, closed back to the start.
   */
  getClip(width: number, height: number): string {
    const { topLeft, topRight, bottomRight, bottomLeft } = this.radiiFor(width, height);
    const w = width;
    const h = height;
    const parts = [`M0 ${fmt(topLeft)}`];
    if (topLeft > 0) parts.push(`A${fmt(topLeft)} ${fmt(topLeft)} 0 0 1 ${fmt(topLeft)} 0`);
    parts.push(`L${fmt(w - topRight)} 0`);
    if (topRight > 0)
      parts.push(`A${fmt(topRight)} ${fmt(topRight)} 0 0 1 ${fmt(w)} ${fmt(topRight)}`);
    parts.push(`L${fmt(w)} ${fmt(h - bottomRight)}`);
    if (bottomRight > 0)
      parts.push(
        `A${fmt(bottomRight)} ${fmt(bottomRight)} 0 0 1 ${fmt(w - bottomRight)} ${fmt(h)}`,
      );
    parts.push(`L${fmt(bottomLeft)} ${fmt(h)}`);
    if (bottomLeft > 0)
      parts.push(`A${fmt(bottomLeft)} ${fmt(bottomLeft)} 0 0 1 0 ${fmt(h - bottomLeft)}`);
    parts.push('Z');
    return parts.join(' ');
  }
}

type Props = {
  children?: React.ReactNode;
  shape?: PathShapeEnum;
  radii?: CornerRadii;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Clips its child to the clipper's shape. A rectangle with circular corners is exactly what a
 * view's per-corner radii with hidden overflow cut out, on every platform.
 */
export function RoundUtil({
  children,
  shape = PathShapeEnum.PartRoundRect,
  radii = cardRadii,
  style,
  testID,
}: Props): React.ReactElement {
  const clipper = new RoundPathClipper(shape, radii);
  return (
    <View
      testID={testID}
      style={[
        {
          overflow: 'hidden',
          borderTopLeftRadius: clipper.radii.topLeft,
          borderTopRightRadius: clipper.radii.topRight,
          borderBottomRightRadius: clipper.radii.bottomRight,
          borderBottomLeftRadius: clipper.radii.bottomLeft,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
