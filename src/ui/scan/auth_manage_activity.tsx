// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { UiUtil } from '../../uitils/ui_util';

export function AuthManageActivity(_props: ActivityProps<'AuthManageActivity'>) {
  return (
    <View style={styles.page} testID="auth_manage.page">
      {UiUtil.getAppBar('身份认证', { testID: 'auth_manage.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
