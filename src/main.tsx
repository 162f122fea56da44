// The app's root: navigator, safe areas, the dialog layer and, on a wide browser window, a
// phone-sized column in the middle of the page so the scaled sizes stay those of a phone.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HostLayer } from './host';
import type { RootStackParamList } from './activity_manager';
import { DialogHost, PageLayer } from './dialog/dialog_host';
import { MainActivity, MainRightActivity } from './main_activity';
import { BrowserHistory } from './platform/browser_history';
import { firstFrameReplaced, holdDrawnDialog } from './startup/first_frame';
import { CustomLoading } from './uitils/loading_manager';
import { laterCode, nativeKit, onLaterCodeLoaded, setLaterCodeSource } from './startup/later_code';
import { UpdateNotice } from './startup/update_notice';
import { consentCode, setConsentCodeSource } from './startup/consent_code';
import { deviceModule } from './startup/device_module';
import { sharedCodeIn } from './startup/shared_code';
import { lazyScreen } from './startup/lazy_screen';
import { addPageRules } from './platform/page_rules';
import { AppPalette, usePalette } from './screen/palette';
import { ToastHost, ToastUtil } from './uitils/toast_util';
import { scaledStyles, ScreenAdapter, useScreenAdapter } from './screen/screen_adapter';
import { startMetrics } from './startup/start_metrics';
import { UiUtil } from './uitils/ui_util';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Said once when a browser reload lost the screens above home (a signing among them). */
export const reloadedNotice = '页面已刷新，请重新扫码签名';
/** Said when a tap made while the app was still loading could not be carried out. */
export const tapLostNotice = '页面加载时的点击未能完成，请再点一次';

// The shared chunk (the network layer with the consent's code) comes before either part.
setConsentCodeSource(() => sharedCodeIn().then(() => import('./after_consent')));
setLaterCodeSource(() => sharedCodeIn().then(() => import('./after_first_frame')));
addPageRules();
// Before the first render empties the page's root. With "同意" given on the drawing, the
// consent's code and the device module are fetched while the app draws its first frame.
holdDrawnDialog(() => {
  consentCode().catch(() => undefined);
  deviceModule().catch(() => undefined);
});

// Every screen but home comes with the code fetched after the first frame.
const screens = {
  SignScanActivity: lazyScreen(async () => (await laterCode()).SignScanActivity),
  iPhoneActivity: lazyScreen(async () => (await laterCode()).iPhoneActivity),
  AuthManageActivity: lazyScreen(async () => (await laterCode()).AuthManageActivity),
  AuthVideoActivity: lazyScreen(async () => (await laterCode()).AuthVideoScreen),
  SuccesActivity: lazyScreen(async () => (await laterCode()).SuccesActivity),
  DefeatedActivity: lazyScreen(async () => (await laterCode()).DefeatedActivity),
  RecordCenterActivity: lazyScreen(async () => (await laterCode()).RecordCenterActivity),
  DetailsMHQActivity: lazyScreen(async () => (await laterCode()).DetailsMHQActivity),
  DetailsDDQActivity: lazyScreen(async () => (await laterCode()).DetailsDDQActivity),
  SignerCenterActivity: lazyScreen(async () => (await laterCode()).SignerCenterActivity),
  BookCenterActivity: lazyScreen(async () => (await laterCode()).BookCenterActivity),
  IdeaCenterActivity: lazyScreen(async () => (await laterCode()).IdeaCenterActivity),
  IdeaCatalogueActivity: lazyScreen(async () => (await laterCode()).IdeaCatalogueActivity),
  IdeaDetailsActivity: lazyScreen(async () => (await laterCode()).IdeaDetailsActivity),
};

const WatermarkPhotoScreen = lazyScreen(async () => (await nativeKit()).WatermarkPhoto);

/** Once the later code is in, every screen in it draws at once when opened. */
function screensReady(): void {
  Object.values(screens).forEach((screen) => void screen.preload());
  void MainRightActivity.preload();
}

