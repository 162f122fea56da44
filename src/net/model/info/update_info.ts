// A newer app version offered by the version check.
import { assignTexts, pickTexts, readTextRecord, type TextRecord } from '../json_reader';

export const updateInfoKeys = [
  'updateType',
  'newApkSize',
  'newApkURL',
  'versionName',
  'upDateTime',
  'content',
] as const;

export type UpdateInfoJson = TextRecord<(typeof updateInfoKeys)[number]>;

export class UpdateInfo implements UpdateInfoJson {
  updateType: string | null = null;
  newApkSize: string | null = null;
  /** Download path below "/mhq/" on the server. */
  newApkURL: string | null = null;
  versionName: string | null = null;
  upDateTime: string | null = null;
  /** Release notes, every line ending in "\n". */
  content: string | null = null;

  constructor(init: Partial<UpdateInfoJson> = {}) {
    assignTexts(this, updateInfoKeys, init);
  }

  toJson(): UpdateInfoJson {
    return pickTexts(updateInfoKeys, this);
  }

  static fromJson(json: unknown): UpdateInfo {
    return new UpdateInfo(readTextRecord(updateInfoKeys, json));
  }
}
