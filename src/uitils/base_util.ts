// Request signing: shared by the app and the back-end stand-in, so it imports nothing app-side.
import { md5Hex } from '../net/md5';

/** Parameter values as the request operations build them: absent values are sent as "". */
export type ParamMap = Record<string, string | null | undefined>;

/** Orders texts by UTF-16 code units, which is what `<` on strings does. */
function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

type RandomSource = (bytes: Uint8Array) => Uint8Array;

function defaultRandom(bytes: Uint8Array): Uint8Array {
  // Hermes, browsers and Node all provide the secure generator here.
  return globalThis.crypto.getRandomValues(bytes);
}

export class BaseUtil {
  /** The text the signature covers: keys after "appKey", sorted, key and value joined. */
  static sortList(params: ParamMap): string {
    const keys = Object.keys(params).sort(compareCodeUnits);
    let covered = '';
    for (const key of keys) {
      if (compareCodeUnits(key, 'appKey') <= 0) continue;
      const value = params[key];
      if (value === null || value === undefined) continue;
      covered += key + value;
    }
    return covered;
  }

  /** MD5 of the secret followed by the covered text, in lower-case hex. */
  static getSignature(params: ParamMap, appSecret: string): string {
    return md5Hex(appSecret + BaseUtil.sortList(params));
  }

  /**
   * 16 uniformly distributed digits from the secure generator. A clock-seeded generator
   * would give two requests in the same millisecond the same nonce, and the server refuses
   * a reused nonce.
   */
  static getRandomNum(random: RandomSource = defaultRandom): string {
    let digits = '';
    const buffer = new Uint8Array(32);
    while (digits.length < 16) {
      random(buffer);
      for (const byte of buffer) {
        // 250 = 25 * 10: dropping 250..255 keeps every digit equally likely.
        if (byte < 250 && digits.length < 16) digits += String(byte % 10);
      }
    }
    return digits;
  }

  /** Current time in microseconds since 1970 as decimal text. */
  static timestampMicros(nowMs: number = Date.now()): string {
    return String(Math.floor(nowMs) * 1000);
  }
}
