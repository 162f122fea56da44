// The case record of the signing flow; the same shape lists the persons bound to the device.
import { textRecordClass, type TextRecord } from '../json_reader';

/** A person bound to the device. */
export const personKeys = ['userName', 'userPhone', 'userIdCard'] as const;

/** What the case answer carries. */
export const caseKeys = [...personKeys, 'qcid', 'uniqueId', 'dwmc', 'ywlx', 'sqrlx'] as const;

const baseInfoKeys = [...caseKeys, 'signCert', 'signValue', 'createTime', 'blsxType'] as const;

export type BaseInfoJson = TextRecord<(typeof baseInfoKeys)[number]>;

export class BaseInfo extends textRecordClass(baseInfoKeys) {}
