// The app's root: navigator, safe areas, the dialog layer and, on a wide browser window, a
// phone-sized column in the middle of the page so the scaled sizes stay those of a phone.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HostLayer } from '../host';
import type { RootStackParamList } from './activity_manager';
import { DialogHost, PageLayer } from './dialog/dialog_host';
import { MainActivity } from './main_activity';
import { CustomLoading } from './uitils/loading_manager';
import { lazyScreen } from './uitils/lazy_screen';
import { ToastHost } from './uitils/toast_util';
import { ScreenAdapter } from './uitils/screen_adapter';
import { startMetrics } from './uitils/start_metrics';
import { UiUtil } from './uitils/ui_util';

/** Languages the app declares, first preferred; its texts are Chinese. */
export const supportedLocales = ['zh_CN', 'en_US'] as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

const WatermarkPhotoScreen = lazyScreen(async () => (await import('./native_kit')).WatermarkPhoto);

export default function main() {
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.column,
          Platform.OS === 'web' && { width: ScreenAdapter.screen.width, alignSelf: 'center' },
        ]}
      >
        <SafeAreaProvider initialMetrics={startMetrics}>
          <PageLayer>
            <NavigationContainer documentTitle={{ formatter: () => '墨衡签' }}>
              <Stack.Navigator
                screenOptions={{ headerShown: false, contentStyle: styles.screen }}
                screenLayout={({ children }) => <CustomLoading>{children}</CustomLoading>}
              >
                <Stack.Screen name="MainActivity" component={MainActivity} />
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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: UiUtil.colorDivider },
  column: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: UiUtil.colorWhite },
  screen: { backgroundColor: UiUtil.colorWhite },
});
