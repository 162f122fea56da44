// A record's details: a white card of label / value rows under "签名记录详情"; read-only.
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../screen/app_text';
import { scaledStyles } from '../../screen/screen_adapter';
import { PageFrame } from '../../widgets/page_frame';
import { UiUtil } from '../../uitils/ui_util';
import type { DetailRow } from './details_rows';

/**
 * Draws the rows in the order given and hides none itself: filtering is done beforehand in
 * details_rows.ts, and a row with an empty value still shows its label. Row keys must be unique
 * within a record, since they serve as React keys and as part of the test ids.
 */
export function DetailsView({ rows, testID }: { rows: readonly DetailRow[]; testID: string }) {
  const fixed = useFixed();
  const styles = useStyles();
  return (
    <PageFrame
      title="签名记录详情"
      testID={`${testID}.page`}
      appBar={{ testID: `${testID}.appbar` }}
      background="mainBg"
    >
      <ScrollView contentContainerStyle={UiUtil.paddingOf(UiUtil.uiPadding)}>
        <View style={[fixed.card, styles.card]} testID={`${testID}.card`}>
          {rows.map((row) => (
            <View key={row.key} testID={`${testID}.row.${row.key}`}>
              <View style={[fixed.row, styles.row]}>
                <Text style={[fixed.label, styles.text]}>{row.label}</Text>
                <Text style={[fixed.value, styles.text, styles.value]}>{row.value}</Text>
              </View>
              {row.divider ? (
                <View style={fixed.divider} testID={`${testID}.row.${row.key}.divider`} />
              ) : null}
            </View>
          ))}
        </View>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The row aligns its children at the top, so a label stays level with the first line of a value
 * that wraps. The value may shrink, which leaves room for the label on a narrow screen.
 */
const useFixed = scaledStyles(() => ({
  card: { backgroundColor: UiUtil.colorWhite, borderRadius: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  label: { color: UiUtil.colorBlack, fontWeight: '500' },
  value: { flexShrink: 1, color: UiUtil.colorDisabled, fontWeight: '500', textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: UiUtil.colorDivider },
}));

/**
 * The vertical padding belongs to the inner row and not to the view around it, so the divider lies
 * below the padding. The side padding is the card's, which keeps the dividers clear of the card's
 * edges.
 */
const useStyles = scaledStyles((s) => ({
  card: { paddingHorizontal: s.w(30) },
  row: { paddingVertical: s.h(30) },
  text: { fontSize: UiUtil.textSize12 },
  // Long values wrap onto further lines within this width.
  value: { maxWidth: s.w(300), marginLeft: s.w(30) },
}));
