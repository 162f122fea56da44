// Turns a decoded answer into the record a screen receives. Pure: every function throws
// DecodeError on a wrong type, which the request operations report as 666.
import { type CommonAnswer, CommonResult } from './model/common_result';
import { BaseInfo, caseKeys, personKeys } from './model/info/base_info';
import { opinionDetailKeys, OpinionInfo } from './model/info/opinion_info';
import { SignInfo } from './model/info/sign_info';
import { UpdateInfo } from './model/info/update_info';
import {
  type JsonMap,
  readMap,
  readMapList,
  readText,
  readTexts,
  readTextList,
  readWholeNumber,
} from './model/json_reader';
import { type SigListAnswer, type SigListPayload, SigListResult } from './model/siglist_result';
import { UpdateResult } from './model/update_result';

type Envelope = { code: number; msg: string; success: boolean; data: () => JsonMap };

/** The message of a refusal that came without one: a toast must never be empty. */
function refusalWithoutMessage(code: number): string {
  return `请求失败（错误码：${code}）`;
}

/**
 * `code` and `msg` of an answer; `data` is read (and checked) only on success. An answer
 * without a code is a refusal with code 0, so the person still reads the server's words.
 */
function readEnvelope(answer: JsonMap, codeKey = 'code'): Envelope {
  const given = answer[codeKey];
  const code = given === undefined || given === null ? 0 : readWholeNumber(answer, codeKey);
  const success = code === CommonResult.success;
  const sent = readText(answer, 'msg');
  const msg = !success && sent.trim() === '' ? refusalWithoutMessage(code) : sent;
  return { code, msg, success, data: () => readMap(answer, 'data') };
}

/** A decoder of single answers whose payload `payload` reads from `data`. */
function common<P extends object>(
  payload: (data: JsonMap) => P,
  codeKey = 'code',
): (answer: JsonMap) => CommonAnswer<P> {
  return (answer) => {
    const e = readEnvelope(answer, codeKey);
    return CommonResult.of(e.code, e.msg, e.success ? payload(e.data()) : undefined);
  };
}

function list<P extends SigListPayload>(
  payload: (data: JsonMap) => P,
): (answer: JsonMap) => SigListAnswer<P> {
  return (answer) => {
    const e = readEnvelope(answer);
    return SigListResult.of(e.code, e.msg, e.success ? payload(e.data()) : undefined);
  };
}

const nothing = () => ({});

export const Decoders = {
  getSan: common((data) => ({
    baseInfo: BaseInfo.fromAnswer(data, caseKeys),
  })),

  blsxType: common((data) => readTexts(data, ['blsxType'])),

  videoType: common((data) => readTexts(data, ['videoType'])),

  /** The outcome, and on success the id of the SMS code just sent. */
  validSms: common((data) => readTexts(data, ['codeUniqueId'])),

  /** Calls whose answer carries nothing but the outcome. */
  plain: common(nothing),

  authAddress: common((data) => readTexts(data, ['authUrl', 'authId'])),

  openVideo: common((data) => readTexts(data, ['content', 'orderNumber'])),

  /** The native web page's result address answers `resultCode` instead of `code`. */
  videoResult: common(nothing, 'resultCode'),

  sdkSearchResult: common((data) => readTexts(data, ['userIdCard'])),

  checkCzsc: common((data) => ({ manualCode: readText(data, 'code') })),

  /** The product's own history: record fields plus the certificate's subject and validity. */
  signList: list((data) => ({
    signList: readMapList(data, 'signList').map((item) => {
      const cert = readMap(item, 'certInfo');
      return new SignInfo({
        ...readTexts(item, [
          'userName',
          'userIdCard',
          'dwmc',
          'ywlx',
          'sqrlx',
          'createTime',
          'signTime',
        ]),
        ...readTexts(cert, ['certO', 'certSn', 'certCn']),
        time: readText(readMap(cert, 'notAfter'), 'time'),
      });
    }),
  })),

  /** The market regulator's history: codes and millisecond times, shown converted. */
  ddqSignList: list((data) => ({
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

  signUserList: list((data) => ({
    userList: readMapList(data, 'equipmentList').map((item) =>
      BaseInfo.fromAnswer(item, personKeys),
    ),
  })),

  opinionBackList: list((data) => ({
    opinionList: readMapList(data, 'opinionBacks').map((item) => OpinionInfo.fromAnswer(item)),
  })),

  opinionBackInfo: list((data) => ({
    opinionInfo: OpinionInfo.fromAnswer(readMap(data, 'opinionBack'), opinionDetailKeys),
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
