// One signature record of either history (the product's own or the market regulator's).
import { assignTexts, pickTexts, readTextRecord, type TextRecord } from '../json_reader';

export const signInfoKeys = [
  'userName',
  'userPhone',
  'userIdCard',
  'qcid',
  'uniqueId',
  'dwmc',
  'ywlx',
  'sqrlx',
  'signCert',
  'signValue',
  'createTime',
  'signTime',
  'certO',
  'time',
  'certSn',
  'certCn',
  'startTime',
] as const;

export type SignInfoJson = TextRecord<(typeof signInfoKeys)[number]>;

export class SignInfo implements SignInfoJson {
  userName: string | null = null;
  userPhone: string | null = null;
  userIdCard: string | null = null;
  qcid: string | null = null;
  uniqueId: string | null = null;
  dwmc: string | null = null;
  ywlx: string | null = null;
  sqrlx: string | null = null;
  signCert: string | null = null;
  signValue: string | null = null;
  createTime: string | null = null;
  /** Verification time of the product's own history. */
  signTime: string | null = null;
  certO: string | null = null;
  /** End of the certificate's validity. */
  time: string | null = null;
  certSn: string | null = null;
  certCn: string | null = null;
  /** Verification time of the market regulator's history (milliseconds as text). */
  startTime: string | null = null;

  constructor(init: Partial<SignInfoJson> = {}) {
    assignTexts(this, signInfoKeys, init);
  }

  toJson(): SignInfoJson {
    return pickTexts(signInfoKeys, this);
  }

  static fromJson(json: unknown): SignInfo {
    return new SignInfo(readTextRecord(signInfoKeys, json));
  }
}
