// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { UiUtil } from '../../uitils/ui_util';

export function IdeaCenterActivity(_props: ActivityProps<'IdeaCenterActivity'>) {
  return (
    <View style={styles.page} testID="idea_center.page">
      {UiUtil.getAppBar('意见反馈', { testID: 'idea_center.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
