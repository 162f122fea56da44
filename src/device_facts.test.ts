/*
 * Checks what readDeviceFacts and readPackageInfo answer on Android, iOS and the web, above all
 * which fallback wins when a source is empty. The table cases set the platform, a shared fake
 * expo-device object and, for the web, the global navigator, then compare the collected facts.
 * Storage, fake device fields, navigator and build number are put back around each test, because
 * the code under test reads them all as global state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { appSettings } from './app_settings';
import {
  readDeviceFacts,
  readPackageInfo,
  webEquipmentIdKey,
  type DeviceFacts,
} from './device_facts';

// The device module reads the hardware; each case says what it answers.
const mockDevice: Record<string, string | null | boolean> = { __esModule: true };
// Jest lifts this call above the imports and lets its factory use only outer names that begin with
// mock. The factory hands out one object, so a case changes the device by changing that object's
// fields.
jest.mock('expo-device', () => mockDevice);

type Nav = { platform?: string; userAgentData?: unknown };

/**
 * Defined as a property because the runtime's own navigator may be a getter that ignores plain
 * assignment. It stays configurable so that the next case can replace it.
 */
function setNavigator(nav: Nav | undefined): void {
  Object.defineProperty(globalThis, 'navigator', {
    value: nav,
    configurable: true,
    writable: true,
  });
}

/**
 * The descriptor is kept instead of the value, so a getter is put back as a getter.
 */
const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const savedBuild = appSettings.buildNumber;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Fields are removed one by one because the mock keeps this very object; otherwise a case naming
  // fewer fields would inherit those of the case before.
  for (const key of Object.keys(mockDevice)) if (key !== '__esModule') delete mockDevice[key];
});

afterEach(() => {
  jest.restoreAllMocks();
  // A plain assignment is not undone by restoreAllMocks, so it is reversed by hand.
  appSettings.buildNumber = savedBuild;
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  else setNavigator(undefined);
});

/**
 * Merges the partial answers and skips undefined, the same rule by which the app fills App. A null
 * modelName thus leaves no equipmentModel key at all.
 */
async function facts(): Promise<DeviceFacts> {
  const all: DeviceFacts = {};
  await readDeviceFacts((part) => {
    for (const [key, value] of Object.entries(part)) {
      if (value !== undefined) all[key as keyof DeviceFacts] = value;
    }
  });
  return all;
}

type Case = {
  name: string;
  os: 'android' | 'ios' | 'web';
  version?: number | string;
  device: Record<string, string | null>;
  nav?: Nav;
  expected: DeviceFacts;
};

/**
 * With '15.0.0' the version hint wins; with '' the code moves on to the hint's platform, then to
 * navigator.platform.
 */
const highEntropy = (platformVersion: string) => ({
  platform: 'Windows',
  getHighEntropyValues: async () => ({ platformVersion }),
});

/**
 * Only the listed fields are compared, so a case names just what it is about. In the case of hints
 * that never come, the read gives up on them after 500 ms and takes 'macOS', which precedes
 * 'MacIntel' in the fallback order.
 */
