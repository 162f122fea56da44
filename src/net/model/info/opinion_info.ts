// One feedback item and, in the details, the answer state the server keeps for it.
import { textRecordClass, type TextRecord } from '../json_reader';

/** What the details answer carries: the list's item named the id. */
export const opinionDetailKeys = [
  'type',
  'description',
  'phone',
  'createTime',
  'imagePath',
  'status',
] as const;

const opinionInfoKeys = [...opinionDetailKeys, 'opinionBackId'] as const;

export type OpinionInfoJson = TextRecord<(typeof opinionInfoKeys)[number]>;

export class OpinionInfo extends textRecordClass(opinionInfoKeys) {}
