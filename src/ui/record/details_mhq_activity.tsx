// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { UiUtil } from '../../uitils/ui_util';

export function DetailsMHQActivity(_props: ActivityProps<'DetailsMHQActivity'>) {
  return (
    <View style={styles.page} testID="details_mhq.page">
      {UiUtil.getAppBar('签名记录详情', { testID: 'details_mhq.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
