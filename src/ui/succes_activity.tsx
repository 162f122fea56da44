// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../activity_manager';
import { UiUtil } from '../uitils/ui_util';

export function SuccesActivity(_props: ActivityProps<'SuccesActivity'>) {
  return (
    <View style={styles.page} testID="succes.page">
      {UiUtil.getAppBar('认证成功', { testID: 'succes.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
