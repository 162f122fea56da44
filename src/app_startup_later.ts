// The start-up work that follows consent: the device facts, the platform's launch events and the
// version check. It comes with the network layer, before the other screens' code.
import { Dimensions, PixelRatio, Platform } from 'react-native';

import { App } from './app';
import type { AppContext } from './app_context';
import { nextFrame } from './app_startup';
import { readDeviceFacts, readPackageInfo, type DeviceFacts } from './device_facts';
import { UpdateResult } from './net/model/update_result';
import { NetworkRequest } from './net/network_request';
import { PlatformBridge } from './platform_bridge';
import { fetchLaterCode, withLaterCode } from './startup/with_later_code';
import { CacheUtil } from './uitils/cache_util';
import { logI } from './uitils/log_util';

/** A start on which consent was given earlier: the facts first, then the rest. */
export async function startConsented(context?: AppContext): Promise<void> {
  await initPlatformInfo(context);
  PlatformBridge.onWebLaunch(context);
  PlatformBridge.warmUp();
  await updateAppView(context);
}

/** Consent was given just now (and stored): the launch events first, then the facts. */
export async function afterConsent(context?: AppContext): Promise<void> {
  PlatformBridge.onWebLaunch(context);
  PlatformBridge.warmUp();
  await initPlatformInfo(context);
  await updateAppView(context);
}

/** Asks the server for a newer version and offers it while the update notice is wanted. */
async function updateAppView(context?: AppContext): Promise<void> {
  let version: string;
  try {
    version = readPackageInfo().versionName ?? '';
  } catch (e) {
    logI(`读取应用信息失败 ${String(e)}`);
    return;
  }
  const answer = NetworkRequest.getAppCheckMaCode(context, false, version, Platform.OS);
  // With the check on its way, the other screens' code comes without holding it up.
  fetchLaterCode();
  const result = await answer;
  const wanted = await CacheUtil.upAppDialogFlag();
  const kind = result.updateKind;
  const offered = kind === UpdateResult.kindForced || kind === UpdateResult.kindOptional;
  const info = result.updateInfo;
  if (!wanted || !offered || !info) return;
  await nextFrame();
  // The notice comes with the other dialogs, in the later chunk.
  await withLaterCode(context, (code) => {
    void code.DialogUpAppUtil.instance.dialogShow(context, kind, info);
  });
}

/** Fills the device and app facts and logs them. A failed read keeps what was already set. */
export async function initPlatformInfo(context?: AppContext): Promise<void> {
  try {
    await readDeviceFacts(apply);
  } catch (e) {
    logI(`读取设备信息失败 ${String(e)}`);
    return;
  }
  await nextFrame();
  logFacts();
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
