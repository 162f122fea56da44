// A label with its value at the right on one line, cut with an ellipsis, and a thin line below.
import { StyleSheet, View } from 'react-native';

import { Text } from '../../uitils/app_text';
import { scaledStyles } from '../../uitils/screen_adapter';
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
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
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
}));