/** The app's root component. */
export default function main() {
  return <AppRoot />;
}

function AppRoot() {
  const styles = useStyles();
  // The screen adapter follows the window and the font size, the palette the contrast setting,
  // for the whole run; this root and the dialog layer below it redraw on a change, every screen
  // through its own hook.
  const scale = useScreenAdapter();
  // In the same task as the first frame's markup, before it is painted.
  useLayoutEffect(
    () => firstFrameReplaced(() => void ToastUtil.instance.showToast(undefined, tapLostNotice)),
    [],
  );
  useEffect(() => ScreenAdapter.follow(), []);
  useEffect(() => onLaterCodeLoaded(screensReady), []);
  useEffect(() => AppPalette.follow(), []);
  useEffect(
    () =>
      BrowserHistory.follow(navigationRef, () => {
        void ToastUtil.instance.showToast(undefined, reloadedNotice);
      }),
    [],
  );
  const palette = usePalette();
  useEffect(() => {
    // Marks the page once the whole tree has drawn in this palette (the browser tests wait on it).
    if (Platform.OS === 'web') document.documentElement.dataset.palette = palette.name;
  }, [palette]);
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.column,
          Platform.OS === 'web' && { width: scale.screen.width, alignSelf: 'center' },
        ]}
      >
        <SafeAreaProvider initialMetrics={startMetrics}>
          <PageLayer>
            <NavigationContainer
              ref={navigationRef}
              documentTitle={{ formatter: () => '墨衡签' }}
              onStateChange={(state) => BrowserHistory.stackChanged(state?.routes.length ?? 1)}
            >
              <Stack.Navigator
                screenOptions={{ headerShown: false, contentStyle: styles.screen }}
                screenLayout={({ children }) => <CustomLoading>{children}</CustomLoading>}
              >
                <Stack.Screen name="MainActivity" component={MainActivity} />
                <Stack.Screen name="SignScanActivity" component={screens.SignScanActivity} />
                <Stack.Screen name="iPhoneActivity" component={screens.iPhoneActivity} />
                <Stack.Screen name="AuthManageActivity" component={screens.AuthManageActivity} />
                <Stack.Screen name="AuthVideoActivity" component={screens.AuthVideoActivity} />
                <Stack.Screen name="SuccesActivity" component={screens.SuccesActivity} />
                <Stack.Screen name="DefeatedActivity" component={screens.DefeatedActivity} />
                <Stack.Screen
                  name="RecordCenterActivity"
                  component={screens.RecordCenterActivity}
                />
                <Stack.Screen name="DetailsMHQActivity" component={screens.DetailsMHQActivity} />
                <Stack.Screen name="DetailsDDQActivity" component={screens.DetailsDDQActivity} />
                <Stack.Screen
                  name="SignerCenterActivity"
                  component={screens.SignerCenterActivity}
                />
                <Stack.Screen name="BookCenterActivity" component={screens.BookCenterActivity} />
                <Stack.Screen name="IdeaCenterActivity" component={screens.IdeaCenterActivity} />
                <Stack.Screen
                  name="IdeaCatalogueActivity"
                  component={screens.IdeaCatalogueActivity}
                />
                <Stack.Screen name="IdeaDetailsActivity" component={screens.IdeaDetailsActivity} />
                <Stack.Screen
                  name="WatermarkPhoto"
                  component={WatermarkPhotoScreen}
                  options={{ animation: 'fade' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </PageLayer>
          <DialogHost />
          <ToastHost />
          <HostLayer />
          <UpdateNotice />
        </SafeAreaProvider>
      </View>
    </View>
  );
}

const useStyles = scaledStyles(() => ({
  page: { flex: 1, alignItems: 'center', backgroundColor: UiUtil.colorDivider },
  column: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: UiUtil.colorWhite },
  screen: { backgroundColor: UiUtil.colorWhite },
}));
