// Every server call of the app, declared once: its address, the keys of its parameter map in
// wire order (signed, then sent after the signature), the indicator it shows and how its answer
// is read. NetworkTable and NetworkRequest are thin views of this table.
import { App } from '../app';
import { BaseUtil, type ParamMap } from '../uitils/base_util';
import { Decoders } from './answer_decoders';
import { CommonResult } from './model/common_result';
import type { JsonMap } from './model/json_reader';
import { SigListResult } from './model/siglist_result';
import { UpdateResult } from './model/update_result';

/** The device facts that several calls send together, in this order. */
const equipment = [
  'equipmentId',
  'equipmentType',
  'equipmentVersion',
  'equipmentDetailModel',
] as const;

/** Keys read from the app's settings and device facts. */
export const settingKeys = ['appKey', 'codeUniqueId', ...equipment] as const;
type SettingKey = (typeof settingKeys)[number];

/** Keys of the per-request freshness values. */
type StampKey = 'timestamp' | 'nonce';
export type Stamp = Record<StampKey, string>;

/** In a key list: the caller's own map goes here, keys and all. */
export const callerFields = '...fields';

/** A key whose value is not the operation's argument of that name. */
type Source = { setting: SettingKey } | { fixed: string };

export type Indicator = 'dialog' | 'overlay' | 'none';

/**
 * How the map travels: posted as a form through the client (the usual way), as multipart with
 * the recording as its file part, or not at all (a GET of an address the call is given).
 */
type Transport = 'form' | 'upload' | 'get';

/** Where a call goes and what its parameter map holds. */
export type Wire = {
  /** The name NetworkTable gives the address; absent when the call is given its address. */
  readonly url?: string;
  readonly path?: string;
  readonly signed: readonly string[];
  readonly unsigned: readonly string[];
  readonly sources?: Readonly<Record<string, Source>>;
};

export type Endpoint<R> = Wire & {
  readonly indicator: Indicator;
  readonly transport: Transport;
  readonly decode: (answer: JsonMap) => R;
  /** The result of a call that went wrong on the way. */
  readonly failed: () => R;
  /** Runs on a decoded result before the caller gets it. */
  readonly keep?: (result: R) => void;
};

/** The arguments an entry's keys ask for: every key that is not a setting, a stamp or sourced. */
export type ArgsOf<E extends Wire> = {
  readonly [
    K in Exclude<
      E['signed'][number] | E['unsigned'][number],
      SettingKey | StampKey | typeof callerFields | keyof NonNullable<E['sources']>
    >
  ]: string;
};

/** Keeps the entry's literal key lists, so that its arguments are typed from them. */
function endpoint<
  const S extends readonly string[],
  const U extends readonly string[],
  R,
  const N extends string = never,
  const C extends Readonly<Record<string, Source>> = Record<never, Source>,
>(
  e: Omit<Endpoint<R>, 'signed' | 'unsigned' | 'url' | 'sources' | 'transport' | 'failed'> & {
    failed: () => NoInfer<R>;
    url?: N;
    signed: S;
    unsigned?: U;
    sources?: C;
    transport?: Transport;
  },
) {
  return {
    ...e,
    unsigned: e.unsigned ?? ([] as unknown as U),
    transport: e.transport ?? 'form',
  } as Endpoint<R> & { url: N; signed: S; unsigned: U; sources: C };
}

const uuidPhone = { uuidPhone: { setting: 'equipmentType' } } as const;
const failedCommon = CommonResult.failed;
const failedList = SigListResult.failed;

