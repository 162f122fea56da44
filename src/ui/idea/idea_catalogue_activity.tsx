// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { UiUtil } from '../../uitils/ui_util';

export function IdeaCatalogueActivity(_props: ActivityProps<'IdeaCatalogueActivity'>) {
  return (
    <View style={styles.page} testID="idea_catalogue.page">
      {UiUtil.getAppBar('反馈记录', { testID: 'idea_catalogue.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
