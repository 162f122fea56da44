// What the two upload benchmarks send: the fields of a video upload as the app sends them, and a
// recording file of random bytes. Their sinks only count bytes, so the key and secret are
// placeholders, not the app's settings.
import { open } from 'node:fs/promises';

import { BaseUtil, type ParamMap } from '../src/uitils/base_util';

const MB = 1024 * 1024;

export function uploadBenchParams(): ParamMap {
  const timestamp = BaseUtil.timestampMicros();
  const nonce = BaseUtil.getRandomNum();
  return {
    timestamp,
    nonce,
    signature: BaseUtil.getSignature({ timestamp, nonce }, 'placeholder-secret'),
    appKey: 'placeholder-key',
    uniqueId: 'bench',
    qcid: 'bench',
    image: '',
    image2: '',
    orderNumber: 'bench',
    uuidPhone: 'web',
  };
}

/** Writes `size` random bytes to `path`, one megabyte at a time. */
export async function makeRecordingFile(path: string, size: number): Promise<void> {
  const file = await open(path, 'w');
  const chunk = Buffer.alloc(MB);
  for (let written = 0; written < size; written += chunk.length) {
    for (let i = 0; i < chunk.length; i += 4)
      chunk.writeUInt32LE((Math.random() * 0xffffffff) >>> 0, i);
    await file.write(chunk, 0, Math.min(chunk.length, size - written));
  }
  await file.close();
}
