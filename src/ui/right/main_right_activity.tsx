// The help page of the main screen.
import { StyleSheet, View } from 'react-native';

import { UiUtil } from '../../uitils/ui_util';

export function MainRightActivity() {
  return (
    <View style={styles.page} testID="main.right">
      {UiUtil.getAppBar('帮助中心', { autom: false, testID: 'help.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
