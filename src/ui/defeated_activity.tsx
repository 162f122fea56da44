// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../activity_manager';
import { UiUtil } from '../uitils/ui_util';

export function DefeatedActivity(_props: ActivityProps<'DefeatedActivity'>) {
  return (
    <View style={styles.page} testID="defeated.page">
      {UiUtil.getAppBar('认证失败', { testID: 'defeated.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
