// The parameter map of every request, in the server's key order. Keys before `signature` are
// covered by it; keys after it are sent but not signed. Pure apart from reading the settings.
import { App } from '../app';
import { BaseUtil, type ParamMap } from '../uitils/base_util';

/** The per-request freshness values; tests pass fixed ones. */
export type Stamp = { timestamp: string; nonce: string };

export function freshStamp(): Stamp {
  return { timestamp: BaseUtil.timestampMicros(), nonce: BaseUtil.getRandomNum() };
}

/** Signs `signed` as it stands and appends `unsigned` after the signature. */
export function signParams(signed: ParamMap, unsigned: ParamMap = {}): ParamMap {
  return { ...signed, signature: BaseUtil.getSignature(signed, App.appSecret), ...unsigned };
}

function equipment(): ParamMap {
  return {
    equipmentId: App.equipmentId,
    equipmentType: App.equipmentType,
    equipmentVersion: App.equipmentVersion,
    equipmentDetailModel: App.equipmentDetailModel,
  };
}

/** Fields the liveness screens hand to `getFace`. */
export type FaceFields = { bestImage?: string; uniqueId?: string; qcid?: string } & ParamMap;

export const RequestParams = {
  getSan(uniqueId: string, qcid: string, s: Stamp = freshStamp()): ParamMap {
    return signParams({
      appKey: App.appKey,
      uniqueId,
      qcid,
      timestamp: s.timestamp,
      nonce: s.nonce,
      equipmentId: App.equipmentId,
    });
  },

  getCheckBlsxType(qcid: string, s: Stamp = freshStamp()): ParamMap {
    return signParams({ appKey: App.appKey, timestamp: s.timestamp, nonce: s.nonce }, { qcid });
  },

  getCheckVideoType(s: Stamp = freshStamp()): ParamMap {
    return signParams({ appKey: App.appKey, timestamp: s.timestamp, nonce: s.nonce });
  },

  getValidSms(userPhone: string, qcid: string, type: string, s: Stamp = freshStamp()): ParamMap {
    return signParams(
      { appKey: App.appKey, timestamp: s.timestamp, userPhone, nonce: s.nonce, qcid },
      { type },
    );
  },

  goBankAuth(
    code: string,
    userName: string,
    userPhone: string,
    userIdCard: string,
    bankCard: string,
    bestImage: string,
    qcid: string,
    s: Stamp = freshStamp(),
  ): ParamMap {
    return signParams(
      {
        appKey: App.appKey,
        codeUniqueId: App.codeUniqueId,
        code,
        userName,
        userIdCard,
        userPhone,
        bankCard,
        qcid,
        timestamp: s.timestamp,
        nonce: s.nonce,
      },
      { bestImage },
    );
  },

  goAuthVerify(
    userPhone: string,
    userName: string,
    userIdCard: string,
    code: string,
    qcid: string,
    s: Stamp = freshStamp(),
  ): ParamMap {
    return signParams({
      appKey: App.appKey,
      codeUniqueId: App.codeUniqueId,
      code,
      userName,
      userIdCard,
      userPhone,
      qcid,
      timestamp: s.timestamp,
      nonce: s.nonce,
    });
  },

  /** Both liveness-address requests send the same map. */
  getFaceGather(qcid: string, uniqueId: string, s: Stamp = freshStamp()): ParamMap {
    return signParams({
      appKey: App.appKey,
      qcid,
      uniqueId,
      timestamp: s.timestamp,
      nonce: s.nonce,
      ...equipment(),
    });
  },

  getVerifyResult(
    qcid: string,
    uniqueId: string,
    authId: string,
    s: Stamp = freshStamp(),
  ): ParamMap {
    return signParams({
      appKey: App.appKey,
      qcid,
      uniqueId,
      authId,
      timestamp: s.timestamp,
      nonce: s.nonce,
      ...equipment(),
    });
  },

  getFace(
    bestImage1: string,
    bestImage2: string,
    fields: FaceFields,
    s: Stamp = freshStamp(),
  ): ParamMap {
    return signParams(
      {
        ...fields,
        appKey: App.appKey,
        uuidPhone: App.equipmentType,
        timestamp: s.timestamp,
        nonce: s.nonce,
        ...equipment(),
      },
      { bestImage_1: bestImage1, bestImage_2: bestImage2 },
    );
  },

  getOpenVideo(uniqueId: string, qcid: string, s: Stamp = freshStamp()): ParamMap {
    return signParams(
      { appKey: App.appKey, timestamp: s.timestamp, nonce: s.nonce },
      { uniqueId, qcid },
    );
  },

  /** The text fields of the video upload; the file part is added by the upload itself. */
  getSubVideo(
    uniqueId: string,
    qcid: string,
    image: string,
    image2: string,
    orderNumber: string,
    s: Stamp = freshStamp(),
  ): ParamMap {
    return signParams(
      { timestamp: s.timestamp, nonce: s.nonce },
      {
        appKey: App.appKey,
        uniqueId,
        qcid,
        image,
        image2,
        orderNumber,
        uuidPhone: App.equipmentType,
      },
    );
  },

  /** Both signature histories send the same map. */
  getSignList(pageIndex: string, userIdCard: string, s: Stamp = freshStamp()): ParamMap {
    return signParams({
      appKey: App.appKey,
      pageIndex,
      userIdCard,
      timestamp: s.timestamp,
      nonce: s.nonce,
    });
  },

  getSignUserList(s: Stamp = freshStamp()): ParamMap {
    return signParams({
      appKey: App.appKey,
      equipmentId: App.equipmentId,
      timestamp: s.timestamp,
      nonce: s.nonce,
    });
  },

  getFaceSearchHXUrl(s: Stamp = freshStamp()): ParamMap {
    return signParams({ appKey: App.appKey, timestamp: s.timestamp, nonce: s.nonce });
  },

  getSdkSearchResult(authId: string, s: Stamp = freshStamp()): ParamMap {
    return signParams({ appKey: App.appKey, authId, timestamp: s.timestamp, nonce: s.nonce });
  },

  getOpinionBackList(pageIndex: string, s: Stamp = freshStamp()): ParamMap {
    return signParams({
      appKey: App.appKey,
      pageIndex,
      equipmentId: App.equipmentId,
      timestamp: s.timestamp,
      nonce: s.nonce,
    });
  },

  getOpinionBackInfo(opinionBackId: string, s: Stamp = freshStamp()): ParamMap {
    return signParams({
      appKey: App.appKey,
      opinionBackId,
      timestamp: s.timestamp,
      nonce: s.nonce,
    });
  },

  goUpIdea(
    type: string,
    description: string,
    phone: string,
    bestImage: string,
    s: Stamp = freshStamp(),
  ): ParamMap {
    return signParams(
      {
        appKey: App.appKey,
        equipmentId: App.equipmentId,
        type,
        description,
        timestamp: s.timestamp,
        nonce: s.nonce,
      },
      {
        equipmentVersion: App.equipmentVersion,
        equipmentDetailModel: App.equipmentDetailModel,
        equipmentType: App.equipmentType,
        bestImage,
        phone,
      },
    );
  },

  getCheckCzsc(s: Stamp = freshStamp()): ParamMap {
    return signParams({ code: '1', appKey: App.appKey, timestamp: s.timestamp, nonce: s.nonce });
  },

  getAppCheckMaCode(maCode: string, deviceType: string, s: Stamp = freshStamp()): ParamMap {
    return signParams({
      appKey: App.appKey,
      maCode,
      deviceType,
      timestamp: s.timestamp,
      nonce: s.nonce,
    });
  },
};
