// One signature record of either history (the product's own or the market regulator's).
import { textRecordClass, type TextRecord } from '../json_reader';

const signInfoKeys = [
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
  /** Verification time of the product's own history. */
  'signTime',
  'certO',
  /** End of the certificate's validity. */
  'time',
  'certSn',
  'certCn',
  /** Verification time of the market regulator's history (milliseconds as text). */
  'startTime',
] as const;

export type SignInfoJson = TextRecord<(typeof signInfoKeys)[number]>;

export class SignInfo extends textRecordClass(signInfoKeys) {}
