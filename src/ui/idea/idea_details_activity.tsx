// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { UiUtil } from '../../uitils/ui_util';

export function IdeaDetailsActivity(_props: ActivityProps<'IdeaDetailsActivity'>) {
  return (
    <View style={styles.page} testID="idea_details.page">
      {UiUtil.getAppBar('反馈详情', { testID: 'idea_details.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
