// Checks and requests a runtime permission (the microphone, when the sign confirmation opens;
// the camera and microphone before a step that uses them).
// A permanently refused permission can only be changed in the system settings, so the user is sent there.
import { Linking, Platform } from 'react-native';

import { cameraPermission, microphonePermission } from '../platform/media_permissions';
import { ToastUtil } from './toast_util';
import { UiUtil } from './ui_util';

/** What the system answers about a permission (the shape of Expo's permission answers). */
export type PermissionFacts = {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  /** Photo-library style permissions may be granted for a selection only. */
  accessPrivileges?: 'all' | 'limited' | 'none';
};

type PermissionStatusName = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** A permission the helper can check: how to read it and how to ask for it. */
export type AppPermission = {
  /** Short Chinese name for messages, e.g. "麦克风". */
  label: string;
  status: () => Promise<PermissionFacts>;
  request: () => Promise<PermissionFacts>;
};

/** Expo reports "not yet decided" and "refused once" apart; both mean "ask". */
export function statusNameOf(facts: PermissionFacts): PermissionStatusName {
  if (facts.accessPrivileges === 'limited') return 'limited';
  if (facts.status === 'granted') return 'granted';
  if (facts.status === 'undetermined') return 'denied';
  return facts.canAskAgain ? 'denied' : 'permanentlyDenied';
}

type PermissionAction = 'none' | 'request' | 'settings';

/** What `checkPermission` does for a status. */
export function checkActionFor(status: PermissionStatusName): PermissionAction {
  switch (status) {
    case 'granted':
      return 'none';
    case 'permanentlyDenied':
    case 'restricted':
      return 'settings';
    default:
      return 'request';
  }
}

/** The text shown on the web, which has no app settings page to send the user to. */
export function webSettingsMessage(label: string): string {
  return `浏览器中没有应用设置页面，请在浏览器的网站设置中允许使用${label}`;
}

type PermissionDeps = {
  openSettings: (permission: AppPermission) => Promise<void>;
  log: (line: string) => void;
};

async function openAppSettings(permission: AppPermission): Promise<void> {
  if (Platform.OS === 'web') {
    void ToastUtil.instance.showToast(null, webSettingsMessage(permission.label));
    return;
  }
  try {
    await Linking.openSettings();
  } catch (e) {
    UiUtil.logI(`打开系统设置失败 ${String(e)}`);
  }
}

export function createPermissionHelper(deps: PermissionDeps): {
  checkPermission: (permission: AppPermission) => Promise<void>;
  requestPermissionSingle: (permission: AppPermission) => Promise<void>;
  allowed: (permission: AppPermission) => Promise<boolean>;
} {
  async function requestPermissionSingle(permission: AppPermission): Promise<void> {
    try {
      const status = statusNameOf(await permission.request());
      deps.log(`权限状态 ${status}`);
      if (status === 'permanentlyDenied') await deps.openSettings(permission);
    } catch (e) {
      // Callers do not wait for the answer; a failing facility must not surface as a crash.
      deps.log(`请求权限失败 ${String(e)}`);
    }
  }

  async function checkPermission(permission: AppPermission): Promise<void> {
    let status: PermissionStatusName;
    try {
      status = statusNameOf(await permission.status());
    } catch (e) {
      deps.log(`检测权限失败 ${String(e)}`);
      return;
    }
    deps.log(`检测权限 ${status}`);
    const action = checkActionFor(status);
    if (action === 'request') await requestPermissionSingle(permission);
    else if (action === 'settings') await deps.openSettings(permission);
  }

  /** Granted now, or once asked where it may still be asked: whether a step may use it. */
  async function allowed(permission: AppPermission): Promise<boolean> {
    try {
      const status = statusNameOf(await permission.status());
      deps.log(`检测权限 ${permission.label} ${status}`);
      if (status === 'granted') return true;
      if (checkActionFor(status) !== 'request') return false;
      const asked = statusNameOf(await permission.request());
      deps.log(`权限状态 ${permission.label} ${asked}`);
      return asked === 'granted';
    } catch (e) {
      deps.log(`检测权限失败 ${String(e)}`);
      return false;
    }
  }

  return { checkPermission, requestPermissionSingle, allowed };
}

const helper = createPermissionHelper({
  openSettings: openAppSettings,
  log: (line) => UiUtil.logI(line),
});

export class PermissionHelper {
  static readonly microphone: AppPermission = microphonePermission;
  static readonly camera: AppPermission = cameraPermission;

  /** Whether it is granted now, without asking. */
  static async granted(permission: AppPermission): Promise<boolean> {
    try {
      return statusNameOf(await permission.status()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Whether a step may use the permission, asking for it where it may still be asked. */
  static allowed(permission: AppPermission): Promise<boolean> {
    return helper.allowed(permission);
  }

  /** The app's page of the system settings (a phone); nothing in a browser, which has none. */
  static async openAppSettings(): Promise<void> {
    if (Platform.OS === 'web') return;
    try {
      await Linking.openSettings();
    } catch (e) {
      UiUtil.logI(`打开系统设置失败 ${String(e)}`);
    }
  }

  static checkPermission(permission: AppPermission): Promise<void> {
    return helper.checkPermission(permission);
  }

  static requestPermissionSingle(permission: AppPermission): Promise<void> {
    return helper.requestPermissionSingle(permission);
  }
}