export const endpoints = {
  // Signing flow.
  getSan: endpoint({
    signed: ['appKey', 'uniqueId', 'qcid', 'timestamp', 'nonce', 'equipmentId'],
    indicator: 'dialog',
    decode: Decoders.getSan,
    failed: failedCommon,
  }),
  getCheckBlsxType: endpoint({
    url: 'urlCheckBlsxType',
    path: '/mhq/api/qrcode/checkBlsxType',
    signed: ['appKey', 'timestamp', 'nonce'],
    unsigned: ['qcid'],
    indicator: 'dialog',
    decode: Decoders.blsxType,
    failed: failedCommon,
  }),
  getCheckVideoType: endpoint({
    url: 'urlCheckVideoType',
    path: '/mhq/api/qrcode/checkVideoType',
    signed: ['appKey', 'timestamp', 'nonce'],
    indicator: 'dialog',
    decode: Decoders.videoType,
    failed: failedCommon,
  }),
  getValidSms: endpoint({
    url: 'urlSendSms',
    path: '/mhq/api/qrcode/sendBankAuth',
    signed: ['appKey', 'timestamp', 'userPhone', 'nonce', 'qcid'],
    unsigned: ['type'],
    indicator: 'dialog',
    decode: Decoders.validSms,
    failed: failedCommon,
    // The id of the code just sent goes with the check that follows.
    keep: (result) => {
      if (result.isSuccess) App.codeUniqueId = result.codeUniqueId;
    },
  }),
  goBankAuth: endpoint({
    url: 'urlBankAuth',
    path: '/mhq/api/qrcode/bankAuth',
    signed: [
      'appKey',
      'codeUniqueId',
      'code',
      'userName',
      'userIdCard',
      'userPhone',
      'bankCard',
      'qcid',
      'timestamp',
      'nonce',
    ],
    unsigned: ['bestImage'],
    indicator: 'dialog',
    decode: Decoders.plain,
    failed: failedCommon,
  }),
  goAuthVerify: endpoint({
    url: 'urlEffectCode',
    path: '/mhq/api/qrcode/telcosAuth',
    signed: [
      'appKey',
      'codeUniqueId',
      'code',
      'userName',
      'userIdCard',
      'userPhone',
      'qcid',
      'timestamp',
      'nonce',
    ],
    indicator: 'dialog',
    decode: Decoders.plain,
    failed: failedCommon,
  }),
  getFaceGatherHX: endpoint({
    url: 'urlGetFaceGatherUrl',
    path: '/mhq/api/auth/getFaceGatherUrl',
    signed: ['appKey', 'qcid', 'uniqueId', 'timestamp', 'nonce', ...equipment],
    indicator: 'dialog',
    decode: Decoders.authAddress,
    failed: failedCommon,
  }),
  getVerifyFaceGatherUrl: endpoint({
    url: 'urlGetVerifyFaceGatherUrl',
    path: '/mhq/api/verify/getFaceGatherUrl',
    signed: ['appKey', 'qcid', 'uniqueId', 'timestamp', 'nonce', ...equipment],
    indicator: 'dialog',
    decode: Decoders.authAddress,
    failed: failedCommon,
  }),
  getVerifyResult: endpoint({
    url: 'urlGetVerifyResult',
    path: '/mhq/api/auth/getSdkGatherResultUrl',
    signed: ['appKey', 'qcid', 'uniqueId', 'authId', 'timestamp', 'nonce', ...equipment],
    indicator: 'dialog',
    decode: Decoders.plain,
    failed: failedCommon,
  }),
  getFace: endpoint({
    url: 'urlFaceComparison',
    path: '/mhq/api/qrcode/faceComparison',
    signed: [callerFields, 'appKey', 'uuidPhone', 'timestamp', 'nonce', ...equipment],
    unsigned: ['bestImage_1', 'bestImage_2'],
    sources: uuidPhone,
    indicator: 'dialog',
    decode: Decoders.plain,
    failed: failedCommon,
  }),
  getOpenVideo: endpoint({
    url: 'urlGetOpenVideo',
    path: '/mhq/api/qrcode/getOpenVideo',
    signed: ['appKey', 'timestamp', 'nonce'],
    unsigned: ['uniqueId', 'qcid'],
    indicator: 'dialog',
    decode: Decoders.openVideo,
    failed: failedCommon,
  }),
  /** The text fields of the upload; the recording is its file part `videoFile`. */
  getSubVideo: endpoint({
    url: 'urlSubVideo',
    path: '/mhq/api/qrcode/subVideo',
    signed: ['timestamp', 'nonce'],
    unsigned: ['appKey', 'uniqueId', 'qcid', 'image', 'image2', 'orderNumber', 'uuidPhone'],
    sources: uuidPhone,
    indicator: 'dialog',
    transport: 'upload',
    decode: Decoders.plain,
    failed: failedCommon,
  }),
  /** The address the native web page returned, asked whether the recording was accepted. */
  videoResultUrl: endpoint({
    signed: [],
    indicator: 'dialog',
    transport: 'get',
    decode: Decoders.videoResult,
    failed: failedCommon,
  }),

  // Records, feedback and version.
  getSignList: endpoint({
    url: 'urlGetSignList',
    path: '/mhq/api/qrcode/getSignList',
    signed: ['appKey', 'pageIndex', 'userIdCard', 'timestamp', 'nonce'],
    indicator: 'overlay',
    decode: Decoders.signList,
    failed: failedList,
  }),
  getDdqSignList: endpoint({
    url: 'urlGetDdqSignList',
    path: '/mhq/api/qrcode/getDdqSignList',
    signed: ['appKey', 'pageIndex', 'userIdCard', 'timestamp', 'nonce'],
    indicator: 'overlay',
    decode: Decoders.ddqSignList,
    failed: failedList,
  }),
  getSignUserList: endpoint({
    url: 'urlGetSignUserList',
    path: '/mhq/api/qrcode/getSignUserList',
    signed: ['appKey', 'equipmentId', 'timestamp', 'nonce'],
    indicator: 'dialog',
    decode: Decoders.signUserList,
    failed: failedList,
  }),
  getFaceSearchHXUrl: endpoint({
    url: 'urlGetFaceSearchUrl',
    path: '/mhq/api/auth/getFaceSearchUrl',
    signed: ['appKey', 'timestamp', 'nonce'],
    indicator: 'dialog',
    decode: Decoders.authAddress,
    failed: failedCommon,
  }),
  getSdkSearchResult: endpoint({
    url: 'urlGetSdkSearchResult',
    path: '/mhq/api/auth/getSdkSearchResultUrl',
    signed: ['appKey', 'authId', 'timestamp', 'nonce'],
    indicator: 'dialog',
    decode: Decoders.sdkSearchResult,
    failed: failedCommon,
  }),
  getOpinionBackList: endpoint({
    url: 'urlOpinionBackList',
    path: '/mhq/api/qrcode/getOpinionBackList',
    signed: ['appKey', 'pageIndex', 'equipmentId', 'timestamp', 'nonce'],
    indicator: 'dialog',
    decode: Decoders.opinionBackList,
    failed: failedList,
  }),
  getOpinionBackInfo: endpoint({
    url: 'urlOpinionBackInfo',
    path: '/mhq/api/qrcode/getOpinionBackInfo',
    signed: ['appKey', 'opinionBackId', 'timestamp', 'nonce'],
    indicator: 'dialog',
    decode: Decoders.opinionBackInfo,
    failed: failedList,
  }),
  goUpIdea: endpoint({
    url: 'urlSendOpinionBack',
    path: '/mhq/api/qrcode/sendOpinionBack',
    signed: ['appKey', 'equipmentId', 'type', 'description', 'timestamp', 'nonce'],
    unsigned: ['equipmentVersion', 'equipmentDetailModel', 'equipmentType', 'bestImage', 'phone'],
    indicator: 'dialog',
    decode: Decoders.plain,
    failed: failedCommon,
  }),
  getCheckCzsc: endpoint({
    url: 'urlCheckCzsc',
    path: '/mhq/api/appVersion/checkCzsc',
    signed: ['code', 'appKey', 'timestamp', 'nonce'],
    sources: { code: { fixed: '1' } },
    indicator: 'dialog',
    decode: Decoders.checkCzsc,
    failed: failedCommon,
  }),
  /** Shows its indicator only when the caller asks for it. */
  getAppCheckMaCode: endpoint({
    url: 'urlCheckMaCode',
    path: '/mhq/api/appVersion/checkMaCode',
    signed: ['appKey', 'maCode', 'deviceType', 'timestamp', 'nonce'],
    indicator: 'dialog',
    decode: Decoders.appCheckMaCode,
    failed: () => new UpdateResult(),
  }),
};

