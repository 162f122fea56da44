// The home page of the main screen: background picture, title and subtitle above the entry points.
import { Image, StyleSheet, View } from 'react-native';

import { images } from '../../images/assets';
import { scaledStyles } from '../../uitils/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';
import { Text } from '../../uitils/app_text';

export function MainLeftActivity() {
  const scaled = useScaledStyles();
  return (
    <View style={styles.page} testID="main.left">
      <Image
        source={images['images/icon-bg.png']}
        style={styles.background}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.title, scaled.title]} role="heading">
        墨衡签
      </Text>
      <Text style={[styles.title, scaled.subtitle]}>市场主体登记全程网办</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
  background: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: '100%' },
  title: { position: 'absolute', textAlign: 'center', color: UiUtil.colorWhite, fontWeight: '500' },
});

const useScaledStyles = scaledStyles((s) => ({
  title: { top: s.h(90), left: s.w(30), right: s.w(30), fontSize: UiUtil.textSize18 },
  subtitle: { top: s.h(190), left: s.w(30), right: s.w(30), fontSize: UiUtil.textSize16 },
}));
