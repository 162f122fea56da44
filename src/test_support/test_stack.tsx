// For tests: a real navigator holding the screens under test, so a test opens them through
// ActivityManager, as the app does, and reads what the stack then holds. The dialog layer and
// the toast sit above it as in the app, so a test reads and answers them on screen.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ActivityProps, AppContext, RootStackParamList, RouteName } from '../activity_manager';
import { DialogHost } from '../dialog/dialog_host';
import { ToastHost } from '../uitils/toast_util';

/** Screens by route; the bottom page (`MainActivity`) is a blank page of the helper's own. */
export type TestScreens = {
  [K in Exclude<RouteName, 'MainActivity'>]?: ComponentType<ActivityProps<K>>;
};

export type StackEntry = { name: RouteName; params: unknown };

export type TestStack = {
  /** The navigation of the bottom page: what a screen would hand to ActivityManager. */
  context: AppContext;
  /** The pages on the stack, bottom first. */
  entries: () => StackEntry[];
  /** The back key: leaves the page on top. */
  back: () => void;
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type StackOptions = {
  /** Mounts the dialog layer and the toast, as the app's root does (the default). */
  layers?: boolean;
};

/** Renders a stack of a blank bottom page and the given screens. */
export async function renderStack(
  screens: TestScreens,
  options: StackOptions = {},
): Promise<TestStack> {
  const ref = createNavigationContainerRef<RootStackParamList>();
  let context: AppContext | undefined;
  function Blank({ navigation }: ActivityProps<'MainActivity'>) {
    context ??= navigation;
    return <View testID="stack.blank" />;
  }
  const names = Object.keys(screens) as (keyof TestScreens)[];
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="MainActivity" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainActivity" component={Blank} />
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {(options.layers ?? true) ? (
        <>
          <DialogHost />
          <ToastHost />
        </>
      ) : null}
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  if (!context) throw new Error('the bottom page did not render');
  const state = (): NavigationState | undefined => ref.getRootState();
  return {
    context,
    entries: () =>
      (state()?.routes ?? []).map((r) => ({ name: r.name as RouteName, params: r.params })),
    back: () => act(() => ref.goBack()),
  };
}
