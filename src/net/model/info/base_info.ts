// The case record of the signing flow; the same shape lists the persons bound to the device.
import { assignTexts, pickTexts, readTextRecord, type TextRecord } from '../json_reader';

export const baseInfoKeys = [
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
  'blsxType',
] as const;

export type BaseInfoJson = TextRecord<(typeof baseInfoKeys)[number]>;

export class BaseInfo implements BaseInfoJson {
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
  blsxType: string | null = null;

  constructor(init: Partial<BaseInfoJson> = {}) {
    assignTexts(this, baseInfoKeys, init);
  }

  toJson(): BaseInfoJson {
    return pickTexts(baseInfoKeys, this);
  }

  static fromJson(json: unknown): BaseInfo {
    return new BaseInfo(readTextRecord(baseInfoKeys, json));
  }
}
