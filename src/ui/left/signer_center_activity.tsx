// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { UiUtil } from '../../uitils/ui_util';

export function SignerCenterActivity(_props: ActivityProps<'SignerCenterActivity'>) {
  return (
    <View style={styles.page} testID="signer_center.page">
      {UiUtil.getAppBar('签名人管理', { testID: 'signer_center.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
