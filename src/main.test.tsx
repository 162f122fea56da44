import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import Main from './main';
import { closeAllDialogs } from './dialog/dialog_host';
import { ScreenAdapter } from './screen/screen_adapter';

type Window = { width: number; height: number; fontScale: number };

const startWindow = Dimensions.get('window');

/** What the phone reports when the window or the system's font size changes. */
function phoneReports(window: Window): void {
  act(() => {
    const metrics = { ...window, scale: 2 };
    DeviceEventEmitter.emit('didUpdateDimensions', { window: metrics, screen: metrics });
  });
}

// The page under an open dialog is hidden from accessibility, so look past that.
const fontSizeOf = (text: string): number =>
  StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style)
    .fontSize as number;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => closeAllDialogs());
  phoneReports(startWindow);
  jest.restoreAllMocks();
});

// The design screen is 750 x 1624; the home title is textSize18 (36 design units), the privacy
// dialog's title textSize15 (30).
it.each([
  [{ width: 375, height: 812, fontScale: 1 }, 18, 15],
  [{ width: 375, height: 812, fontScale: 1.5 }, 27, 22.5],
  [{ width: 750, height: 1624, fontScale: 1 }, 36, 30],
  [{ width: 750, height: 812, fontScale: 2 }, 36, 30],
])('the running app redraws its text for a window of %o', async (window, title, dialogTitle) => {
  render(<Main />);
  await screen.findByText('个人信息保护政策');
  phoneReports(window);
  expect(fontSizeOf('墨衡签')).toBeCloseTo(title, 5);
  expect(fontSizeOf('个人信息保护政策')).toBeCloseTo(dialogTitle, 5);
});

it('stops following when the app is gone', async () => {
  phoneReports({ width: 375, height: 812, fontScale: 1 });
  render(<Main />);
  await screen.findByText('墨衡签', { includeHiddenElements: true });
  screen.unmount();
  phoneReports({ width: 750, height: 1624, fontScale: 3 });
  expect(ScreenAdapter.screen).toEqual({ width: 375, height: 812, textScale: 1 });
});
