// Every server call the screens make, one line each over the endpoint table. Each builds its
// parameter map, sends it, and completes with a record; no call throws. The loading indicator
// is taken down on every path.
import { App } from '../app';
import type { AppContext } from '../app_context';
import { DialogLoadingUtil } from '../dialog/dialog_loading_util';
import { BaseUtil, type ParamMap } from '../uitils/base_util';
import { LoadingManager } from '../uitils/loading_manager';
import {
  type ArgsOf,
  type Endpoint,
  type Wire,
  endpoints as T,
  type Indicator,
  paramsOf,
  type Stamp,
} from './endpoint_table';
import type { JsonMap } from './model/json_reader';
import { formHeaders, maskNumberRuns, NetworkClient } from './network_client';
import type { UploadProgress } from './upload_types';
import { uploadVideo } from './video_upload';
import { exchange, TransportError } from './xhr_exchange';

/** A new time stamp and nonce: each request carries its own. */
export function freshStamp(): Stamp {
  return { timestamp: BaseUtil.timestampMicros(), nonce: BaseUtil.getRandomNum() };
}

/** Fields the liveness screens hand to `getFace`. */
export type FaceFields = { bestImage?: string; uniqueId?: string; qcid?: string } & ParamMap;

function show(indicator: Indicator, context: AppContext | undefined): void {
  if (indicator === 'dialog') DialogLoadingUtil.instance.dialogShow(context);
  else if (indicator === 'overlay') LoadingManager.show();
}

function hide(indicator: Indicator, context: AppContext | undefined): void {
  if (indicator === 'dialog') DialogLoadingUtil.instance.dialogDismiss(context);
  else if (indicator === 'overlay') LoadingManager.dismiss();
}

/** What a call may add to its entry: the address it was given, a file, another indicator. */
type Extras = {
  address?: string;
  fields?: ParamMap;
  videoPath?: string;
  onProgress?: UploadProgress;
  indicator?: Indicator;
};

/** A posted form through the client, which answers a transport failure as code 400. */
function postForm(url: string, params: ParamMap): Promise<JsonMap> {
  return NetworkClient.connect(url, params);
}

/** The multipart upload, streamed rather than read into memory. */
async function postUpload(url: string, params: ParamMap, extras: Extras): Promise<JsonMap> {
  const videoPath = extras.videoPath ?? '';
  NetworkClient.logRequest(url, { ...params, videoFile: videoPath });
  const text = await uploadVideo(url, params, videoPath, 'videoFile', extras.onProgress);
  return NetworkClient.decodeAnswer(text);
}

/** A plain GET of an address given to the call, with no parameters and no signature. */
async function getAddress(address: string): Promise<JsonMap> {
  NetworkClient.logRequest(address, {});
  try {
    const { text } = await exchange({
      ...NetworkClient.options,
      method: 'GET',
      url: address,
      headers: formHeaders,
    });
    return NetworkClient.decodeAnswer(text);
  } catch (error) {
    // Logged like any transport failure, then reported as 666 like every failure here.
    if (error instanceof TransportError) NetworkClient.transportFailure(error);
    throw error;
  }
}

/**
 * The shared procedure: indicator up, build and send the map, indicator down, decode. Anything
 * that goes wrong on the way (bad answer, wrong type, even building the map) becomes `failed()`.
 */
async function request<R, E extends Wire>(
  context: AppContext | undefined,
  entry: E & Endpoint<R>,
  args: ArgsOf<E>,
  extras: Extras = {},
): Promise<R> {
  const indicator = extras.indicator ?? entry.indicator;
  try {
    show(indicator, context);
    const url = extras.address ?? App.baseUrl + (entry.path ?? '');
    let answer: JsonMap;
    if (entry.transport === 'get') answer = await getAddress(url);
    else {
      const params = paramsOf(entry, args, freshStamp(), extras.fields);
      answer =
        entry.transport === 'upload'
          ? await postUpload(url, params, extras)
          : await postForm(url, params);
    }
    const result = entry.decode(answer);
    entry.keep?.(result);
    return result;
  } catch (error) {
    NetworkClient.options.log('exception：' + maskNumberRuns(String(error)));
    return entry.failed();
  } finally {
    hide(indicator, context);
  }
}

type Ctx = AppContext | undefined;

export class NetworkRequest {
  // Signing flow.

