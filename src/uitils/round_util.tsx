// Record cards with individually rounded corners (in use: only the bottom-left one, radius 50).
import React from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

/** Clip shapes; the record cards and the business-type tag of the record lists use PartRoundRect. */
enum PathShapeEnum {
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
const cardRadii: CornerRadii = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 50 };

/** The clip of a record card: its shape and corner radii (a view's per-corner radii draw it). */
class RoundPathClipper {
  constructor(
    readonly shape: PathShapeEnum = PathShapeEnum.PartRoundRect,
    readonly radii: CornerRadii = cardRadii,
  ) {}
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