/** Addresses that are read or opened as they are, with no parameter map. */
export const plainPaths = {
  urlAppManual: '/mhq/static/doc/UserAgreementPrivacyStatement.html',
  /** An image path is appended to this address. */
  urlImgServer: '/mhq/api/qrcode/ImgServer?path=',
  /** The manual kept on the server; plain GET, fetched by the home page's "操作手册" entry. */
  urlDownCzsc: '/mhq/api/appVersion/downCzsc',
} as const;

/**
 * The parameter map of a call, keys in the entry's order: `signature` is computed over the keys
 * before it and the unsigned keys follow. A key the call does not supply is a fault of the table.
 */
export function paramsOf<E extends Wire>(
  entry: E,
  args: ArgsOf<E>,
  stamp: Stamp,
  fields: ParamMap = {},
): ParamMap {
  const given = args as Readonly<Record<string, string>>;
  const valueOf = (key: string): string | null | undefined => {
    const source = entry.sources?.[key];
    if (source) return 'fixed' in source ? source.fixed : App[source.setting];
    if (key === 'timestamp' || key === 'nonce') return stamp[key];
    if ((settingKeys as readonly string[]).includes(key)) return App[key as SettingKey];
    if (!(key in given)) throw new Error(`no value for ${key}`);
    return given[key];
  };
  const put = (map: ParamMap, keys: readonly string[]) => {
    for (const key of keys) {
      if (key === callerFields) Object.assign(map, fields);
      else map[key] = valueOf(key);
    }
    return map;
  };
  const signed = put({}, entry.signed);
  return put(
    { ...signed, signature: BaseUtil.getSignature(signed, App.appSecret) },
    entry.unsigned,
  );
}
