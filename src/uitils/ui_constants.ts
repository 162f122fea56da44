// The app's named colours, text sizes and spacings. A leaf: it imports nothing, so any module
// (the phone-side pages, the photo page, the painters) can use them without pulling in the kit.
// Sizes are design units; `UiUtil` and the screen adapter scale them for the current screen.

/**
 * Colours, as opaque `#rrggbb`. The blue and the grey are darker than the first design's
 * #007aff and #999999, which left white button text and grey text on white, the light
 * backgrounds or the pale blue of the record tags below the 4.5:1 contrast that small text
 * needs to stay readable. For the same reason the red, green and yellow are the first design's
 * hues (#ec3c30, #68c182, #fa8d0c) made just dark enough for 4.5:1 on white and on the light
 * backgrounds (white text on the green badge too), and the pale grey of notes and hints
 * (#b2b2b2) just dark enough on white.
 */
export const colors = {
  primaryColor: '#005fd9',
  colorBlack: '#333333',
  colorDisabled: '#676767',
  colorDust: '#767676',
  colorSoot: '#bfbfbf',
  colorDivider: '#e6e6e6',
  colorMainBg: '#f5f5f5',
  colorBackRound: '#f7f7f7',
  colorWhite: '#ffffff',
  colorRed: '#dc2114',
  colorGreen: '#347e49',
  colorYellow: '#a95d03',
  colorTextBlue: '#d8e7ff',
} as const;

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
