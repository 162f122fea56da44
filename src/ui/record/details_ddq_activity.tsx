// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { UiUtil } from '../../uitils/ui_util';

export function DetailsDDQActivity(_props: ActivityProps<'DetailsDDQActivity'>) {
  return (
    <View style={styles.page} testID="details_ddq.page">
      {UiUtil.getAppBar('签名记录详情', { testID: 'details_ddq.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
