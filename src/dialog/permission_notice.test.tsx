/*
 * Checks that the permission notice is shown only while its stored flag allows it, and what each
 * way of leaving it does to that flag. The table opens the notice from empty storage, leaves it in
 * one of two ways and compares the outcome and the stored value. Two further tests cover a flag
 * already cleared and a native check that rejects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PlatformBridge } from '../platform_bridge';
import { permissionDialogFlagKey } from '../uitils/cache_util';
import { closeAllDialogs, DialogHost } from './dialog_host';
import {
  checkNativePermissions,
  permissionNoticeOnce,
  type PermissionNoticeOutcome,
} from './permission_notice';

beforeEach(() => AsyncStorage.clear());
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * Reads the raw stored text: null if nothing was ever written, otherwise "true" or "false".
 */
const flag = () => AsyncStorage.getItem(permissionDialogFlagKey);

/** Starts the notice; answers its outcome to come (wrapped: an awaited promise would wait). */
function open(): { outcome: Promise<PermissionNoticeOutcome> } {
  render(<DialogHost />);
  return { outcome: permissionNoticeOnce(undefined) };
}

// Each row gives the way to leave, the expected outcome and the flag afterwards; leave is a
// function because the notice is not on screen yet when the table is built.
test.each<[string, () => void, PermissionNoticeOutcome, string | null]>([
  [
    'the first time, "知道了" clears the flag',
    () => fireEvent.press(screen.getByTestId('dialog.permission.ok')),
    'acknowledged',
    'false',
  ],
  [
    'closed without "知道了", it keeps the flag',
    () => act(() => closeAllDialogs()),
    'closed',
    null,
  ],
])('%s', async (_name, leave, outcome, after) => {
  const { outcome: answer } = open();
  // The flag is read asynchronously before the notice opens, so the test has to wait for it to
  // appear.
  await screen.findByTestId('dialog.permission');
  // An absent flag counts as set, and merely showing the notice writes nothing.
  expect(await flag()).toBeNull();
  leave();
  await expect(answer).resolves.toBe(outcome);
  // The notice does not wait for its save, so the stored value may arrive after the outcome.
  await waitFor(async () => expect(await flag()).toBe(after));
});

test('once accepted, it is not shown again', async () => {
  await AsyncStorage.setItem(permissionDialogFlagKey, 'false');
  await expect(open().outcome).resolves.toBe('notShown');
  expect(screen.queryByTestId('dialog.permission')).toBeNull();
});

test('a native permission check that fails is logged, never thrown', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(PlatformBridge, 'checkPermissions').mockRejectedValue(new Error('no bridge'));
  expect(() => checkNativePermissions()).not.toThrow();
  // The rejection comes after the call has returned, hence the wait. String(e) turns the error
  // into "Error: no bridge", which follows the "checkPermissions " prefix.
  await waitFor(() => expect(log).toHaveBeenCalledWith('checkPermissions Error: no bridge'));
});
