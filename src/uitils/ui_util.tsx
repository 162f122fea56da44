// The app's style sheet and toolbox: named colours, sizes, the shared controls and small converters.
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScreenAdapter, scaledStyles } from '../screen/screen_adapter';
import { laterCode } from '../startup/later_code';
import { Text } from '../screen/app_text';
import { logI } from './log_util';
import { AppPalette } from '../screen/palette';
import { designSpacings, designTextSizes } from './ui_constants';

/** Four-sided spacing in logical pixels (already scaled). */
type EdgeInsets = { top: number; right: number; bottom: number; left: number };

function insets(vertical: number, horizontal: number): EdgeInsets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

const entTypes: Readonly<Record<string, string>> = {
  '20': '设立登记',
  '30': '变更登记',
  '40': '备案',
  '50': '注销登记',
  '81': '撤销',
  '99': '其他',
};

const busiAgeings: Readonly<Record<string, string>> = {
  '01': '法定代表人',
  '02': '股东',
  '03': '董事',
  '04': '监事',
  '05': '高级管理人员',
  '06': '登记联络员',
  '07': '发起人',
  '08': '投资人',
  '09': '农专成员',
  '10': '设立人',
  '11': '负责人',
  '12': '出质人',
  '13': '质权人',
  '14': '执行事务合伙人(委派代表)',
  '15': '合伙人',
  '16': '经营者',
  '17': '参加经营的家庭成员',
  '18': '外国(地区)企业有权签字人',
  '19': '首席代表',
  '20': '代表',
  '21': '委托代理人',
  '22': '财务负责人',
  '23': '法人或其它组织的代表人',
  '24': '清算组负责人',
  '25': '清算组成员',
  '26': '被授权人联系人',
};

function lookup(table: Readonly<Record<string, string>>, code: string): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : '';
}

/** Optional named values of the standard buttons; `testID` is required so tests and readers find it. */
export type ButtonOptions = {
  testID: string;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  /** What a screen reader says; defaults to the visible text. */
  label?: string;
  disabled?: boolean;
};

export type AppBarOptions = {
  /** Buttons shown at the right end. */
  actions?: React.ReactNode;
  /** Any value hides the back arrow. */
  autom?: boolean;
  /** Replaces the default back action (leave the current screen). */
  onBack?: () => void;
  /** Prefix of the bar's test ids; the back arrow is `<testID>.back`. */
  testID?: string;
};

type ButtonLook = 'primary' | 'primaryText' | 'grayText';

