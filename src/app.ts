// Request settings and device facts that every signed request carries, and the start-up routines.
import { Dimensions, PixelRatio } from 'react-native';

import type { AppContext } from './app_context';
import { appSettings } from './app_settings';
import { readDeviceFacts, type DeviceFacts } from './device_facts';
import { UiUtil } from './uitils/ui_util';

export class App {
  static appKey: string = appSettings.appKey;
  static appSecret: string = appSettings.appSecret;
  static baseUrl: string = appSettings.baseUrl;
  static codeUniqueId = '';
  static versionName: string | undefined;
  static versionCode: string | undefined;
  static equipmentType: string | undefined;
  static equipmentId: string | undefined;
  static equipmentBrand: string | undefined;
  static equipmentModel: string | undefined;
  static equipmentDetailModel: string | undefined;
  static equipmentVersion: string | undefined;

  /** Fills the device and app facts and logs them. A failed read keeps what was already set. */
  static async initPlatformInfo(context?: AppContext): Promise<void> {
    try {
      await readDeviceFacts(App.apply);
    } catch (e) {
      UiUtil.logI(`读取设备信息失败 ${String(e)}`);
      return;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    App.logFacts();
  }

  private static apply(facts: DeviceFacts): void {
    (Object.keys(facts) as (keyof DeviceFacts)[]).forEach((key) => {
      if (facts[key] !== undefined) App[key] = facts[key];
    });
  }

  private static logFacts(): void {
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
    UiUtil.logI(' ');
    lines.forEach(([label, value]) => UiUtil.logI(`${label}${String(value)}`));
    UiUtil.logI(' ');
  }
}
