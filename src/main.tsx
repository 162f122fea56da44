// The app's root: navigator, safe areas, the dialog layer and, on a wide browser window, a
// phone-sized column in the middle of the page so the scaled sizes stay those of a phone.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HostLayer } from '../host';
import type { RootStackParamList } from './activity_manager';
import { appSettings } from './app_settings';
import { DialogHost, PageLayer } from './dialog/dialog_host';
import { MainActivity } from './main_activity';
import { NetworkClient } from './net/network_client';
import { BookCenterActivity } from './ui/left/book_center_activity';
import { SignerCenterActivity } from './ui/left/signer_center_activity';
import { DefeatedActivity } from './ui/defeated_activity';
import { IdeaCatalogueActivity } from './ui/idea/idea_catalogue_activity';
import { IdeaCenterActivity } from './ui/idea/idea_center_activity';
import { IdeaDetailsActivity } from './ui/idea/idea_details_activity';
import { iPhoneActivity } from './ui/iphone_activity';
import { DetailsDDQActivity } from './ui/record/details_ddq_activity';
import { DetailsMHQActivity } from './ui/record/details_mhq_activity';
import { RecordCenterActivity } from './ui/record/record_center_activity';
import { AuthManageActivity } from './ui/scan/auth_manage_activity';
import { SignScanActivity } from './ui/scan/sign_scan_activity';
import { AuthVideoScreen } from './ui/scan/standing/auth_video_activity';
import { SuccesActivity } from './ui/succes_activity';
import { BrowserHistory } from './uitils/browser_history';
import { CustomLoading } from './uitils/loading_manager';
import { lazyScreen } from './uitils/lazy_screen';
import { AppPalette, usePalette } from './uitils/palette';
import { ToastHost, ToastUtil } from './uitils/toast_util';
import { scaledStyles, ScreenAdapter, useScreenAdapter } from './uitils/screen_adapter';
import { startMetrics } from './uitils/start_metrics';
import { UiUtil } from './uitils/ui_util';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Said once when a browser reload lost the screens above home (a signing among them). */
export const reloadedNotice = '页面已刷新，请重新扫码签名';

NetworkClient.setTimeouts(appSettings.requestTimeoutMs, appSettings.requestDeadlineMs);

const WatermarkPhotoScreen = lazyScreen(async () => (await import('./native_kit')).WatermarkPhoto);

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
  useEffect(() => ScreenAdapter.follow(), []);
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
                <Stack.Screen name="SignScanActivity" component={SignScanActivity} />
                <Stack.Screen name="iPhoneActivity" component={iPhoneActivity} />
                <Stack.Screen name="AuthManageActivity" component={AuthManageActivity} />
                <Stack.Screen name="AuthVideoActivity" component={AuthVideoScreen} />
                <Stack.Screen name="SuccesActivity" component={SuccesActivity} />
                <Stack.Screen name="DefeatedActivity" component={DefeatedActivity} />
                <Stack.Screen name="RecordCenterActivity" component={RecordCenterActivity} />
                <Stack.Screen name="DetailsMHQActivity" component={DetailsMHQActivity} />
                <Stack.Screen name="DetailsDDQActivity" component={DetailsDDQActivity} />
                <Stack.Screen name="SignerCenterActivity" component={SignerCenterActivity} />
                <Stack.Screen name="BookCenterActivity" component={BookCenterActivity} />
                <Stack.Screen name="IdeaCenterActivity" component={IdeaCenterActivity} />
                <Stack.Screen name="IdeaCatalogueActivity" component={IdeaCatalogueActivity} />
                <Stack.Screen name="IdeaDetailsActivity" component={IdeaDetailsActivity} />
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
