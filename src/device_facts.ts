// Device and app facts that every signed request carries. Read only after the privacy consent:
// nothing here may run, and no identifier may be created, before the user agreed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { appSettings } from './app_settings';
import { deviceModule } from './startup/device_module';
import { BaseUtil } from './uitils/base_util';

export type DeviceFacts = {
  versionName?: string;
  versionCode?: string;
  equipmentType?: string;
  equipmentId?: string;
  equipmentBrand?: string;
  equipmentModel?: string;
  equipmentDetailModel?: string;
  equipmentVersion?: string;
};

/** Key of the random identifier a browser keeps in place of a hardware one. */
export const webEquipmentIdKey = 'webEquipmentId';

function text(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The installed app's version, or the configured one where no package tells it (the web). */
export function readPackageInfo(): Pick<DeviceFacts, 'versionName' | 'versionCode'> {
  const config = Constants.expoConfig;
  return {
    versionName: text(Application.nativeApplicationVersion) ?? text(config?.version),
    versionCode:
      text(Application.nativeBuildVersion) ??
      text(config?.android?.versionCode) ??
      text(config?.ios?.buildNumber) ??
      text(appSettings.buildNumber),
  };
}

/** How long the browser's client hints may take before its platform name is used instead. */
const hintWaitMs = 500;

function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

type UserAgentData = {
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<{ platformVersion?: string }>;
};

/**
 * The system version a browser tells when its user-agent text names none (desktop Linux, and
 * Chromium, which freezes that text): the client hints, else the platform's name.
 */
async function browserSystemVersion(): Promise<string> {
  const nav: (Navigator & { userAgentData?: UserAgentData }) | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  try {
    const asked = nav?.userAgentData?.getHighEntropyValues?.(['platformVersion']);
    // A hint is no reason to hold up the facts every request needs.
    const hints = asked && (await Promise.race([asked, later(hintWaitMs, undefined)]));
    const version = text(hints?.platformVersion);
    if (version) return version;
  } catch {
    // the browser keeps its hints to itself
  }
  return text(nav?.userAgentData?.platform) ?? text(nav?.platform) ?? 'unknown';
}

async function webEquipmentId(): Promise<string> {
  const stored = await AsyncStorage.getItem(webEquipmentIdKey);
  if (stored) return stored;
  const id = `web-${BaseUtil.getRandomNum()}${BaseUtil.getRandomNum()}`;
  await AsyncStorage.setItem(webEquipmentIdKey, id);
  return id;
}

/** Reads the facts of this device; answers what it could read before any failure. */
export async function readDeviceFacts(onPartial: (facts: DeviceFacts) => void): Promise<void> {
  onPartial({ ...readPackageInfo(), equipmentType: Platform.OS });
  const Device = await deviceModule();
  if (Platform.OS === 'android') {
    onPartial({
      equipmentBrand: text(Device.brand),
      equipmentModel: text(Device.modelName),
      equipmentDetailModel: text(Device.designName),
      equipmentVersion: text(Device.osVersion) ?? text(Platform.Version),
    });
    onPartial({ equipmentId: text(Application.getAndroidId()) });
  } else if (Platform.OS === 'ios') {
    onPartial({
      equipmentBrand: 'Apple',
      equipmentModel: text(Device.modelName),
      equipmentDetailModel: text(Device.modelId),
      equipmentVersion: text(Device.osVersion) ?? text(Platform.Version),
    });
    onPartial({ equipmentId: text(await Application.getIosIdForVendorAsync()) });
  } else {
    onPartial({
      equipmentBrand: text(Device.brand) ?? text(Device.osName) ?? 'web',
      equipmentModel: text(Device.modelName) ?? 'browser',
      equipmentDetailModel: text(Device.osName) ?? 'web',
      equipmentVersion: text(Device.osVersion) ?? (await browserSystemVersion()),
    });
    onPartial({ equipmentId: await webEquipmentId() });
  }
}
