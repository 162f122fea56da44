// The home page of the main screen: background picture, title and subtitle above the entry points.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, Image, Platform, View } from 'react-native';

import { images } from '../../images/assets';
import { Text } from '../../screen/app_text';
import { scaledStyles } from '../../screen/screen_adapter';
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
  useBackKeyLeavesApp();
  return (
    <View style={styles.page} testID="main.left">
      <Image
        aria-hidden
        source={images['images/icon-bg.png']}
        style={styles.background}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID="main.left.background"
      />
      {/* One column from the title down: each part is as high as the design places the next one,
          or higher when large text needs it, so that nothing slides under what follows. */}
      <View style={[styles.column, scaled.column]}>
        <Text style={[styles.title, scaled.title]} role="heading">
          墨衡签
        </Text>
        <Text style={[styles.title, scaled.subtitle]}>市场主体登记全程网办</Text>
        <View style={styles.center}>
          <LeftCenterView />
        </View>
      </View>
    </View>
  );
}

const useStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: UiUtil.colorMainBg },
  // The picture covers the top of the page, as high as its own 260 points (whatever the size of
  // its file); the grey page shows below it.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: 260 },
  column: { position: 'absolute', bottom: 0 },
  title: { textAlign: 'center', color: UiUtil.colorWhite, fontWeight: '500' },
  center: { flex: 1 },
}));

// The title at 90, the subtitle at 190 and the card at 260 design units; each part keeps 10
// units under its text before the next.
const useScaledStyles = scaledStyles((s) => ({
  column: { top: s.h(90), left: s.w(30), right: s.w(30) },
  title: { fontSize: UiUtil.textSize18, minHeight: s.h(100), paddingBottom: s.h(10) },
  subtitle: { fontSize: UiUtil.textSize16, minHeight: s.h(70), paddingBottom: s.h(10) },
}));
