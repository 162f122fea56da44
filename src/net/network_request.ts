// Every server call the screens make. Each builds its parameter map, sends it, and completes with
// a record; no call throws. The loading indicator is taken down on every path.
import { App } from '../app';
import type { AppContext } from '../app_context';
import { DialogLoadingUtil } from '../dialog/dialog_loading_util';
import type { ParamMap } from '../uitils/base_util';
import { LoadingManager } from '../uitils/loading_manager';
import { Decoders } from './answer_decoders';
import { CommonResult } from './model/common_result';
import type { JsonMap } from './model/json_reader';
import { SigListResult } from './model/siglist_result';
import { UpdateResult } from './model/update_result';
import { formHeaders, maskNumberRuns, NetworkClient } from './network_client';
import { NetworkTable } from './network_table';
import { type FaceFields, RequestParams } from './request_params';
import type { UploadProgress } from './upload_types';
import { uploadVideo } from './video_upload';
import { exchange, TransportError } from './xhr_exchange';

type Indicator = 'dialog' | 'overlay' | 'none';

function show(indicator: Indicator, context: AppContext | undefined): void {
  if (indicator === 'dialog') DialogLoadingUtil.instance.dialogShow(context);
  else if (indicator === 'overlay') LoadingManager.show();
}

function hide(indicator: Indicator, context: AppContext | undefined): void {
  if (indicator === 'dialog') DialogLoadingUtil.instance.dialogDismiss(context);
  else if (indicator === 'overlay') LoadingManager.dismiss();
}

/**
 * The shared procedure: indicator up, build and send the map, indicator down, decode. Anything
 * that goes wrong on the way (bad answer, wrong type, even building the map) becomes `failed()`.
 */
async function call<R>(
  context: AppContext | undefined,
  indicator: Indicator,
  send: () => Promise<JsonMap>,
  decode: (answer: JsonMap) => R,
  failed: () => R,
): Promise<R> {
  try {
    show(indicator, context);
    const answer = await send();
    hide(indicator, context);
    return decode(answer);
  } catch (error) {
    NetworkClient.options.log('exception：' + maskNumberRuns(String(error)));
    return failed();
  } finally {
    hide(indicator, context);
  }
}

function post(url: () => string, params: () => ParamMap): () => Promise<JsonMap> {
  return () => NetworkClient.connect(url(), params());
}

export class NetworkRequest {
  // Signing flow.

  static getSan(context: AppContext | undefined, address: string, uniqueId: string, qcid: string) {
    return call(
      context,
      'dialog',
      post(
        () => address,
        () => RequestParams.getSan(uniqueId, qcid),
      ),
      Decoders.getSan,
      CommonResult.failed,
    );
  }

