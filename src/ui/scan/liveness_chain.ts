// How every authentication method ends: the web recording page, the HX liveness page or the
// native face capture, then the final verification that opens the success or failure screen.
// Written once; the method screen and both factor forms call these same functions.
import { ActivityManager, type AppContext } from '../../activity_manager';
import type { BaseInfo } from '../../net/model/info/base_info';
import type { CommonAnswer, CommonResult } from '../../net/model/common_result';
import { isJsonMap } from '../../net/model/json_reader';
import { type FaceFields, NetworkRequest } from '../../net/network_request';
import { PlatformBridge } from '../../platform_bridge';
import { logI } from '../../uitils/log_util';
import { ToastUtil } from '../../uitils/toast_util';
import { faceStep, mediaAllowed, type MediaStep, videoStep } from './media_step';

/** What the success screen shows while the server signs (it ends in two blanks). */
export const signingInProgressText = '认证成功，签名处理中，请稍等...  ';

/** Liveness status meaning the check was completed. */
const livenessDone = '检测完成';
const userCancelled = '用户取消';

/** Shown when the liveness page ends without telling why (signing and the home page alike). */
export const livenessNoStatus = '活体检测未完成，请重试';
/** Shown when the face capture answers something that is not its three pictures. */
export const faceCaptureUnreadable = '人脸采集结果无法识别，请重新采集';

const toast = (context: AppContext, message: string): void => {
  void ToastUtil.instance.showToast(context, message);
};

/** A native call that failed has obtained nothing; the failure is logged. */
async function nativeText(name: string, call: () => Promise<string | null>): Promise<string> {
  try {
    return (await call()) ?? '';
  } catch (e) {
    logI(`${name} 调用失败 ${String(e)}`);
    return '';
  }
}

const keys = (baseInfo: BaseInfo) => ({
  qcid: baseInfo.qcid ?? '',
  uniqueId: baseInfo.uniqueId ?? '',
});

/** The verdict of a final verification opens the result screen. */
function showVerdict(context: AppContext, result: CommonResult): void {
  if (result.isSuccess) ActivityManager.toSuccesActivity(context, signingInProgressText);
  else ActivityManager.toDefeatedActivity(context, result.msg);
}

/** Web recording: the recording page, its result address, then the HX liveness check. */
export async function getVideoData(context: AppContext, baseInfo: BaseInfo): Promise<void> {
  const { qcid, uniqueId } = keys(baseInfo);
  const page = await NetworkRequest.getVerifyFaceGatherUrl(context, qcid, uniqueId);
  if (!page.isSuccess) {
    toast(context, page.msg);
    return;
  }
  const address = await nativeText('webH5View', () => PlatformBridge.webH5View(page.authUrl ?? ''));
  // Left without a result: the person closed the page.
  if (address === '') return;
  const result = await NetworkRequest.videoResultUrl(context, address);
  if (result.isSuccess) await faceHXAuth(context, baseInfo);
  else toast(context, result.msg);
}

/**
 * What the video page adds to the HX step: it closes when the check did not finish, and lets its
 * camera and player go before a result screen opens.
 */
type LivenessPage = {
  /** One navigation pop. */
  closePage: () => void;
  release: () => void;
};

/** The server's answer with the vendor's liveness page. */
type LivenessAddress = CommonAnswer<{ authUrl: string; authId: string }>;

/**
 * The vendor's liveness page at the address the server gave, for the signing and for the home
 * page's face search alike: answers the check's `authId` once it is done; otherwise the reason
 * is toasted (after `onUnfinished`) and it answers null. A native call that fails has finished
 * nothing.
 */
export async function hxLiveness(
  context: AppContext,
  address: LivenessAddress,
  onUnfinished?: () => void,
): Promise<string | null> {
  if (!address.isSuccess) {
    toast(context, address.msg);
    return null;
  }
  const status = await nativeText('hxFace', () => PlatformBridge.hxFace(address.authUrl));
  if (status !== livenessDone) {
    onUnfinished?.();
    toast(context, status === '' ? livenessNoStatus : status);
    return null;
  }
  logI('活体检测:' + status);
  return address.authId;
}

/** HX liveness: the vendor's page, then the verdict of `getHXResult`. */
export async function faceHXAuth(
  context: AppContext,
  baseInfo: BaseInfo,
  page?: LivenessPage,
): Promise<void> {
  const { qcid, uniqueId } = keys(baseInfo);
  const gather = await NetworkRequest.getFaceGatherHX(context, qcid, uniqueId);
  const authId = await hxLiveness(context, gather, page?.closePage);
  if (authId !== null) await getHXResult(context, baseInfo, authId, page);
}

