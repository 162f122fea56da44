/*
 * Checks UiUtil's scaled constants and its text helpers, which mask a card code, format a
 * timestamp and turn codes into labels. The constants depend on the metrics last given to
 * ScreenAdapter, so those tests set the screen first; the helpers are plain input-to-output
 * tables. Across the helpers, input that cannot be used gives an empty string rather than an
 * error.
 */
import { ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from './ui_util';

describe('UiUtil constants', () => {
  beforeEach(() => ScreenAdapter.init({ width: 375, height: 812, textScale: 1 }));

  it('scales text by the smaller factor and spacings by the height factor', () => {
    expect(UiUtil.textSize14).toBeCloseTo(14);
    expect(UiUtil.textSize18).toBeCloseTo(18);
    expect(UiUtil.textSize11).toBeCloseTo(11);
    expect(UiUtil.btnMarginTop).toBeCloseTo(30);
    expect(UiUtil.uiPaddingLR).toBeCloseTo(16);
    // Top and bottom are 50 * 0.5 = 25, the sides 32 * 0.5 = 16; the button variant has 40 * 0.5 =
    // 20 above and below.
    expect(UiUtil.uiPadding).toEqual({ top: 25, right: 16, bottom: 25, left: 16 });
    expect(UiUtil.uiPadding_button).toEqual({ top: 20, right: 16, bottom: 20, left: 16 });
  });

  it('follows a text scale factor set after load', () => {
    // The size must be worked out when it is read, not when the module loads: 24 * 1 * 1.5 = 36.
    ScreenAdapter.init({ width: 750, height: 1624, textScale: 1.5 });
    expect(UiUtil.textSize12).toBeCloseTo(36);
  });
});

describe('getCardCodeStyleStr', () => {
  // Three characters stay, twelve stars follow, then whatever comes from index 15 on. The star
  // count is fixed, so 14 characters give a 15-character result; 13 are too few and give "".
  it.each([
    ['110101199003071234', '110************234'],
    ['12345678901234', '123************'],
    ['123456789012345', '123************'],
    ['1234567890123456', '123************6'],
    ['1234567890123', ''],
    ['', ''],
  ])('%s -> %s', (input, expected) => {
    expect(UiUtil.getCardCodeStyleStr(input)).toBe(expected);
  });

  it('gives "" for an absent value', () => {
    expect(UiUtil.getCardCodeStyleStr(undefined)).toBe('');
  });

  it.each([14, 15, 16, 18, 20])(
    'shows none of the hidden characters of a %i-character text',
    (n) => {
      // The letters are all different, so finding a hidden one in the result can only mean that it
      // leaked.
      const id = 'ABCDEFGHIJKLMNOPQRST'.slice(0, n);
      const masked = UiUtil.getCardCodeStyleStr(id);
      const hidden = id.slice(3, 15).split('');
      expect(hidden.filter((c) => masked.includes(c))).toEqual([]);
      expect(masked.startsWith('ABC')).toBe(true);
      // For 14 and 15 characters this slice is empty and the check passes trivially; it bites from
      // 16 on.
      expect(masked.endsWith(id.slice(15))).toBe(true);
    },
  );
});

describe('toTime', () => {
  // The tests run in Asia/Shanghai (UTC+8, no daylight saving): see jest.config.js.
  it.each([
    ['0', '1970-01-01 08:00:00'],
    ['1632981909000', '2021-09-30 14:05:09'],
    ['1704038399999', '2023-12-31 23:59:59'],
    ['1704038400000', '2024-01-01 00:00:00'],
    ['-28800000', '1970-01-01 00:00:00'],
  ])('%s -> local %s', (millis, text) => {
    // Milliseconds are dropped, not rounded: ...399999 still reads 23:59:59. Minus 28800000 ms is
    // eight hours before the epoch, which is local midnight.
    expect(UiUtil.toTime(millis)).toBe(text);
  });

  // Number() would accept "1.5", "1e5" and the blanks, so these rows demand a stricter check; the
  // last one is all digits but beyond the range of a Date.
  it.each(['', 'abc', '12a', '1.5', '1e5', ' ', '99999999999999999999'])(
    'gives "" for %p instead of failing',
    (input) => {
      expect(UiUtil.toTime(input)).toBe('');
    },
  );

  it('gives "" for an absent value', () => {
    expect(UiUtil.toTime(null)).toBe('');
  });
});

describe('entTypeToData', () => {
  it.each([
    ['20', '设立登记'],
    ['30', '变更登记'],
    ['40', '备案'],
    ['50', '注销登记'],
    ['81', '撤销'],
    ['99', '其他'],
    ['10', ''],
    ['2', ''],
    ['', ''],
    ['toString', ''],
  ])('%p -> %p', (code, label) => {
    // "toString" exists on every plain object, so an unguarded lookup would return a function here
    // instead of "".
    expect(UiUtil.entTypeToData(code)).toBe(label);
  });
});

describe('busiAgeingToData', () => {
  it.each([
    ['01', '法定代表人'],
    ['02', '股东'],
    ['05', '高级管理人员'],
    ['09', '农专成员'],
    ['14', '执行事务合伙人(委派代表)'],
    ['18', '外国(地区)企业有权签字人'],
    ['23', '法人或其它组织的代表人'],
    ['26', '被授权人联系人'],
    ['1', ''],
    ['00', ''],
    ['27', ''],
    ['__proto__', ''],
  ])('%p -> %p', (code, label) => {
    // Codes need both digits: "1" is not "01". "__proto__" would reach the prototype in an
    // unguarded lookup.
    expect(UiUtil.busiAgeingToData(code)).toBe(label);
  });

  it('knows all 26 roles', () => {
    // Builds "01" to "26", padding single digits with a zero.
    const codes = Array.from({ length: 26 }, (_, i) => String(i + 1).padStart(2, '0'));
    expect(codes.every((c) => UiUtil.busiAgeingToData(c) !== '')).toBe(true);
  });
});
