// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { UiUtil } from '../../uitils/ui_util';

export function SignScanActivity(_props: ActivityProps<'SignScanActivity'>) {
  return (
    <View style={styles.page} testID="sign_scan.page">
      {UiUtil.getAppBar('信息确认', { testID: 'sign_scan.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
