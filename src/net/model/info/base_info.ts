// The case record of the signing flow; the same shape lists the persons bound to the device.
import { textRecordClass, type TextRecord } from '../json_reader';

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

export class BaseInfo extends textRecordClass(baseInfoKeys) {}