  static getSan = (context: Ctx, address: string, uniqueId: string, qcid: string) =>
    request(context, T.getSan, { uniqueId, qcid }, { address });

  static getCheckBlsxType = (context: Ctx, qcid: string) =>
    request(context, T.getCheckBlsxType, { qcid });

  static getCheckVideoType = (context: Ctx) => request(context, T.getCheckVideoType, {});

  /** On success the id of the sent code is kept for the verification that follows. */
  static getValidSms = (context: Ctx, userPhone: string, qcid: string, type: string) =>
    request(context, T.getValidSms, { userPhone, qcid, type });

  static goBankAuth = (
    context: Ctx,
    code: string,
    userName: string,
    userPhone: string,
    userIdCard: string,
    bankCard: string,
    bestImage: string,
    qcid: string,
  ) =>
    request(context, T.goBankAuth, {
      code,
      userName,
      userPhone,
      userIdCard,
      bankCard,
      bestImage,
      qcid,
    });

  static goAuthVerify = (
    context: Ctx,
    userPhone: string,
    userName: string,
    userIdCard: string,
    code: string,
    qcid: string,
  ) => request(context, T.goAuthVerify, { userPhone, userName, userIdCard, code, qcid });

  static getFaceGatherHX = (context: Ctx, qcid: string, uniqueId: string) =>
    request(context, T.getFaceGatherHX, { qcid, uniqueId });

  static getVerifyFaceGatherUrl = (context: Ctx, qcid: string, uniqueId: string) =>
    request(context, T.getVerifyFaceGatherUrl, { qcid, uniqueId });

  static getVerifyResult = (context: Ctx, qcid: string, uniqueId: string, authId: string) =>
    request(context, T.getVerifyResult, { qcid, uniqueId, authId });

  static getFace = (context: Ctx, bestImage1: string, bestImage2: string, fields: FaceFields) =>
    request(context, T.getFace, { bestImage_1: bestImage1, bestImage_2: bestImage2 }, { fields });

  static getOpenVideo = (context: Ctx, uniqueId: string, qcid: string) =>
    request(context, T.getOpenVideo, { uniqueId, qcid });

  /**
   * Uploads the recording from its path or URI as the file part `videoFile`, streamed rather
   * than read into memory. `onProgress` receives bytes sent and the total.
   */
  static getSubVideo = (
    context: Ctx,
    uniqueId: string,
    qcid: string,
    videoPath: string,
    image: string,
    image2: string,
    orderNumber: string,
    onProgress?: UploadProgress,
  ) =>
    request(
      context,
      T.getSubVideo,
      { uniqueId, qcid, image, image2, orderNumber },
      { videoPath, onProgress },
    );

  /** Asks the address the native web page returned whether the recording was accepted. */
  static videoResultUrl = (context: Ctx, address: string) =>
    request(context, T.videoResultUrl, {}, { address });

  // Records, feedback and version.

  static getSignList = (context: Ctx, pageIndex: string, userIdCard: string) =>
    request(context, T.getSignList, { pageIndex, userIdCard });

  static getDdqSignList = (context: Ctx, pageIndex: string, userIdCard: string) =>
    request(context, T.getDdqSignList, { pageIndex, userIdCard });

  static getSignUserList = (context: Ctx) => request(context, T.getSignUserList, {});

  static getFaceSearchHXUrl = (context: Ctx) => request(context, T.getFaceSearchHXUrl, {});

  static getSdkSearchResult = (context: Ctx, authId: string) =>
    request(context, T.getSdkSearchResult, { authId });

  static getOpinionBackList = (context: Ctx, pageIndex: string) =>
    request(context, T.getOpinionBackList, { pageIndex });

  static getOpinionBackInfo = (context: Ctx, opinionBackId: string) =>
    request(context, T.getOpinionBackInfo, { opinionBackId });

  static goUpIdea = (
    context: Ctx,
    type: string,
    description: string,
    phone: string,
    bestImage: string,
  ) => request(context, T.goUpIdea, { type, description, phone, bestImage });

  static getCheckCzsc = (context: Ctx) => request(context, T.getCheckCzsc, {});

  static getAppCheckMaCode = (
    context: Ctx,
    showLoading: boolean,
    maCode: string,
    deviceType: string,
  ) =>
    request(
      context,
      T.getAppCheckMaCode,
      { maCode, deviceType },
      { indicator: showLoading ? 'dialog' : 'none' },
    );
}
