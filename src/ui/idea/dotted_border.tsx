// A box inside a dashed, rounded outline (dash 8, gap 4, line 0.5 wide), drawn to the box's size.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { UiUtil } from '../../uitils/ui_util';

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
  const line = 0.5;
  // The layout reports whole pixels while the box may be a fraction narrower, and the browser
  // snaps the drawing's clip to device pixels: a far edge drawn on the reported size fell just
  // outside and vanished. A pixel of room keeps the right and bottom edges inside.
  const width = Math.max(0, Math.floor(size.width) - 1);
  const height = Math.max(0, Math.floor(size.height) - 1);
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
      {width > 0 && height > 0 ? (
        <Svg
          width={size.width}
          height={size.height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          aria-hidden
        >
          <Rect
            x={line / 2}
            y={line / 2}
            width={width - line}
            height={height - line}
            rx={radius}
            ry={radius}
            fill="none"
            stroke={color}
            strokeWidth={line}
            strokeDasharray="8 4"
          />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