const cases: Case[] = [
  {
    name: 'an Android phone tells brand, model, design and system version',
    os: 'android',
    version: 34,
    device: { brand: 'HUAWEI', modelName: 'Mate 60', designName: 'ALN-AL00', osVersion: '14' },
    expected: {
      equipmentType: 'android',
      equipmentBrand: 'HUAWEI',
      equipmentModel: 'Mate 60',
      equipmentDetailModel: 'ALN-AL00',
      equipmentVersion: '14',
      equipmentId: 'android-id-1',
    },
  },
  {
    name: 'an Android phone without a system version falls back to its API level',
    os: 'android',
    version: 31,
    device: { brand: 'Xiaomi', modelName: null, designName: null, osVersion: null },
    expected: { equipmentType: 'android', equipmentBrand: 'Xiaomi', equipmentVersion: '31' },
  },
  {
    name: 'an iPhone falls back to the toolkit version too',
    os: 'ios',
    version: '17.5',
    device: { modelName: 'iPhone 15', modelId: 'iPhone15,4', osVersion: null },
    expected: {
      equipmentType: 'ios',
      equipmentBrand: 'Apple',
      equipmentModel: 'iPhone 15',
      equipmentDetailModel: 'iPhone15,4',
      equipmentVersion: '17.5',
      equipmentId: 'vendor-1',
    },
  },
  {
    name: 'a browser whose user agent names its system version',
    os: 'web',
    device: { brand: null, modelName: null, osName: 'Android', osVersion: '13' },
    expected: {
      equipmentType: 'web',
      equipmentBrand: 'Android',
      equipmentModel: 'browser',
      equipmentDetailModel: 'Android',
      equipmentVersion: '13',
    },
  },
  {
    name: 'a browser that tells its system version only through client hints',
    os: 'web',
    device: { osName: 'Windows', osVersion: '' },
    nav: { platform: 'Win32', userAgentData: highEntropy('15.0.0') },
    expected: { equipmentVersion: '15.0.0' },
  },
  {
    name: 'a browser with empty hints gives its platform',
    os: 'web',
    device: { osName: 'Linux', osVersion: '' },
    nav: { platform: 'Linux x86_64', userAgentData: { ...highEntropy(''), platform: '' } },
    expected: { equipmentVersion: 'Linux x86_64' },
  },
  {
    name: 'a browser whose hints never come gives its platform without waiting for them',
    os: 'web',
    device: { osVersion: '' },
    nav: {
      platform: 'MacIntel',
      userAgentData: { platform: 'macOS', getHighEntropyValues: () => new Promise(() => {}) },
    },
    expected: { equipmentVersion: 'macOS' },
  },
  {
    name: 'a browser that tells nothing at all',
    os: 'web',
    device: { osVersion: '' },
    nav: undefined,
    expected: { equipmentVersion: 'unknown' },
  },
];

it.each(cases)('$name', async ({ os, version, device, nav, expected }) => {
  jest.replaceProperty(Platform, 'OS', os);
  // Version is replaced as a getter. The number 31 must come out as the text '31', since the facts
  // are strings.
  if (version !== undefined) jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  Object.assign(mockDevice, device);
  // An undefined nav is set too, hiding any navigator the runtime has; that is how 'unknown' is
  // reached.
  if (os === 'web') setNavigator(nav);
  jest.spyOn(Application, 'getAndroidId').mockReturnValue('android-id-1');
  jest.spyOn(Application, 'getIosIdForVendorAsync').mockResolvedValue('vendor-1');
  const read = await facts();
  expect(read).toMatchObject(expected);
  if (os === 'web') {
    // Two random numbers are joined after the prefix, and together they must make 32 digits.
    expect(read.equipmentId).toMatch(/^web-\d{32}$/);
    expect(await AsyncStorage.getItem(webEquipmentIdKey)).toBe(read.equipmentId);
  }
});

// Storage is cleared between tests but not between these two reads, so the second finds the stored
// identifier and creates none.
it('keeps one browser identifier across starts', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  setNavigator({ platform: 'Linux x86_64' });
  const first = await facts();
  const second = await facts();
  expect(second.equipmentId).toBe(first.equipmentId);
});

it("gives the configured version and build number where no package tells them (the web's case)", () => {
  jest.replaceProperty(Application, 'nativeApplicationVersion', null);
  jest.replaceProperty(Application, 'nativeBuildVersion', null);
  // What a web build's configuration holds: the version, no phone sections.
  const config = Constants.expoConfig as unknown as Record<string, unknown>;
  // Guards the premise: an android.versionCode in the configuration would be chosen before the
  // build number set below.
  expect(config.android).toBeUndefined();
  config.version = '1.0.0';
  appSettings.buildNumber = '7';
  try {
    expect(readPackageInfo()).toEqual({ versionName: '1.0.0', versionCode: '7' });
  } finally {
    // The version was written onto the shared configuration object, so it is removed even when the
    // expectation fails.
    delete config.version;
  }
});