function StandardButton({
  look,
  text,
  onPress,
  options,
}: {
  look: ButtonLook;
  text: string;
  onPress: () => void;
  options: ButtonOptions;
}): React.ReactElement {
  const styles = useStyles();
  const padding = options.padding ?? UiUtil.all(ScreenAdapter.h(30));
  const margin =
    options.margin ??
    (look === 'primary' ? { top: UiUtil.btnMarginTop, right: 0, bottom: 0, left: 0 } : undefined);
  return (
    <View
      testID={`${options.testID}.frame`}
      style={[look === 'primaryText' ? null : styles.fullWidth, margin && UiUtil.marginOf(margin)]}
    >
      <Pressable
        role="button"
        aria-label={options.label ?? text}
        aria-disabled={options.disabled === true}
        disabled={options.disabled}
        testID={options.testID}
        onPress={onPress}
        style={({ pressed }) => [
          UiUtil.paddingOf(padding),
          look === 'primary' && styles.primaryBox,
          pressed && styles.pressed,
        ]}
      >
        <Text
          style={[
            styles.buttonText,
            { fontSize: UiUtil.textSize14 },
            look === 'primary' && styles.primaryText,
            look === 'primaryText' && styles.primaryTextOnly,
            look === 'grayText' && styles.grayText,
          ]}
        >
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The back arrow of a 24 by 24 icon: a shaft from (5, 12) to (20, 12) and two wings from (5, 12)
 * to (11.5, 5.5) and (11.5, 18.5), stroked 2 wide with round ends. Each stroke is a bar with
 * round ends turned about its middle, which draws the same shape without vector code.
 */
function BackArrow(): React.ReactElement {
  return (
    <View style={arrowStyles.icon}>
      <View style={[arrowStyles.stroke, arrowStyles.shaft]} />
      <View style={[arrowStyles.stroke, arrowStyles.wing, arrowStyles.upperWing]} />
      <View style={[arrowStyles.stroke, arrowStyles.wing, arrowStyles.lowerWing]} />
    </View>
  );
}

const wingLength = 6.5 * Math.SQRT2 + 2;
const arrowStyles = StyleSheet.create({
  icon: { width: 24, height: 24 },
  stroke: { position: 'absolute', height: 2, borderRadius: 1, backgroundColor: '#000000' },
  shaft: { left: 4, top: 11, width: 17 },
  wing: { left: 8.25 - wingLength / 2, width: wingLength },
  upperWing: { top: 8.75 - 1, transform: [{ rotate: '-45deg' }] },
  lowerWing: { top: 15.25 - 1, transform: [{ rotate: '45deg' }] },
});

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function AppBar({ title, options }: { title: string; options: AppBarOptions }): React.ReactElement {
  const styles = useStyles();
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const id = options.testID ?? 'appbar';
  const showBack = options.autom === undefined;
  const goBack = (): void => {
    if (options.onBack) options.onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  // The bar is 56 high, or as high as its title needs under large text: the title's line is
  // set, so that its height is known before it is drawn.
  const fontSize = UiUtil.textSize18;
  const padding = ScreenAdapter.h(5);
  const lineHeight = Math.ceil(fontSize * 1.45);
  const rowHeight = Math.max(56, lineHeight + padding * 2);
  return (
    <View testID={id} style={[styles.appBar, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <View style={[styles.appBarRow, { minHeight: rowHeight }]}>
        <View pointerEvents="none" style={styles.appBarTitleBox}>
          <Text
            role="heading"
            numberOfLines={1}
            style={[styles.appBarTitle, { fontSize, lineHeight, padding }]}
          >
            {title}
          </Text>
        </View>
        {showBack ? (
          <Pressable
            role="button"
            aria-label="返回"
            testID={`${id}.back`}
            onPress={goBack}
            hitSlop={8}
            style={styles.appBarLeading}
          >
            <BackArrow />
          </Pressable>
        ) : null}
        <View style={styles.appBarActions}>{options.actions}</View>
      </View>
    </View>
  );
}

export class UiUtil {
  // Colours of the palette in force (palette.ts): read them while rendering, in a component
  // that redraws on a change (`useScreenAdapter`, `scaledStyles`).
  static get primaryColor(): string {
    return AppPalette.current.primaryColor;
  }
  static get colorBlack(): string {
    return AppPalette.current.colorBlack;
  }
  static get colorDisabled(): string {
    return AppPalette.current.colorDisabled;
  }
  static get colorDust(): string {
    return AppPalette.current.colorDust;
  }
  static get colorSoot(): string {
    return AppPalette.current.colorSoot;
  }
  static get colorDivider(): string {
    return AppPalette.current.colorDivider;
  }
  static get colorMainBg(): string {
    return AppPalette.current.colorMainBg;
  }
  static get colorBackRound(): string {
    return AppPalette.current.colorBackRound;
  }
  static get colorWhite(): string {
    return AppPalette.current.colorWhite;
  }
  static get colorRed(): string {
    return AppPalette.current.colorRed;
  }
  static get colorGreen(): string {
    return AppPalette.current.colorGreen;
  }
  static get colorYellow(): string {
    return AppPalette.current.colorYellow;
  }
  static get colorTextBlue(): string {
    return AppPalette.current.colorTextBlue;
  }

  // Text sizes: the number in the name is half the design size. Read through the adapter
  // each time so that a screen set up after this module loaded is honoured.
  static get textSize11(): number {
    return ScreenAdapter.sp(designTextSizes.textSize11);
  }
  static get textSize12(): number {
    return ScreenAdapter.sp(designTextSizes.textSize12);
  }
  static get textSize13(): number {
    return ScreenAdapter.sp(designTextSizes.textSize13);
  }
  static get textSize14(): number {
    return ScreenAdapter.sp(designTextSizes.textSize14);
  }
  static get textSize15(): number {
    return ScreenAdapter.sp(designTextSizes.textSize15);
  }
  static get textSize16(): number {
    return ScreenAdapter.sp(designTextSizes.textSize16);
  }
  static get textSize17(): number {
    return ScreenAdapter.sp(designTextSizes.textSize17);
  }
  static get textSize18(): number {
    return ScreenAdapter.sp(designTextSizes.textSize18);
  }

  // Spacings, all height-scaled (left and right ones included).
  static get btnMarginTop(): number {
    return ScreenAdapter.h(designSpacings.btnMarginTop);
  }
  static get uiPadding50(): number {
    return ScreenAdapter.h(designSpacings.uiPadding50);
  }
  static get uiPadding40(): number {
    return ScreenAdapter.h(designSpacings.uiPadding40);
  }
  static get uiPaddingLR(): number {
    return ScreenAdapter.h(designSpacings.uiPaddingLR);
  }
  static get uiPaddingTB(): number {
    return ScreenAdapter.h(designSpacings.uiPaddingTB);
  }
  /** Standard page padding: `uiPaddingLR` left and right, `uiPadding50` top and bottom. */
  static get uiPadding(): EdgeInsets {
    return insets(UiUtil.uiPadding50, UiUtil.uiPaddingLR);
  }
  /** Button padding: `uiPaddingLR` left and right, `uiPadding40` top and bottom. */
  static get uiPadding_button(): EdgeInsets {
    return insets(UiUtil.uiPadding40, UiUtil.uiPaddingLR);
  }

  /** Insets as a padding style. */
  static paddingOf(e: EdgeInsets): {
    paddingTop: number;
    paddingRight: number;
    paddingBottom: number;
    paddingLeft: number;
  } {
    return {
      paddingTop: e.top,
      paddingRight: e.right,
      paddingBottom: e.bottom,
      paddingLeft: e.left,
    };
  }

  /** Insets as a margin style. */
  static marginOf(e: EdgeInsets): {
    marginTop: number;
    marginRight: number;
    marginBottom: number;
    marginLeft: number;
  } {
    return { marginTop: e.top, marginRight: e.right, marginBottom: e.bottom, marginLeft: e.left };
  }

  /** Same inset on every side. */
  static all(value: number): EdgeInsets {
    return insets(value, value);
  }

  /** Full-width filled button; margin defaults to `btnMarginTop` above only. */
  static getPrimaryButton(
    text: string,
    onPress: () => void,
    options: ButtonOptions,
  ): React.ReactElement {
    return <StandardButton look="primary" text={text} onPress={onPress} options={options} />;
  }

  /** Text-only button in the primary colour; the whole padded area is tappable. */
  static getPrimaryTextButton(
    text: string,
    onPress: () => void,
    options: ButtonOptions,
  ): React.ReactElement {
    return <StandardButton look="primaryText" text={text} onPress={onPress} options={options} />;
  }

  /** Full-width grey text button. */
  static getGrayTextButton(
    text: string,
    onPress: () => void,
    options: ButtonOptions,
  ): React.ReactElement {
    return <StandardButton look="grayText" text={text} onPress={onPress} options={options} />;
  }

  /** White app bar with a centred title; a back arrow unless `autom` is given. */
  static getAppBar(title: string, options: AppBarOptions = {}): React.ReactElement {
    return <AppBar title={title} options={options} />;
  }

  // File helpers (ui_files), called through UiUtil by the home page, the bank and feedback forms
  // and the video page. Each completes with the address of a finished local file. Only taps
  // past the first screen use them: they come with the later code.
  /** Copies the packaged manual to "tolmar.pdf" in the documents directory. */
  static fromAsset = async (): Promise<string> => (await laterCode()).uiFiles.fromAsset();
  /** Downloads an address whole (plain GET) to its last path part; a failed download rejects. */
  static createFileOfPdfUrl = async (url: string): Promise<string> =>
    (await laterCode()).uiFiles.createFileOfPdfUrl(url);
  /** Writes a Base64 picture to "abc.png". */
  static createFileFromString = async (base64: string): Promise<string> =>
    (await laterCode()).uiFiles.createFileFromString(base64);
  /** Recompresses a large picture by its size in bytes; small ones come back unchanged. */
  static imageCompressAndGetFile = async (uri: string): Promise<string> =>
    (await laterCode()).uiFiles.imageCompressAndGetFile(uri);

  /** One video frame as Base64 JPEG text; undefined when none can be extracted. */
  static getVideoThumbnail = async (path: string, timeMs: number): Promise<string | undefined> =>
    (await laterCode()).getVideoThumbnail(path, timeMs);

  /** One console line. */
  static readonly logI = logI;

  /** Masks an identity number after its first 3 characters, 12 "*"; 13 characters or fewer give "". */
  static getCardCodeStyleStr(idCard: string | null | undefined): string {
    if (!idCard || idCard.length <= 13) return '';
    return idCard.substring(0, 3) + '************' + idCard.substring(15);
  }

  /**
   * Milliseconds since 1970 (as text) to local "yyyy-MM-dd HH:mm:ss".
   * Records come from the server: anything that is not a whole number gives "" instead of a crash.
   */
  static toTime(millis: string | null | undefined): string {
    const text = (millis ?? '').trim();
    if (!/^-?\d+$/.test(text)) return '';
    const date = new Date(Number(text));
    if (Number.isNaN(date.getTime())) return '';
    const year = date.getFullYear();
    if (year < 0 || year > 9999) return '';
    return (
      String(year).padStart(4, '0') +
      '-' +
      pad2(date.getMonth() + 1) +
      '-' +
      pad2(date.getDate()) +
      ' ' +
      pad2(date.getHours()) +
      ':' +
      pad2(date.getMinutes()) +
      ':' +
      pad2(date.getSeconds())
    );
  }

  /** Business kind code to its label; unknown codes give "". */
  static entTypeToData(code: string | null | undefined): string {
    return lookup(entTypes, code ?? '');
  }

  /** Signer role code to its label; unknown codes give "". */
  static busiAgeingToData(code: string | null | undefined): string {
    return lookup(busiAgeings, code ?? '');
  }
}

const useStyles = scaledStyles(() => ({
  fullWidth: { alignSelf: 'stretch' },
  pressed: { opacity: 0.7 },
  primaryBox: { backgroundColor: UiUtil.primaryColor, borderRadius: 8 },
  buttonText: { textAlign: 'center' },
  primaryText: { color: UiUtil.colorWhite, fontWeight: '300' },
  primaryTextOnly: { color: UiUtil.primaryColor },
  grayText: { color: UiUtil.colorDisabled },
  appBar: {
    backgroundColor: UiUtil.colorWhite,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  appBarRow: { flexDirection: 'row', alignItems: 'center' },
  appBarTitleBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  appBarTitle: { color: UiUtil.colorBlack },
  appBarLeading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarActions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
}));
