// Pieces the dialogs share: the centred frame's width, the two-button row, pick-list bars and
// the bottom sheet of choices.
import type { ReactNode } from 'react';
import {
  Dimensions,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { Text } from '../screen/app_text';
import { openDialog } from './dialog_host';

/** Inset of a centred dialog from the screen edges, as an alert dialog keeps it. */
const frameInset = 40;
const frameMaxWidth = 560;

/** Width of a centred dialog frame on the current screen. */
export function frameWidth(): number {
  return Math.min(ScreenAdapter.screen.width - 2 * frameInset, frameMaxWidth);
}

/**
 * A height-scaled box height that still fits on the window; the tallest dialogs are taller
 * than a short phone's screen.
 */
export function fittedHeight(designHeight: number): number {
  const window = Dimensions.get('window').height || ScreenAdapter.screen.height;
  return Math.min(ScreenAdapter.h(designHeight), window * 0.9);
}

type RowProps = {
  leftText: string;
  rightText: string;
  onLeft: () => void;
  onRight: () => void;
  /** Prefix of the two buttons' test ids. */
  testID: string;
  leftId: string;
  rightId: string;
  /** Both buttons out of reach, for pointer and keyboard alike. */
  disabled?: boolean;
};

/** Grey text button left, primary text button right, each half the width, split by a line. */
export function TwoButtonRow(props: RowProps) {
  const styles = useStyles();
  const padding = UiUtil.all(ScreenAdapter.h(30));
  return (
    <View>
      <View style={styles.hLine} />
      <View style={styles.row}>
        <View style={styles.half}>
          {UiUtil.getGrayTextButton(props.leftText, props.onLeft, {
            testID: `${props.testID}.${props.leftId}`,
            padding,
            disabled: props.disabled,
          })}
        </View>
        <View style={[styles.vLine, { height: ScreenAdapter.h(60) }]} />
        <View style={[styles.half, styles.centred]}>
          <View style={styles.stretch}>
            {UiUtil.getPrimaryTextButton(props.rightText, props.onRight, {
              testID: `${props.testID}.${props.rightId}`,
              padding,
              disabled: props.disabled,
            })}
          </View>
        </View>
      </View>
    </View>
  );
}

/** Thin line between pick-list bars. */
export function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

type PickItemProps = {
  label: string;
  onPress: () => void;
  testID: string;
  height: number;
  fontSize: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A full-width white bar, tappable over its whole area, with centred text. */
export function PickItem(props: PickItemProps) {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      testID={props.testID}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.item,
        { height: props.height },
        props.style,
        pressed && styles.pressed,
      ]}
    >
      {props.children ?? (
        <Text style={[styles.itemText, { fontSize: props.fontSize }]}>{props.label}</Text>
      )}
    </Pressable>
  );
}

/** One choice of a sheet. */
type SheetChoice<T> = { label: string; value: T; testID: string };

/** Opens a bottom sheet; answers the chosen value, or undefined when it was dismissed. */
export function openSheet<T>(
  label: string,
  sheet: (close: (value: T) => void) => ReactNode,
): Promise<T | undefined> {
  return openDialog<T>(sheet, { dismissible: true, position: 'bottom', label }).result;
}

type PickSheetProps<T> = {
  testID: string;
  choices: readonly SheetChoice<T>[];
  close: (value: T) => void;
  radius: number;
  /** What stands above the choices; each choice then has a line above it. */
  header?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** White sheet, rounded at the top: the choices as full-width bars, a line between each two. */
export function PickSheet<T>(props: PickSheetProps<T>) {
  const styles = useStyles();
  const radius = { borderTopLeftRadius: props.radius, borderTopRightRadius: props.radius };
  return (
    <View testID={props.testID} style={[styles.sheet, radius, props.style]}>
      {props.header}
      {props.choices.map((choice, index) => (
        <View key={choice.testID}>
          {props.header !== undefined || index > 0 ? <Divider /> : null}
          <PickItem
            label={choice.label}
            onPress={() => props.close(choice.value)}
            testID={choice.testID}
            height={ScreenAdapter.h(100)}
            fontSize={UiUtil.textSize15}
          />
        </View>
      ))}
    </View>
  );
}

const useStyles = scaledStyles(() => ({
  sheet: { backgroundColor: UiUtil.colorWhite, overflow: 'hidden' },
  hLine: { height: 1, backgroundColor: UiUtil.colorMainBg, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  centred: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  vLine: { width: 1, backgroundColor: UiUtil.colorMainBg },
  divider: { height: StyleSheet.hairlineWidth || 1, backgroundColor: UiUtil.colorDivider },
  item: {
    alignSelf: 'stretch',
    backgroundColor: UiUtil.colorWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemText: { color: UiUtil.colorBlack, textAlign: 'center' },
  pressed: { opacity: 0.7 },
}));
