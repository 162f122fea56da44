// The liveness step after the video was accepted: the face service's page on the native side,
// then the server's verdict, which opens the success or the failure screen.
import type { AppContext } from '../../../app_context';
import { ActivityManager } from '../../../activity_manager';
import type { BaseInfo } from '../../../net/model/info/base_info';
import { NetworkRequest } from '../../../net/network_request';
import { PlatformBridge } from '../../../platform_bridge';
import { ToastUtil } from '../../../uitils/toast_util';
import { UiUtil } from '../../../uitils/ui_util';

export const successMessage = '认证成功，签名处理中，请稍等...  ';
export const livenessDone = '检测完成';
/** Shown when the native side answers nothing at all. */
export const livenessNoAnswer = '活体检测未完成，请重新认证';

export type LivenessSteps = {
  context: AppContext;
  baseInfo: BaseInfo;
  /** One navigation pop. */
  closePage: () => void;
  /** Camera and player let go before a result screen opens. */
  release: () => void;
};

async function hxFaceAnswer(url: string): Promise<string> {
  try {
    return (await PlatformBridge.hxFace(url)) ?? '';
  } catch (e) {
    UiUtil.logI(`活体检测调用失败 ${String(e)}`);
    return '';
  }
}

/** Liveness page, then the verdict; a liveness text other than "检测完成" closes the page. */
export async function faceHXAuth(steps: LivenessSteps): Promise<void> {
  const { context, baseInfo } = steps;
  const qcid = baseInfo.qcid ?? '';
  const uniqueId = baseInfo.uniqueId ?? '';
  const gather = await NetworkRequest.getFaceGatherHX(context, qcid, uniqueId);
  if (gather.code !== 200) {
    void ToastUtil.instance.showToast(context, gather.msg);
    return;
  }
  const answer = await hxFaceAnswer(gather.authUrl ?? '');
  if (answer !== livenessDone) {
    steps.closePage();
    void ToastUtil.instance.showToast(context, answer === '' ? livenessNoAnswer : answer);
    return;
  }
  UiUtil.logI('活体检测:' + answer);
  await getHXResult(steps, gather.authId ?? '');
}

async function getHXResult(steps: LivenessSteps, authId: string): Promise<void> {
  const { context, baseInfo } = steps;
  const verdict = await NetworkRequest.getVerifyResult(
    context,
    baseInfo.qcid ?? '',
    baseInfo.uniqueId ?? '',
    authId,
  );
  steps.release();
  if (verdict.code === 200) ActivityManager.toSuccesActivity(context, successMessage);
  else ActivityManager.toDefeatedActivity(context, verdict.msg);
}
