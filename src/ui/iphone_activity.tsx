// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../activity_manager';
import { UiUtil } from '../uitils/ui_util';

export function iPhoneActivity(_props: ActivityProps<'iPhoneActivity'>) {
  return (
    <View style={styles.page} testID="iphone.page">
      {UiUtil.getAppBar('市监签名', { testID: 'iphone.appbar' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
});
