// The app's named colours, text sizes and spacings. A leaf: it imports nothing, so any module
// (the phone-side pages, the photo page, the painters) can use them without pulling in the kit.
// Sizes are design units; `UiUtil` and the screen adapter scale them for the current screen.

/** Colours, as opaque `#rrggbb`: the app's named colours and the few that one screen uses. */
export type ColorName =
  | 'primaryColor'
  | 'colorBlack'
  | 'colorDisabled'
  | 'colorDust'
  | 'colorSoot'
  | 'colorDivider'
  | 'colorMainBg'
  | 'colorBackRound'
  | 'colorWhite'
  | 'colorRed'
  | 'colorGreen'
  | 'colorYellow'
  | 'colorTextBlue'
  /** The privacy summary's text and its two links. */
  | 'privacyText'
  | 'privacyLink'
  /** The video page's "read this aloud" line. */
  | 'readAloudHint';

export type Colors = Readonly<Record<ColorName, string>>;

/** The colours as designed: what every screen shows unless the person asked for more contrast. */
export const writtenColors: Colors = {
  primaryColor: '#007aff',
  colorBlack: '#333333',
  colorDisabled: '#999999',
  colorDust: '#b2b2b2',
  colorSoot: '#bfbfbf',
  colorDivider: '#e6e6e6',
  colorMainBg: '#f5f5f5',
  colorBackRound: '#f7f7f7',
  colorWhite: '#ffffff',
  colorRed: '#ec3c30',
  colorGreen: '#68c182',
  colorYellow: '#fa8d0c',
  colorTextBlue: '#d8e7ff',
  privacyText: '#9e9e9e',
  privacyLink: '#448aff',
  readAloudHint: '#f44336',
};

/**
 * For a person who asked the system for more contrast: the same hues, each made just dark
 * enough for 4.5:1 where it is text (white on the blue and green too) on the light backgrounds
 * it stands on. Colours that already reach it stay as they are.
 */
export const contrastColors: Colors = {
  ...writtenColors,
  primaryColor: '#005fd9',
  colorDisabled: '#676767',
  colorDust: '#707070',
  colorRed: '#dc2114',
  colorGreen: '#347e49',
  colorYellow: '#a95d03',
  privacyText: '#676767',
  privacyLink: '#005fd9',
  readAloudHint: '#de1a0c',
};

/** Text sizes in design units (text-scaled); the number in the name is half the design size. */
export const designTextSizes = {
  textSize11: 22,
  textSize12: 24,
  textSize13: 26,
  textSize14: 28,
  textSize15: 30,
  textSize16: 32,
  textSize17: 34,
  textSize18: 36,
} as const;

/** Spacings in design units, all height-scaled (the left and right ones included). */
export const designSpacings = {
  btnMarginTop: 60,
  uiPadding50: 50,
  uiPadding40: 40,
  uiPaddingLR: 32,
  uiPaddingTB: 30,
} as const;
