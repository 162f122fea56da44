// Checks the signed fields of one request. The nonce step needs the database and lives with it.
import { timingSafeEqual } from 'node:crypto';

import { BaseUtil } from '../src/uitils/base_util';

export type Refusal = { code: number; msg: string };

export const Refusals = {
  malformedBody: { code: 40001, msg: '请求格式错误' },
  unknownAppKey: { code: 40003, msg: '应用标识无效' },
  timestampMillis: { code: 40004, msg: '时间戳单位错误：应为微秒（16位），收到的是毫秒（13位）' },
  timestampSeconds: { code: 40005, msg: '时间戳单位错误：应为微秒（16位），收到的是秒（10位）' },
  timestampMalformed: { code: 40006, msg: '时间戳格式错误：应为16位微秒数字' },
  nonceMalformed: { code: 40007, msg: '随机数格式错误：应为16位数字' },
  signatureMalformed: { code: 40008, msg: '签名格式错误' },
  expired: { code: 40009, msg: '请求时间与服务器时间相差过大，请校准手机时间后重试' },
  badSignature: { code: 40010, msg: '签名校验失败' },
  nonceReused: { code: 40011, msg: '重复的请求，请勿重复提交' },
} as const;

export function missingField(name: string): Refusal {
  return { code: 40002, msg: `缺少必填参数：${name}` };
}

export function duplicatedField(name: string): Refusal {
  return { code: 40012, msg: `参数重复：${name}` };
}

function unknownField(name: string): Refusal {
  const shown = name.length > 40 ? `${name.slice(0, 40)}…` : name;
  return { code: 40014, msg: `不支持的参数：${shown}` };
}

/** The keys one endpoint takes besides appKey, timestamp, nonce and signature. */
export type EndpointKeys = { signed: readonly string[]; unsigned: readonly string[] };

const SIGNING_KEYS = ['appKey', 'timestamp', 'nonce', 'signature'];

export type SignSettings = {
  /** app key -> app secret */
  apps: ReadonlyMap<string, string>;
  /** largest allowed distance between the request's clock and ours */
  windowMs: number;
  nowMs: () => number;
};

type SignedRequest = { appKey: string; nonce: string; timestampMicros: number };

type CheckOutcome = { ok: true; request: SignedRequest } | { ok: false; refusal: Refusal };

const DIGITS_16 = /^\d{16}$/;
const HEX_32 = /^[0-9a-f]{32}$/;

function refuse(refusal: Refusal): CheckOutcome {
  return { ok: false, refusal };
}

function timestampRefusal(text: string): Refusal | null {
  if (DIGITS_16.test(text)) return null;
  if (/^\d{13}$/.test(text)) return Refusals.timestampMillis;
  if (/^\d{10}$/.test(text)) return Refusals.timestampSeconds;
  return Refusals.timestampMalformed;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks the keys, their presence and form, the clock window and the signature, in that order.
 * The signature covers every received key except `signature` and the endpoint's unsigned keys,
 * exactly as received: the app leaves absent values out of the body, so there is one reading.
 */
export function checkSignature(
  body: Record<string, string>,
  keys: EndpointKeys,
  settings: SignSettings,
): CheckOutcome {
  const unsigned = keys.unsigned;
  for (const key of Object.keys(body)) {
    // A key the endpoint does not take could be one that sorts before "appKey", which the
    // signature never covers.
    if (!SIGNING_KEYS.includes(key) && !keys.signed.includes(key) && !unsigned.includes(key))
      return refuse(unknownField(key));
  }
  for (const name of SIGNING_KEYS) {
    if (!(name in body) || body[name] === '') return refuse(missingField(name));
  }
  const secret = settings.apps.get(body.appKey);
  if (secret === undefined) return refuse(Refusals.unknownAppKey);
  const badTime = timestampRefusal(body.timestamp);
  if (badTime) return refuse(badTime);
  if (!DIGITS_16.test(body.nonce)) return refuse(Refusals.nonceMalformed);
  if (!HEX_32.test(body.signature)) return refuse(Refusals.signatureMalformed);

  const timestampMicros = Number(body.timestamp);
  const distanceMs = Math.abs(settings.nowMs() - timestampMicros / 1000);
  if (!(distanceMs <= settings.windowMs)) return refuse(Refusals.expired);

  const covered: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'signature' || unsigned.includes(key)) continue;
    covered[key] = value;
  }
  if (!sameText(BaseUtil.getSignature(covered, secret), body.signature))
    return refuse(Refusals.badSignature);
  return { ok: true, request: { appKey: body.appKey, nonce: body.nonce, timestampMicros } };
}
