// A page body where a tap on any free part removes the keyboard focus.
import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Closest = { closest?: (selector: string) => unknown };

// In the browser a tap on a field reaches this area too (the field is no touch responder
// there); it must keep its focus.
function onField(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = (event.nativeEvent as { target?: unknown }).target as Closest | null | undefined;
  return typeof target?.closest === 'function' && target.closest('input, textarea') !== null;
}

export function KeyboardArea({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      // Not a control of its own: no stop for the keyboard or a screen reader.
      accessible={false}
      tabIndex={-1}
      style={[styles.fill, style]}
      onPress={(event) => {
        if (!onField(event)) Keyboard.dismiss();
      }}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
