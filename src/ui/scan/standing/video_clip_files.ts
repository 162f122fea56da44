// Phones: the recorded and compressed clips are files in the cache folder. A clip of a person is
// deleted as soon as it is no longer needed.
import { File } from 'expo-file-system';

import { logI } from '../../../uitils/log_util';

/** Size in bytes; NaN when the file cannot be read. */
export function clipBytes(uri: string): number {
  try {
    const file = new File(uri);
    return file.exists ? file.size : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

export function discardClip(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (e) {
    logI(`视频文件删除失败 ${String(e)}`);
  }
}
