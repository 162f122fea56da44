/*
 * Checks the update notice and the address its button leads to. The first group renders the notice
 * in the dialog host and follows what closing and updating do to the dialog count, the promise,
 * the toast and the stored flag. The second group calls updateAddress with platform names directly
 * and then presses the button once for the whole path. Storage is emptied and Linking.openURL
 * replaced before each test, so a stored flag comes from the test itself and no link is really
 * opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { App } from '../app';
import { appSettings } from '../app_settings';
import { UpdateInfo } from '../net/model/info/update_info';
import { updateAppDialogFlagKey } from '../uitils/cache_util';
import { ToastUtil } from '../uitils/toast_util';
import { closeAllDialogs, DialogHost, openDialogCount } from './dialog_host';
import { captureBackKey } from '../test_support/dialog_test_keys';
import { DialogUpAppUtil, updateAddress } from './dialog_up_app_util';

/**
 * A complete record; init is spread last, so a test can replace any field, also with an empty
 * string or null.
 */
const info = (init: Partial<UpdateInfo> = {}): UpdateInfo =>
  new UpdateInfo({
    versionName: '2.1.0',
    upDateTime: '2026-12-01',
    newApkURL: 'apk/mhq-2.1.0.apk',
    content: '修复扫码问题\n优化签名速度\n',
    ...init,
  });

let openURL: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * Opens the notice and returns a mock that is called once the promise resolves. That makes "still
 * open" testable, which awaiting a promise that never settles would not.
 */
function show(kind: number, record: UpdateInfo): jest.Mock {
  const settled = jest.fn();
  render(<DialogHost />);
  act(() => {
    void DialogUpAppUtil.instance.dialogShow(undefined, kind, record).then(settled);
  });
  return settled;
}

/**
 * A zero timeout fires only after the promise callbacks already queued, so finished storage and
 * link calls have taken effect. It needs real timers: under fake ones it would never resolve.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('update notice', () => {
  it('shows the version, time and content lines', () => {
    show(2, info());
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('更新内容：')).toBeTruthy();
    // The children equal one string because the line is built by a single template; separate
    // pieces of text would arrive as an array.
    expect(screen.getByTestId('dialog.upapp.version').props.children).toBe('版本：V2.1.0');
    expect(screen.getByTestId('dialog.upapp.time').props.children).toBe('时间：2026-12-01');
    expect(screen.getByTestId('dialog.upapp.content').props.children).toBe(
      '修复扫码问题\n优化签名速度\n',
    );
  });

  // Null and the empty string count alike as missing, and each line is decided by its own field.
  it.each([
    ['an empty version', { versionName: '' }, 'dialog.upapp.version', 'dialog.upapp.time'],
    ['an absent version', { versionName: null }, 'dialog.upapp.version', 'dialog.upapp.time'],
    ['an empty time', { upDateTime: '' }, 'dialog.upapp.time', 'dialog.upapp.version'],
  ])('leaves out the line of %s and keeps the other', (_name, change, gone, kept) => {
    show(2, info(change));
    expect(screen.queryByTestId(gone)).toBeNull();
    expect(screen.getByTestId(kept)).toBeTruthy();
  });

  // Unlike version and time, the content line is rendered in every case, with an empty string in
  // place of null.
  it('shows an empty content line when the content is absent', () => {
    show(2, info({ content: null }));
    expect(screen.getByTestId('dialog.upapp.content').props.children).toBe('');
  });

  it('a forced update toasts on close and stays, also against the back key', async () => {
    // Fake timers hold the toast's timing still, so it is certain to be showing when it is
    // checked.
    jest.useFakeTimers();
    const pressBack = captureBackKey();
    const settled = show(3, info());
    fireEvent.press(screen.getByTestId('dialog.upapp.close'));
    act(() => {
      pressBack();
    });
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    expect(ToastUtil.instance.state.get()).toMatchObject({
      message: '请更新版本',
      showing: true,
    });
    expect(screen.getByTestId('dialog.upapp')).toBeTruthy();
    // Lets the waiting timers run out inside act before the real ones return, as flush needs
    // those.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    await flush();
    expect(settled).not.toHaveBeenCalled();
    // The forced branch returns before anything is saved, so the key that was cleared at the start
    // is still absent.
    expect(await AsyncStorage.getItem(updateAppDialogFlagKey)).toBeNull();
  });

  it('an optional update closes and keeps the notice for the next start', async () => {
    // Starts from "false", so the "true" read at the end can only have been written by the close
    // button.
    await AsyncStorage.setItem(updateAppDialogFlagKey, 'false');
    const settled = show(2, info());
    fireEvent.press(screen.getByTestId('dialog.upapp.close'));
    await flush();
    expect(settled).toHaveBeenCalledWith(undefined);
    expect(openDialogCount()).toBe(0);
    expect(await AsyncStorage.getItem(updateAppDialogFlagKey)).toBe('true');
  });

  // Kind 7 stands for any number other than the forced kind: the notice treats it as optional and
  // closes. The last column is the count of dialogs left after the press.
  it.each([
    [3, 'forced', 1],
    [2, 'optional', 0],
    [7, 'an unknown kind, optional', 0],
  ])('"立即更新" on kind %s (%s) leaves %s dialogs up', async (kind, _name, left) => {
    show(kind, info());
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    await flush();
    expect(openDialogCount()).toBe(left);
  });
});

describe('update address', () => {
  // Both values sit on shared objects. They are read while the tests are being set up, before
  // beforeEach changes them, and put back after each test.
  const base = App.baseUrl;
  const store = appSettings.appStoreUrl;
  beforeEach(() => {
    App.baseUrl = 'https://mhq.example.cn';
    appSettings.appStoreUrl = 'itms-apps://itunes.apple.com/app/id1000000000';
  });
  afterEach(() => {
    App.baseUrl = base;
    appSettings.appStoreUrl = store;
  });

  // The address is put together as text. An "@" that follows "/mhq/" belongs to the path, so the
  // host in that row remains mhq.example.cn.
  it.each([
    ['ios', {}, 'itms-apps://itunes.apple.com/app/id1000000000'],
    ['android', {}, 'https://mhq.example.cn/mhq/apk/mhq-2.1.0.apk'],
    ['android', { newApkURL: '' }, null],
    [
      'android',
      { newApkURL: '@evil.example.com/x.apk' },
      'https://mhq.example.cn/mhq/@evil.example.com/x.apk',
    ],
    ['web', {}, null],
    ['windows', {}, null],
  ])('on %s with %j leads to %s', (os, change, expected) => {
    expect(updateAddress(os, info(change))).toBe(expected);
  });

  it('an empty store setting opens nothing on iOS', () => {
    appSettings.appStoreUrl = '';
    expect(updateAddress('ios', info())).toBeNull();
  });

  // Also follows the press through to Linking, and shows that opening the link does not close a
  // forced notice.
  it('a forced update opens the address and stays up', async () => {
    show(3, info());
    fireEvent.press(screen.getByTestId('dialog.upapp.update'));
    await flush();
    // The tests run as an iOS device: the store link opens.
    expect(openURL).toHaveBeenCalledWith('itms-apps://itunes.apple.com/app/id1000000000');
    expect(screen.getByTestId('dialog.upapp')).toBeTruthy();
  });
});
