// The home page of the main screen: background picture, title and subtitle above the entry points.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler, Image, Platform, View } from 'react-native';

import { images } from '../../images/assets';
import { Text } from '../../uitils/app_text';
import { scaledStyles, useScreenAdapter } from '../../uitils/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';
import { LeftCenterView } from './left_center_view';

/** On Android the back key on the home page closes the app; the page itself stays. */
function useBackKeyLeavesApp(): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        BackHandler.exitApp();
        return true;
      });
      return () => sub.remove();
    }, []),
  );
}

export function MainLeftActivity() {
  const styles = useStyles();
  const scaled = useScaledStyles();
  const scale = useScreenAdapter();
  const [titleBottom, setTitleBottom] = useState(0);
  const [subtitleBottom, setSubtitleBottom] = useState(0);
  useBackKeyLeavesApp();
  return (
    <View style={styles.page} testID="main.left">
      <Image
        aria-hidden
        source={images['images/icon-bg.png']}
        style={styles.background}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text
        style={[styles.title, scaled.title]}
        role="heading"
        onLayout={(e) => {
          const { y, height } = e.nativeEvent.layout;
          setTitleBottom(y + height);
        }}
      >
        墨衡签
      </Text>
      {/* Large text may make each line reach the next: the next then starts below it. */}
      <Text
        style={[
          styles.title,
          scaled.subtitle,
          titleBottom + scale.h(10) > scale.h(190) && { top: titleBottom + scale.h(10) },
        ]}
        onLayout={(e) => {
          const { y, height } = e.nativeEvent.layout;
          setSubtitleBottom(y + height);
        }}
      >
        市场主体登记全程网办
      </Text>
      <View
        style={[
          styles.center,
          scaled.center,
          subtitleBottom + scale.h(10) > scale.h(260) && { top: subtitleBottom + scale.h(10) },
        ]}
      >
        <LeftCenterView />
      </View>
    </View>
  );
}

const useStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
  // The picture covers the top of the page at its own proportions; the grey page shows below it.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', aspectRatio: 375 / 260 },
  title: { position: 'absolute', textAlign: 'center', color: UiUtil.colorWhite, fontWeight: '500' },
  center: { position: 'absolute', bottom: 0 },
}));

const useScaledStyles = scaledStyles((s) => ({
  title: { top: s.h(90), left: s.w(30), right: s.w(30), fontSize: UiUtil.textSize18 },
  subtitle: { top: s.h(190), left: s.w(30), right: s.w(30), fontSize: UiUtil.textSize16 },
  center: { top: s.h(260), left: s.w(30), right: s.w(30) },
}));
