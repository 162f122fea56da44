// The app's only persisted settings: three yes/no flags in the device's key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UiUtil } from './ui_util';

export const privacyDialogFlagKey = 'privacyDialogFlagKey';
export const permissionDialogFlagKey = 'permissionDialogFlagKey';
export const updateAppDialogFlagKey = 'updateAppDialogFlagKey';

/** Reads a stored flag; absent, unreadable or garbled values answer the default. */
async function readFlag(key: string, fallback: boolean): Promise<boolean> {
  try {
    const raw = await AsyncStorage.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return fallback;
  } catch (e) {
    UiUtil.logI(`读取 ${key} 失败 ${String(e)}`);
    return fallback;
  }
}

/** Writes a flag. A failed write is logged only: the flag then keeps its old value next time. */
async function writeFlag(key: string, value: boolean): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  } catch (e) {
    UiUtil.logI(`保存 ${key} 失败 ${String(e)}`);
  }
}

export class CacheUtil {
  /** True while the privacy consent is still to be shown. */
  static privacyDialogFlag(): Promise<boolean> {
    return readFlag(privacyDialogFlagKey, true);
  }

  static savePrivacyDialogFlag(value: boolean): Promise<void> {
    return writeFlag(privacyDialogFlagKey, value);
  }

  /** True while the permission explanation is still to be shown. */
  static permissionDialogFlag(): Promise<boolean> {
    return readFlag(permissionDialogFlagKey, true);
  }

  static savePermissionDialogFlag(value: boolean): Promise<void> {
    return writeFlag(permissionDialogFlagKey, value);
  }

  /** True when an available update is to be announced. */
  static upAppDialogFlag(): Promise<boolean> {
    return readFlag(updateAppDialogFlagKey, true);
  }

  static saveUpAppDialogFlag(value: boolean): Promise<void> {
    return writeFlag(updateAppDialogFlagKey, value);
  }
}
