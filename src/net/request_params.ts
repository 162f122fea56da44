// The parameter map of every request, built from the endpoint table in the server's key order.
// Keys before `signature` are covered by it; keys after it are sent but not signed. Pure apart
// from reading the settings.
import { BaseUtil, type ParamMap } from '../uitils/base_util';
import { endpoints as T, paramsOf, type Stamp } from './endpoint_table';

export type { Stamp };

export function freshStamp(): Stamp {
  return { timestamp: BaseUtil.timestampMicros(), nonce: BaseUtil.getRandomNum() };
}

/** Fields the liveness screens hand to `getFace`. */
export type FaceFields = { bestImage?: string; uniqueId?: string; qcid?: string } & ParamMap;

type S = Stamp;
const fresh = freshStamp;

export const RequestParams = {
  getSan: (uniqueId: string, qcid: string, s: S = fresh()) =>
    paramsOf(T.getSan, { uniqueId, qcid }, s),
  getCheckBlsxType: (qcid: string, s: S = fresh()) => paramsOf(T.getCheckBlsxType, { qcid }, s),
  getCheckVideoType: (s: S = fresh()) => paramsOf(T.getCheckVideoType, {}, s),
  getValidSms: (userPhone: string, qcid: string, type: string, s: S = fresh()) =>
    paramsOf(T.getValidSms, { userPhone, qcid, type }, s),
  goBankAuth: (
    code: string,
    userName: string,
    userPhone: string,
    userIdCard: string,
    bankCard: string,
    bestImage: string,
    qcid: string,
    s: S = fresh(),
  ) =>
    paramsOf(T.goBankAuth, { code, userName, userPhone, userIdCard, bankCard, bestImage, qcid }, s),
  goAuthVerify: (
    userPhone: string,
    userName: string,
    userIdCard: string,
    code: string,
    qcid: string,
    s: S = fresh(),
  ) => paramsOf(T.goAuthVerify, { userPhone, userName, userIdCard, code, qcid }, s),
  /** Both liveness-address requests send the same map. */
  getFaceGather: (qcid: string, uniqueId: string, s: S = fresh()) =>
    paramsOf(T.getFaceGatherHX, { qcid, uniqueId }, s),
  getVerifyResult: (qcid: string, uniqueId: string, authId: string, s: S = fresh()) =>
    paramsOf(T.getVerifyResult, { qcid, uniqueId, authId }, s),
  getFace: (bestImage1: string, bestImage2: string, fields: FaceFields, s: S = fresh()) =>
    paramsOf(T.getFace, { bestImage_1: bestImage1, bestImage_2: bestImage2 }, s, fields),
  getOpenVideo: (uniqueId: string, qcid: string, s: S = fresh()) =>
    paramsOf(T.getOpenVideo, { uniqueId, qcid }, s),
  /** The text fields of the video upload; the file part is added by the upload itself. */
  getSubVideo: (
    uniqueId: string,
    qcid: string,
    image: string,
    image2: string,
    orderNumber: string,
    s: S = fresh(),
  ) => paramsOf(T.getSubVideo, { uniqueId, qcid, image, image2, orderNumber }, s),
  /** Both signature histories send the same map. */
  getSignList: (pageIndex: string, userIdCard: string, s: S = fresh()) =>
    paramsOf(T.getSignList, { pageIndex, userIdCard }, s),
  getSignUserList: (s: S = fresh()) => paramsOf(T.getSignUserList, {}, s),
  getFaceSearchHXUrl: (s: S = fresh()) => paramsOf(T.getFaceSearchHXUrl, {}, s),
  getSdkSearchResult: (authId: string, s: S = fresh()) =>
    paramsOf(T.getSdkSearchResult, { authId }, s),
  getOpinionBackList: (pageIndex: string, s: S = fresh()) =>
    paramsOf(T.getOpinionBackList, { pageIndex }, s),
  getOpinionBackInfo: (opinionBackId: string, s: S = fresh()) =>
    paramsOf(T.getOpinionBackInfo, { opinionBackId }, s),
  goUpIdea: (type: string, description: string, phone: string, bestImage: string, s: S = fresh()) =>
    paramsOf(T.goUpIdea, { type, description, phone, bestImage }, s),
  getCheckCzsc: (s: S = fresh()) => paramsOf(T.getCheckCzsc, {}, s),
  getAppCheckMaCode: (maCode: string, deviceType: string, s: S = fresh()) =>
    paramsOf(T.getAppCheckMaCode, { maCode, deviceType }, s),
};
