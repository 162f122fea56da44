// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { UiUtil } from '../../uitils/ui_util';

export function RecordCenterActivity(_props: ActivityProps<'RecordCenterActivity'>) {
  return (
    <View style={styles.page} testID="record_center.page">
      {UiUtil.getAppBar('签名记录', { testID: 'record_center.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