  static getCheckBlsxType(context: AppContext | undefined, qcid: string) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlCheckBlsxType,
        () => RequestParams.getCheckBlsxType(qcid),
      ),
      Decoders.blsxType,
      CommonResult.failed,
    );
  }

  static getCheckVideoType(context: AppContext | undefined) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlCheckVideoType,
        () => RequestParams.getCheckVideoType(),
      ),
      Decoders.videoType,
      CommonResult.failed,
    );
  }

  /** On success the id of the sent code is kept for the verification that follows. */
  static getValidSms(
    context: AppContext | undefined,
    userPhone: string,
    qcid: string,
    type: string,
  ) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlSendSms,
        () => RequestParams.getValidSms(userPhone, qcid, type),
      ),
      (answer) => {
        const { result, codeUniqueId } = Decoders.validSms(answer);
        if (codeUniqueId !== undefined) App.codeUniqueId = codeUniqueId;
        return result;
      },
      CommonResult.failed,
    );
  }

  static goBankAuth(
    context: AppContext | undefined,
    code: string,
    userName: string,
    userPhone: string,
    userIdCard: string,
    bankCard: string,
    bestImage: string,
    qcid: string,
  ) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlBankAuth,
        () =>
          RequestParams.goBankAuth(
            code,
            userName,
            userPhone,
            userIdCard,
            bankCard,
            bestImage,
            qcid,
          ),
      ),
      Decoders.plain,
      CommonResult.failed,
    );
  }

  static goAuthVerify(
    context: AppContext | undefined,
    userPhone: string,
    userName: string,
    userIdCard: string,
    code: string,
    qcid: string,
  ) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlEffectCode,
        () => RequestParams.goAuthVerify(userPhone, userName, userIdCard, code, qcid),
      ),
      Decoders.plain,
      CommonResult.failed,
    );
  }

  static getFaceGatherHX(context: AppContext | undefined, qcid: string, uniqueId: string) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlGetFaceGatherUrl,
        () => RequestParams.getFaceGather(qcid, uniqueId),
      ),
      Decoders.authAddress,
      CommonResult.failed,
    );
  }

  static getVerifyFaceGatherUrl(context: AppContext | undefined, qcid: string, uniqueId: string) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlGetVerifyFaceGatherUrl,
        () => RequestParams.getFaceGather(qcid, uniqueId),
      ),
      Decoders.authAddress,
      CommonResult.failed,
    );
  }

  static getVerifyResult(
    context: AppContext | undefined,
    qcid: string,
    uniqueId: string,
    authId: string,
  ) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlGetVerifyResult,
        () => RequestParams.getVerifyResult(qcid, uniqueId, authId),
      ),
      Decoders.plain,
      CommonResult.failed,
    );
  }

  static getFace(
    context: AppContext | undefined,
    bestImage1: string,
    bestImage2: string,
    fields: FaceFields,
  ) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlFaceComparison,
        () => RequestParams.getFace(bestImage1, bestImage2, fields),
      ),
      Decoders.plain,
      CommonResult.failed,
    );
  }

  static getOpenVideo(context: AppContext | undefined, uniqueId: string, qcid: string) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlGetOpenVideo,
        () => RequestParams.getOpenVideo(uniqueId, qcid),
      ),
      Decoders.openVideo,
      CommonResult.failed,
    );
  }

  /**
   * Uploads the recording from its path or URI as the file part `videoFile`, streamed rather
   * than read into memory. `onProgress` receives bytes sent and the total.
   */
  static getSubVideo(
    context: AppContext | undefined,
    uniqueId: string,
    qcid: string,
    videoPath: string,
    image: string,
    image2: string,
    orderNumber: string,
    onProgress?: UploadProgress,
  ) {
    return call(
      context,
      'dialog',
      async () => {
        const url = NetworkTable.urlSubVideo;
        const params = RequestParams.getSubVideo(uniqueId, qcid, image, image2, orderNumber);
        NetworkClient.logRequest(url, { ...params, videoFile: videoPath });
        const text = await uploadVideo(url, params, videoPath, 'videoFile', onProgress);
        return NetworkClient.decodeAnswer(text);
      },
      Decoders.plain,
      CommonResult.failed,
    );
  }

  /** Asks the address the native web page returned whether the recording was accepted. */
  static videoResultUrl(context: AppContext | undefined, address: string) {
    return call(
      context,
      'dialog',
      async () => {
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
      },
      Decoders.videoResult,
      CommonResult.failed,
    );
  }

  // Records, feedback and version.

  static getSignList(context: AppContext | undefined, pageIndex: string, userIdCard: string) {
    return call(
      context,
      'overlay',
      post(
        () => NetworkTable.urlGetSignList,
        () => RequestParams.getSignList(pageIndex, userIdCard),
      ),
      Decoders.signList,
      SigListResult.failed,
    );
  }

  static getDdqSignList(context: AppContext | undefined, pageIndex: string, userIdCard: string) {
    return call(
      context,
      'overlay',
      post(
        () => NetworkTable.urlGetDdqSignList,
        () => RequestParams.getSignList(pageIndex, userIdCard),
      ),
      Decoders.ddqSignList,
      SigListResult.failed,
    );
  }

  static getSignUserList(context: AppContext | undefined) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlGetSignUserList,
        () => RequestParams.getSignUserList(),
      ),
      Decoders.signUserList,
      SigListResult.failed,
    );
  }

  static getFaceSearchHXUrl(context: AppContext | undefined) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlGetFaceSearchUrl,
        () => RequestParams.getFaceSearchHXUrl(),
      ),
      Decoders.authAddress,
      CommonResult.failed,
    );
  }

  static getSdkSearchResult(context: AppContext | undefined, authId: string) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlGetSdkSearchResult,
        () => RequestParams.getSdkSearchResult(authId),
      ),
      Decoders.sdkSearchResult,
      CommonResult.failed,
    );
  }

  static getOpinionBackList(context: AppContext | undefined, pageIndex: string) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlOpinionBackList,
        () => RequestParams.getOpinionBackList(pageIndex),
      ),
      Decoders.opinionBackList,
      SigListResult.failed,
    );
  }

  static getOpinionBackInfo(context: AppContext | undefined, opinionBackId: string) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlOpinionBackInfo,
        () => RequestParams.getOpinionBackInfo(opinionBackId),
      ),
      Decoders.opinionBackInfo,
      SigListResult.failed,
    );
  }

  static goUpIdea(
    context: AppContext | undefined,
    type: string,
    description: string,
    phone: string,
    bestImage: string,
  ) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlSendOpinionBack,
        () => RequestParams.goUpIdea(type, description, phone, bestImage),
      ),
      Decoders.plain,
      CommonResult.failed,
    );
  }

  static getCheckCzsc(context: AppContext | undefined) {
    return call(
      context,
      'dialog',
      post(
        () => NetworkTable.urlCheckCzsc,
        () => RequestParams.getCheckCzsc(),
      ),
      Decoders.checkCzsc,
      CommonResult.failed,
    );
  }

  static getAppCheckMaCode(
    context: AppContext | undefined,
    showLoading: boolean,
    maCode: string,
    deviceType: string,
  ): Promise<UpdateResult> {
    return call(
      context,
      showLoading ? 'dialog' : 'none',
      post(
        () => NetworkTable.urlCheckMaCode,
        () => RequestParams.getAppCheckMaCode(maCode, deviceType),
      ),
      Decoders.appCheckMaCode,
      () => new UpdateResult(),
    );
  }
}
