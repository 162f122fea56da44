// One feedback item and, in the details, the answer state the server keeps for it.
import { assignTexts, pickTexts, readTextRecord, type TextRecord } from '../json_reader';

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

export class OpinionInfo implements OpinionInfoJson {
  type: string | null = null;
  description: string | null = null;
  phone: string | null = null;
  createTime: string | null = null;
  imagePath: string | null = null;
  status: string | null = null;
  opinionBackId: string | null = null;

  constructor(init: Partial<OpinionInfoJson> = {}) {
    assignTexts(this, opinionInfoKeys, init);
  }

  toJson(): OpinionInfoJson {
    return pickTexts(opinionInfoKeys, this);
  }

  static fromJson(json: unknown): OpinionInfo {
    return new OpinionInfo(readTextRecord(opinionInfoKeys, json));
  }
}
