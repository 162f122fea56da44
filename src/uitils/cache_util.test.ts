/*
 * Runs one set of cases over the stored yes/no flags of CacheUtil, each paired with the key it is
 * kept under, then checks that saving one leaves the others at their default. The store is emptied
 * before each case, so a read answers true until the case itself writes something. Failures are
 * provoked by making a single store call reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CacheUtil } from './cache_util';

type Flag = {
  name: string;
  key: string;
  read: () => Promise<boolean>;
  save: (value: boolean) => Promise<void>;
};

/**
 * The functions are passed detached from their class, which works because they use module-level
 * helpers and not `this`. The keys are spelled out here, so renaming a stored key, which would
 * lose the answers already saved, fails these cases.
 */
const flags: Flag[] = [
  {
    name: 'privacy',
    key: 'privacyDialogFlagKey',
    read: CacheUtil.privacyDialogFlag,
    save: CacheUtil.savePrivacyDialogFlag,
  },
  {
    name: 'permission',
    key: 'permissionDialogFlagKey',
    read: CacheUtil.permissionDialogFlag,
    save: CacheUtil.savePermissionDialogFlag,
  },
  {
    name: 'update',
    key: 'updateAppDialogFlagKey',
    read: CacheUtil.upAppDialogFlag,
    save: CacheUtil.saveUpAppDialogFlag,
  },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe.each(flags)('$name flag', ({ key, read, save }) => {
  it('reads true on a fresh installation', async () => {
    expect(await read()).toBe(true);
  });

  it('keeps what was saved, under its own key', async () => {
    await save(false);
    expect(await read()).toBe(false);
    expect(await AsyncStorage.getItem(key)).toBe('false');
    await save(true);
    expect(await read()).toBe(true);
  });

  it('answers the default when the store fails', async () => {
    await save(false);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    // False is in the store at this point, so true can only come from the fallback in the catch
    // branch.
    expect(await read()).toBe(true);
  });

  it('answers the default for a value it did not write', async () => {
    await AsyncStorage.setItem(key, 'maybe');
    expect(await read()).toBe(true);
  });

  it('does not throw when a write fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(save(false)).resolves.toBeUndefined();
    // The store was empty before the rejected write, so the default shows that nothing was saved.
    expect(await read()).toBe(true);
  });
});

it('keeps the three flags apart', async () => {
  await CacheUtil.savePermissionDialogFlag(false);
  expect(await CacheUtil.privacyDialogFlag()).toBe(true);
  expect(await CacheUtil.upAppDialogFlag()).toBe(true);
  expect(await CacheUtil.permissionDialogFlag()).toBe(false);
});
