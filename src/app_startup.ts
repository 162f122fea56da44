// The start-up routines each new main screen triggers: the consent step, the device facts and
// the version check. Kept apart from the facts (app.ts) that the net layer reads.
import { Dimensions, PixelRatio, Platform } from 'react-native';

import { App } from './app';
import type { AppContext } from './app_context';
import { readDeviceFacts, readPackageInfo, type DeviceFacts } from './device_facts';
import { DialogPrivacyUtil } from './dialog/dialog_privacy_util';
import { DialogUpAppUtil } from './dialog/dialog_up_app_util';
import { UpdateResult } from './net/model/update_result';
import { NetworkRequest } from './net/network_request';
import { PlatformBridge } from './platform_bridge';
import { CacheUtil } from './uitils/cache_util';
import { logI } from './uitils/log_util';

const nextFrame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class AppStartup {
  private static asking = false;

  /**
   * The consent step, once per new main screen. Until the person agreed, nothing about the
   * device is read and nothing is sent: the events, the facts and the version check wait.
   */
  static async privacyView(context?: AppContext): Promise<void> {
    if (await CacheUtil.privacyDialogFlag()) {
      await nextFrame();
      // A second main screen while the question is open must not ask twice.
      if (AppStartup.asking) return;
      AppStartup.asking = true;
      void DialogPrivacyUtil.dialogShow(context, (close) => {
        void AppStartup.afterConsent(context, close);
      }).finally(() => {
        AppStartup.asking = false;
      });
      return;
    }
    await AppStartup.initPlatformInfo(context);
    PlatformBridge.onWebLaunch(context);
    PlatformBridge.warmUp();
    await AppStartup.updateAppView(context);
  }

  private static async afterConsent(context: AppContext | undefined, close: () => void) {
    await CacheUtil.savePrivacyDialogFlag(false);
    close();
    PlatformBridge.onWebLaunch(context);
    PlatformBridge.warmUp();
    await AppStartup.initPlatformInfo(context);
    await AppStartup.updateAppView(context);
  }

  /** Asks the server for a newer version and offers it while the update notice is wanted. */
  static async updateAppView(context?: AppContext): Promise<void> {
    let version: string;
    try {
      version = readPackageInfo().versionName ?? '';
    } catch (e) {
      logI(`读取应用信息失败 ${String(e)}`);
      return;
    }
    const result = await NetworkRequest.getAppCheckMaCode(context, false, version, Platform.OS);
    const wanted = await CacheUtil.upAppDialogFlag();
    const kind = result.updateKind;
    const offered = kind === UpdateResult.kindForced || kind === UpdateResult.kindOptional;
    if (!wanted || !offered || !result.updateInfo) return;
    await nextFrame();
    void DialogUpAppUtil.instance.dialogShow(context, kind, result.updateInfo);
  }

  /** Fills the device and app facts and logs them. A failed read keeps what was already set. */
  static async initPlatformInfo(context?: AppContext): Promise<void> {
    try {
      await readDeviceFacts(apply);
    } catch (e) {
      logI(`读取设备信息失败 ${String(e)}`);
      return;
    }
    await nextFrame();
    logFacts();
  }
}

function apply(facts: DeviceFacts): void {
  (Object.keys(facts) as (keyof DeviceFacts)[]).forEach((key) => {
    if (facts[key] !== undefined) App[key] = facts[key];
  });
}

function logFacts(): void {
  const ratio = PixelRatio.get();
  const screen = Dimensions.get('screen');
  const lines: [string, unknown][] = [
    ['每英寸包含像素点：', ratio],
    ['像素尺寸 宽：', screen.width * ratio],
    ['像素尺寸 高：', screen.height * ratio],
    ['无关像素尺寸 宽：', screen.width],
    ['无关像素尺寸 高：', screen.height],
    ['设备类型：', App.equipmentType],
    ['产品品牌：', App.equipmentBrand],
    ['产品型号：', App.equipmentModel],
    ['工业型号：', App.equipmentDetailModel],
    ['系统版本：', App.equipmentVersion],
    ['应用版本名称：', App.versionName],
    ['应用版本号：', App.versionCode],
    ['设备唯一标识：', App.equipmentId],
  ];
  logI(' ');
  lines.forEach(([label, value]) => logI(`${label}${String(value)}`));
  logI(' ');
}
