// A chevron drawn with Views: the corner of a square standing on its point, two sides bordered.
import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

type ChevronDirection = 'left' | 'up' | 'down';

/** The two sides that meet at the corner which, turned 45° clockwise, points that way. */
const sides: Record<ChevronDirection, (width: number) => ViewStyle> = {
  left: (width) => ({ borderLeftWidth: width, borderBottomWidth: width }),
  up: (width) => ({ borderLeftWidth: width, borderTopWidth: width }),
  down: (width) => ({ borderRightWidth: width, borderBottomWidth: width }),
};

type Props = {
  direction: ChevronDirection;
  /** Length of each arm. */
  arm: number;
  thickness: number;
  color: string;
  /** The square box the chevron is centred in. */
  box: number;
};

export function Chevron({ direction, arm, thickness, color, box }: Props): ReactElement {
  // The drawn corner stands arm/√2 from the square's centre and the arms end level with that
  // centre, so the chevron's middle is half that towards the corner: move the square back.
  const back = arm / (2 * Math.SQRT2);
  const shift = { left: { x: back, y: 0 }, up: { x: 0, y: back }, down: { x: 0, y: -back } }[
    direction
  ];
  return (
    <View style={[styles.box, { width: box, height: box }]} aria-hidden pointerEvents="none">
      <View
        testID="chevron.corner"
        style={[
          {
            width: arm,
            height: arm,
            borderColor: color,
            transform: [{ translateX: shift.x }, { translateY: shift.y }, { rotate: '45deg' }],
          },
          sides[direction](thickness),
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
