// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { UiUtil } from '../../uitils/ui_util';

export function BookCenterActivity(_props: ActivityProps<'BookCenterActivity'>) {
  return (
    <View style={styles.page} testID="book_center.page">
      {UiUtil.getAppBar('操作手册', { testID: 'book_center.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
