// The entry of every signing case: the camera notice once, one native scan, the QR text taken
// apart, the case fetched from the address it names and the matching confirmation screen opened.
import { ActivityManager, type AppContext } from '../../activity_manager';
import { App } from '../../app';
import { appSettings } from '../../app_settings';
import { permissionNoticeOnce } from '../../dialog/permission_notice';
import { BaseInfo } from '../../net/model/info/base_info';
import { maskNumberRuns } from '../../net/network_client';
import { NetworkRequest } from '../../net/network_request';
import { PlatformBridge } from '../../platform_bridge';
import { logI } from '../../uitils/log_util';
import { ToastUtil } from '../../uitils/toast_util';
import {
  isTrustedCaseAddress,
  qrMessages,
  readQrText,
  type QrParts,
  type QrTrust,
} from './qr_code';

export class MainScanPresenter {
  /** Where case addresses may point; the settings unless a test says otherwise. */
  static trust: () => QrTrust = () => ({
    trustedHosts: appSettings.trustedHosts,
    baseUrl: App.baseUrl,
  });

  /** Cleared while a native scan runs, so one presenter never runs two at once. */
  private scanReady = true;

  /** Completes once the scanned text has been handed on; the requests run on after it. */
  async scan(context: AppContext): Promise<void> {
    if ((await permissionNoticeOnce(context)) === 'closed') return;
    if (!this.scanReady) return;
    this.scanReady = false;
    let text: string | null;
    try {
      text = await PlatformBridge.scan();
    } catch (e) {
      // A scanner that failed has read nothing.
      logI(`扫码失败 ${String(e)}`);
      text = null;
    }
    logI('扫码结果: ' + String(text));
    void this.dealQrMsg(context, text);
    this.scanReady = true;
  }

  async dealQrMsg(context: AppContext, text: string | null | undefined): Promise<void> {
    const outcome = readQrText(text, MainScanPresenter.trust());
    // What the code holds is logged before it is judged, refused codes too.
    const parts =
      outcome.kind === 'case' ? outcome : outcome.kind === 'unknown' ? outcome.parts : undefined;
    if (parts) logQrParts(parts);
    if (outcome.kind !== 'case') {
      void ToastUtil.instance.showToast(context, qrMessages[outcome.kind]);
      return;
    }
    const { address, qcid, uniqueId, flag } = outcome;
    if (flag === 'mhq_gs') await this.sigIndustrial(context, address, qcid, uniqueId);
    else await this.sigIndustrial123(context, address, qcid, uniqueId);
  }

  /** Normal signing: the case, then the sign confirmation screen. */
  async sigIndustrial(
    context: AppContext,
    address: string,
    qcid: string,
    uniqueId: string,
  ): Promise<void> {
    const baseInfo = await fetchCase(context, address, qcid, uniqueId);
    if (baseInfo) ActivityManager.toSignScanActivity(context, baseInfo);
  }

  /** Market-supervision signing: the case, then its own confirmation screen. */
  async sigIndustrial123(
    context: AppContext,
    address: string,
    qcid: string,
    uniqueId: string,
  ): Promise<void> {
    const baseInfo = await fetchCase(context, address, qcid, uniqueId);
    if (baseInfo) ActivityManager.toiPhoneActivity(context, baseInfo);
  }
}

async function fetchCase(
  context: AppContext,
  address: string,
  qcid: string,
  uniqueId: string,
): Promise<BaseInfo | undefined> {
  // Checked here too: the routes are public and the request carries the device identifier.
  if (!isTrustedCaseAddress(address, MainScanPresenter.trust())) {
    void ToastUtil.instance.showToast(context, qrMessages.unknown);
    return undefined;
  }
  const result = await NetworkRequest.getSan(context, address, uniqueId, qcid);
  if (result.isSuccess) return result.baseInfo;
  void ToastUtil.instance.showToast(context, result.msg);
  return undefined;
}

/** The debug lines of a read code; long digit runs masked as in every other log line. */
function logQrParts({ address, parameters }: QrParts): void {
  const line = (label: string, value: string) => logI(label + maskNumberRuns(value));
  line('url:', address);
  line('element:', address.substring(address.lastIndexOf('/') + 1));
  line('parameters:', JSON.stringify(Object.fromEntries(parameters)));
  line('uniqueId:', parameters.get('uniqueId') ?? '');
  line('qcid:', parameters.get('qcid') ?? '');
  line('flag:', parameters.get('flag') ?? '');
}
