// A label with its value at the right on one line, cut with an ellipsis (under large text the
// label above its value, which wraps), and a thin line below.
import { StyleSheet, View } from 'react-native';

import { Text } from '../../screen/app_text';
import { scaledStyles, useScreenAdapter } from '../../screen/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';

export function InfoRow({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID: string;
}) {
  const lines = useLines();
  const styles = useStyles();
  // One line cut with an ellipsis as designed; with the system's large text the label stands
  // above its value, which wraps, so that a person can still check their whole name and ID.
  const wraps = useScreenAdapter().screen.textScale > 1;
  return (
    <View testID={testID}>
      <View style={wraps ? styles.stackedRow : styles.row}>
        <Text style={wraps ? styles.stackedLabel : styles.label}>{label}</Text>
        <Text
          style={wraps ? styles.stackedValue : styles.value}
          numberOfLines={wraps ? undefined : 1}
          ellipsizeMode={wraps ? undefined : 'tail'}
        >
          {value}
        </Text>
      </View>
      <View style={lines.divider} />
    </View>
  );
}

const useLines = scaledStyles(() => ({
  divider: { height: StyleSheet.hairlineWidth || 1, backgroundColor: UiUtil.colorDivider },
}));

const useStyles = scaledStyles((s) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: s.h(30) },
  label: { fontSize: UiUtil.textSize14, color: UiUtil.colorBlack, marginRight: s.w(30) },
  value: { flex: 1, textAlign: 'right', fontSize: UiUtil.textSize14, color: UiUtil.colorDisabled },
  stackedRow: { paddingVertical: s.h(20) },
  stackedLabel: { fontSize: UiUtil.textSize14, color: UiUtil.colorBlack },
  stackedValue: { fontSize: UiUtil.textSize14, color: UiUtil.colorDisabled },
}));
