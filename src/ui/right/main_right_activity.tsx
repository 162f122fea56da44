// The help page of the main screen.
import { StyleSheet, Text, View } from 'react-native';

import { ScreenAdapter } from '../../uitils/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';

export function MainRightActivity() {
  return (
    <View style={styles.page} testID="main.right">
      <View style={styles.appBar}>
        <Text style={styles.title} accessibilityRole="header">
          帮助中心
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
  appBar: {
    backgroundColor: UiUtil.colorWhite,
    paddingVertical: ScreenAdapter.h(5) + 12,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: UiUtil.colorDivider,
  },
  title: { color: UiUtil.colorBlack, fontSize: UiUtil.textSize18 },
});
