// A newer app version offered by the version check.
import { textRecordClass } from '../json_reader';

const updateInfoKeys = [
  'updateType',
  'newApkSize',
  /** Download path below "/mhq/" on the server. */
  'newApkURL',
  'versionName',
  'upDateTime',
  /** Release notes, every line ending in "\n". */
  'content',
] as const;

export class UpdateInfo extends textRecordClass(updateInfoKeys) {}
