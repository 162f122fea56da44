// One feedback item and, in the details, the answer state the server keeps for it.
import { textRecordClass, type TextRecord } from '../json_reader';

export const opinionInfoKeys = [
  'type',
  'description',
  'phone',
  'createTime',
  'imagePath',
  'status',
  'opinionBackId',
] as const;

export type OpinionInfoJson = TextRecord<(typeof opinionInfoKeys)[number]>;

export class OpinionInfo extends textRecordClass(opinionInfoKeys) {}