async function getHXResult(
  context: AppContext,
  baseInfo: BaseInfo,
  authId: string,
  page?: LivenessPage,
): Promise<void> {
  const { qcid, uniqueId } = keys(baseInfo);
  const verdict = await NetworkRequest.getVerifyResult(context, qcid, uniqueId, authId);
  page?.release();
  showVerdict(context, verdict);
}

/** The fields of a face comparison, in the server's order. */
function faceFields(bestImage: string, baseInfo: BaseInfo): FaceFields {
  return { bestImage, uniqueId: baseInfo.uniqueId ?? '', qcid: baseInfo.qcid ?? '' };
}

type FaceStills = { bestImage0: string; bestImage1: string; bestImage2: string };

/** The three pictures of a face capture; missing ones as "", null for anything else. */
function readFaceStills(text: string): FaceStills | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const image = (key: string): string => {
    const v = value[key];
    return typeof v === 'string' ? v : '';
  };
  return {
    bestImage0: image('bestImage0'),
    bestImage1: image('bestImage1'),
    bestImage2: image('bestImage2'),
  };
}

/** Native face capture, falling back to the alternative capture when it produced nothing. */
export async function faceSTLAuth(context: AppContext, baseInfo: BaseInfo): Promise<void> {
  const answer = await nativeText('faceSTL', () => PlatformBridge.faceSTL());
  if (answer === '') {
    await faceSTRAuth(context, baseInfo);
    return;
  }
  if (answer === userCancelled) {
    toast(context, userCancelled);
    return;
  }
  const stills = readFaceStills(answer);
  if (!stills) {
    logI('faceSTL 结果无法解析');
    toast(context, faceCaptureUnreadable);
    return;
  }
  const result = await NetworkRequest.getFace(
    context,
    stills.bestImage1,
    stills.bestImage2,
    faceFields(stills.bestImage0, baseInfo),
  );
  showVerdict(context, result);
}

export async function faceSTRAuth(context: AppContext, baseInfo: BaseInfo): Promise<void> {
  const image = await nativeText('faceSTR', () => PlatformBridge.faceSTR());
  if (image === '') return;
  const result = await NetworkRequest.getFace(context, '', '', faceFields(image, baseInfo));
  showVerdict(context, result);
}

/** Whether this form's factor check has passed: its code is spent, the step is the server's. */
export type FactorStep = { passed: boolean };

/** The step that follows the factor check, and what it uses of the phone. */
const nextStepOf = (baseInfo: BaseInfo): MediaStep =>
  baseInfo.blsxType === '1' ? videoStep : faceStep;

/**
 * The submit of a bank or operator form: a message from its own checks stops it; then the
 * camera (and for a video the microphone) must be allowed before the code is spent; otherwise
 * the server's check, and on to the liveness step or the server's reason. Once the check has
 * passed, a new submit goes on to the liveness step alone: the code is spent, the step stands.
 */
export async function submitFactors(
  context: AppContext,
  baseInfo: BaseInfo,
  step: FactorStep,
  problem: string | undefined,
  verify: () => Promise<CommonResult>,
): Promise<void> {
  if (!step.passed && problem) {
    toast(context, problem);
    return;
  }
  if (!(await mediaAllowed(context, nextStepOf(baseInfo)))) return;
  if (!step.passed) {
    const result = await verify();
    if (!result.isSuccess) {
      toast(context, result.msg);
      return;
    }
    step.passed = true;
  }
  await afterFactorAuth(context, baseInfo);
}

/** Whether the server wants videos recorded on the web page; a failed check means no. */
export async function asksWebRecording(context: AppContext): Promise<boolean> {
  const kind = await NetworkRequest.getCheckVideoType(context);
  return kind.isSuccess && kind.videoType === '2';
}

/**
 * After the bank or operator check passed: cases of business kind "1" record a video (on the
 * web page when the server says so), every other case goes to the face capture.
 */
export async function afterFactorAuth(context: AppContext, baseInfo: BaseInfo): Promise<void> {
  if (baseInfo.blsxType !== '1') {
    await faceSTLAuth(context, baseInfo);
    return;
  }
  if (await asksWebRecording(context)) await getVideoData(context, baseInfo);
  else await ActivityManager.toCameraVideoActivity(context, baseInfo, true);
}
