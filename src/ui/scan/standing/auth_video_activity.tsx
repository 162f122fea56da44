// Placeholder until this screen is built; replaced by the screen itself.
import { StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../../activity_manager';
import { BaseInfo } from '../../../net/model/info/base_info';
import { UiUtil } from '../../../uitils/ui_util';

/** The video step: a page of its own (`appBar`) or the form inside the method screen. */
export function AuthVideoActivity(_props: { baseInfo: BaseInfo; appBar: boolean }) {
  return <View style={styles.page} testID="auth_video.page" />;
}

/** The route: the page with its own app bar. */
export function AuthVideoScreen({ route }: ActivityProps<'AuthVideoActivity'>) {
  return (
    <AuthVideoActivity
      baseInfo={BaseInfo.fromJson(route.params.baseInfo)}
      appBar={route.params.appBar}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorWhite },
});
