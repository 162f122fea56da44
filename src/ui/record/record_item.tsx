// One record card: header with the business-type tag, applicant, the two times on a small
// timeline, and the "签名完成" badge. The whole card is one tap target.
import { memo } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { Text } from '../../screen/app_text';
import { RoundUtil } from '../../uitils/round_util';
import { scaledStyles } from '../../screen/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';
import type { RecordTexts } from './record_kinds';

const dashCount = 4;

const tagLabel = '业务类\n型:';
const badgeText = '签名\n完成';

/**
 * A short word shown on two lines: the break comes from a box as wide as the first line, not
 * from a line-break character, so that the word stays whole for screen readers and voice
 * control ("业务类型", not "业务类 型"). Engines round glyph widths differently (WebKit to whole
 * pixels, up or down), so the box gives each glyph of the first line one pixel to spare: never
 * enough for one more glyph.
 */
function BrokenWord({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  const [first] = text.split('\n');
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? 14;
  const width = first.length * (fontSize + 1) + 0.5;
  return <Text style={[style, { width }]}>{text.replace('\n', '')}</Text>;
}

/** The dashed green connector between the two timeline marks. */
function LineWidget() {
  const fixed = useFixed();
  const styles = useStyles();
  return (
    <View style={[fixed.dashes, styles.dashes]} aria-hidden>
      {Array.from({ length: dashCount }, (_, i) => (
        <View key={i} style={[fixed.dash, styles.dash]} />
      ))}
    </View>
  );
}

/** The green status badge. */
function BottomViewControl({ text }: { text: string }) {
  const fixed = useFixed();
  const styles = useStyles();
  return (
    <View style={[fixed.badge, styles.badge]}>
      <BrokenWord text={text} style={[fixed.badgeText, styles.badgeText]} />
    </View>
  );
}

type Props<T> = {
  texts: RecordTexts;
  /** What a tap opens, handed to `onOpen`: both stay the same across appended pages. */
  item: T;
  onOpen: (item: T) => void;
  testID: string;
};

function RecordItemView<T>({ texts, item, onOpen, testID }: Props<T>) {
  const fixed = useFixed();
  const styles = useStyles();
  const applicant = texts.sqrlx !== '' ? `${texts.userName}(${texts.sqrlx})` : texts.userName;
  // Named by what it shows, so a reader hears every line a sighted person reads.
  return (
    <Pressable
      style={({ pressed }) => [fixed.card, pressed && fixed.pressed]}
      onPress={() => onOpen(item)}
      role="button"
      testID={testID}
    >
      {texts.hasHeader ? (
        <View testID={`${testID}.header`}>
          <View style={fixed.headerRow}>
            <Text style={[fixed.dwmc, styles.dwmc]}>{texts.dwmc}</Text>
            <RoundUtil style={[fixed.tag, styles.tag]}>
              <BrokenWord text={tagLabel} style={[fixed.tagLabel, styles.tagText]} />
              <Text style={[fixed.tagValue, styles.tagText]}>{texts.ywlx}</Text>
            </RoundUtil>
          </View>
          <View style={fixed.divider} />
        </View>
      ) : null}
      <View style={[fixed.body, styles.body]}>
        <View style={fixed.bodyTexts}>
          <Text style={[fixed.userName, styles.userName]}>{applicant}</Text>
          <View style={[fixed.timeline, styles.timeline]}>
            <View style={[fixed.marks, styles.marks]} aria-hidden>
              <View style={[fixed.ring, styles.mark]} />
              <LineWidget />
              <View style={[fixed.dot, styles.mark]} />
            </View>
            <View style={fixed.times}>
              <Text style={[fixed.timeLabel, styles.time]}>
                申请时间:<Text style={fixed.createTime}>{texts.createTime}</Text>
              </Text>
              <Text style={[fixed.timeLabel, styles.time, styles.secondTime]}>
                核验时间:<Text style={fixed.verifyTime}>{texts.verifyTime}</Text>
              </Text>
            </View>
          </View>
        </View>
        <BottomViewControl text={badgeText} />
      </View>
    </Pressable>
  );
}

/** Cards redraw only when their own record or the scale changes, not on every appended page. */
export const RecordItem = memo(RecordItemView) as typeof RecordItemView;

const useFixed = scaledStyles(() => ({
  card: { backgroundColor: UiUtil.colorWhite, borderRadius: 8, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  dwmc: { flex: 1, color: UiUtil.colorBlack, fontWeight: '500' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: UiUtil.colorTextBlue,
  },
  tagLabel: { color: UiUtil.colorDisabled },
  tagValue: { color: UiUtil.colorBlack },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: UiUtil.colorDivider },
  body: { flexDirection: 'row', alignItems: 'center' },
  bodyTexts: { flex: 1 },
  userName: { color: UiUtil.colorBlack, fontWeight: '500' },
  timeline: { flexDirection: 'row' },
  marks: { alignItems: 'center', justifyContent: 'space-between' },
  ring: { borderWidth: 2, borderColor: UiUtil.primaryColor, backgroundColor: UiUtil.colorWhite },
  dot: { backgroundColor: UiUtil.colorGreen },
  dashes: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  dash: { width: 1, backgroundColor: UiUtil.colorGreen },
  times: { flex: 1, justifyContent: 'space-between' },
  timeLabel: { color: UiUtil.colorDisabled },
  createTime: { color: UiUtil.primaryColor },
  verifyTime: { color: UiUtil.colorGreen },
  badge: {
    backgroundColor: UiUtil.colorGreen,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: UiUtil.colorWhite, textAlign: 'center', fontWeight: '500' },
}));

const useStyles = scaledStyles((s) => ({
  dwmc: {
    fontSize: UiUtil.textSize14,
    paddingLeft: s.w(30),
    paddingVertical: s.h(24),
    marginRight: s.w(16),
  },
  tag: { paddingLeft: s.w(36), paddingRight: s.w(20), paddingVertical: s.h(8) },
  tagText: { fontSize: UiUtil.textSize13 },
  body: { paddingHorizontal: s.w(30), paddingVertical: s.h(24) },
  userName: { fontSize: UiUtil.textSize14 },
  timeline: { marginTop: s.h(16) },
  marks: { width: s.h(20), marginRight: s.w(16), paddingVertical: s.h(8) },
  mark: { width: s.h(16), height: s.h(16), borderRadius: s.h(8) },
  dashes: { paddingVertical: s.h(4) },
  dash: { height: s.h(6) },
  time: { fontSize: UiUtil.textSize12 },
  secondTime: { marginTop: s.h(20) },
  // A minimum, so that large text stays inside the green square instead of spilling out of it.
  badge: { minHeight: s.h(100), minWidth: s.h(100), marginLeft: s.w(20) },
  badgeText: { fontSize: UiUtil.textSize13 },
}));
