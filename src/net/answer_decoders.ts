// Turns a decoded answer into the record a screen receives. Pure: every function throws
// DecodeError on a wrong type or a missing code, which the request operations report as 666.
import { CommonResult, type CommonPayload } from './model/common_result';
import { BaseInfo } from './model/info/base_info';
import { OpinionInfo } from './model/info/opinion_info';
import { SignInfo } from './model/info/sign_info';
import { UpdateInfo } from './model/info/update_info';
import {
  DecodeError,
  type JsonMap,
  readMap,
  readMapList,
  readText,
  readTextList,
  readWholeNumber,
} from './model/json_reader';
import { SigListResult, type SigListPayload } from './model/siglist_result';
import { UpdateResult } from './model/update_result';

type Envelope = { code: number; msg: string; success: boolean; data: () => JsonMap };

/** The message of a refusal that came without one: a toast must never be empty. */
export function refusalWithoutMessage(code: number): string {
  return `请求失败（错误码：${code}）`;
}

/**
 * `code` and `msg` of an answer; `data` is read (and checked) only on success. An answer
 * without a whole-number code says nothing a screen could act on, so it cannot be decoded.
 */
export function readEnvelope(answer: JsonMap, codeKey = 'code'): Envelope {
  if (answer[codeKey] === undefined || answer[codeKey] === null)
    throw new DecodeError(`${codeKey} is missing`);
  const code = readWholeNumber(answer, codeKey);
  const success = code === CommonResult.success;
  const sent = readText(answer, 'msg');
  const msg = !success && sent.trim() === '' ? refusalWithoutMessage(code) : sent;
  return { code, msg, success, data: () => readMap(answer, 'data') };
}

export function decodeCommon(
  answer: JsonMap,
  payload: (data: JsonMap) => CommonPayload = () => ({}),
  codeKey = 'code',
): CommonResult {
  const e = readEnvelope(answer, codeKey);
  return new CommonResult(e.code, e.msg, e.success ? payload(e.data()) : {});
}

export function decodeSigList(
  answer: JsonMap,
  payload: (data: JsonMap) => SigListPayload,
): SigListResult {
  const e = readEnvelope(answer);
  return new SigListResult(e.code, e.msg, e.success ? payload(e.data()) : {});
}

function texts<K extends string>(map: JsonMap, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = readText(map, key);
  return out;
}

export const Decoders = {
  getSan: (answer: JsonMap) =>
    decodeCommon(answer, (data) => ({
      baseInfo: new BaseInfo(
        texts(data, [
          'userName',
          'userPhone',
          'userIdCard',
          'qcid',
          'uniqueId',
          'dwmc',
          'ywlx',
          'sqrlx',
        ]),
      ),
    })),

  blsxType: (answer: JsonMap) =>
    decodeCommon(answer, (data) => ({ blsxType: readText(data, 'blsxType') })),

  videoType: (answer: JsonMap) =>
    decodeCommon(answer, (data) => ({ videoType: readText(data, 'videoType') })),

  /** The result, and on success the id of the SMS code just sent. */
  validSms(answer: JsonMap): { result: CommonResult; codeUniqueId?: string } {
    let codeUniqueId: string | undefined;
    const result = decodeCommon(answer, (data) => {
      codeUniqueId = readText(data, 'codeUniqueId');
      return {};
    });
    return { result, codeUniqueId };
  },

  /** Calls whose answer carries nothing but the outcome. */
  plain: (answer: JsonMap) => decodeCommon(answer),

  authAddress: (answer: JsonMap) =>
    decodeCommon(answer, (data) => texts(data, ['authUrl', 'authId'])),

  openVideo: (answer: JsonMap) =>
    decodeCommon(answer, (data) => texts(data, ['content', 'orderNumber'])),

  /** The native web page's result address answers `resultCode` instead of `code`. */
  videoResult: (answer: JsonMap) => decodeCommon(answer, () => ({}), 'resultCode'),

  sdkSearchResult: (answer: JsonMap) => decodeCommon(answer, (data) => texts(data, ['userIdCard'])),

  checkCzsc: (answer: JsonMap) =>
    decodeCommon(answer, (data) => ({ manualCode: readText(data, 'code') })),

  /** The product's own history: record fields plus the certificate's subject and validity. */
  signList: (answer: JsonMap) =>
    decodeSigList(answer, (data) => ({
      signList: readMapList(data, 'signList').map((item) => {
        const cert = readMap(item, 'certInfo');
        return new SignInfo({
          ...texts(item, [
            'userName',
            'userIdCard',
            'dwmc',
            'ywlx',
            'sqrlx',
            'createTime',
            'signTime',
          ]),
          ...texts(cert, ['certO', 'certSn', 'certCn']),
          time: readText(readMap(cert, 'notAfter'), 'time'),
        });
      }),
    })),

  /** The market regulator's history: codes and millisecond times, shown converted. */
  ddqSignList: (answer: JsonMap) =>
    decodeSigList(answer, (data) => ({
      signList: readMapList(data, 'signList').map((item) => {
        const ent = readMap(item, 'gsEntInfo');
        return new SignInfo({
          userName: readText(readMap(item, 'user'), 'userName'),
          dwmc: readText(ent, 'entName'),
          ywlx: readText(ent, 'entType'),
          sqrlx: readText(ent, 'busiAgeing'),
          createTime: readText(item, 'createTime'),
          startTime: readText(item, 'startTime'),
        });
      }),
    })),

  signUserList: (answer: JsonMap) =>
    decodeSigList(answer, (data) => ({
      userList: readMapList(data, 'equipmentList').map(
        (item) => new BaseInfo(texts(item, ['userName', 'userPhone', 'userIdCard'])),
      ),
    })),

  opinionBackList: (answer: JsonMap) =>
    decodeSigList(answer, (data) => ({
      opinionList: readMapList(data, 'opinionBacks').map(
        (item) =>
          new OpinionInfo(
            texts(item, [
              'type',
              'description',
              'phone',
              'createTime',
              'imagePath',
              'status',
              'opinionBackId',
            ]),
          ),
      ),
    })),

  opinionBackInfo: (answer: JsonMap) =>
    decodeSigList(answer, (data) => ({
      opinionInfo: new OpinionInfo(
        texts(readMap(data, 'opinionBack'), [
          'type',
          'description',
          'phone',
          'createTime',
          'imagePath',
          'status',
        ]),
      ),
    })),

  /** Kind 3 forces the update, 2 offers it, 1 means no usable answer. */
  appCheckMaCode(answer: JsonMap): UpdateResult {
    const e = readEnvelope(answer);
    if (!e.success) return new UpdateResult(UpdateResult.kindNone);
    const data = e.data();
    const versionType = readWholeNumber(data, 'versionType');
    const content = readTextList(data, 'content')
      .map((line) => line + '\n')
      .join('');
    const info = new UpdateInfo({
      newApkURL: readText(data, 'apkPachURL'),
      versionName: readText(data, 'maCode'),
      upDateTime: readText(data, 'versionTime'),
      content,
    });
    return new UpdateResult(
      versionType === 365 ? UpdateResult.kindForced : UpdateResult.kindOptional,
      info,
    );
  },
};
