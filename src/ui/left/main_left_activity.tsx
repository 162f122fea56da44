// The home page of the main screen: background picture, title and subtitle above the entry points.
import { Image, StyleSheet, View } from 'react-native';

import { images } from '../../images/assets';
import { ScreenAdapter } from '../../uitils/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';
import { Text } from '../../uitils/app_text';

export function MainLeftActivity() {
  return (
    <View style={styles.page} testID="main.left">
      <Image
        source={images['images/icon-bg.png']}
        style={styles.background}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title} role="heading">
        墨衡签
      </Text>
      <Text style={styles.subtitle}>市场主体登记全程网办</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
  background: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: '100%' },
  title: {
    position: 'absolute',
    top: ScreenAdapter.h(90),
    left: ScreenAdapter.w(30),
    right: ScreenAdapter.w(30),
    textAlign: 'center',
    color: UiUtil.colorWhite,
    fontSize: UiUtil.textSize18,
    fontWeight: '500',
  },
  subtitle: {
    position: 'absolute',
    top: ScreenAdapter.h(190),
    left: ScreenAdapter.w(30),
    right: ScreenAdapter.w(30),
    textAlign: 'center',
    color: UiUtil.colorWhite,
    fontSize: UiUtil.textSize16,
    fontWeight: '500',
  },
});
