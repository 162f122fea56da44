/*
 * Fixes how request parameters become a signature. sortList joins the covered keys and values into
 * one text, and getSignature hashes the secret followed by that text. Digests are checked first
 * against Node's own MD5 and then against fixed answers, so a change in ordering, skipping or
 * encoding shows up. The last tests cover the 16-digit random number, once with the default source
 * and once with scripted bytes.
 */
import { createHash } from 'node:crypto';

import { BaseUtil } from './base_util';

describe('BaseUtil.sortList', () => {
  // In the first row the keys sort as aa, appKey, code, qcid; the first two are skipped and the
  // rest join as key then value, giving "code1qcid7". Null and undefined drop the key too, while
  // an empty string keeps it, hence "d". "apple" is covered because lower-case "l" sorts after the
  // "K" of "appKey".
  it.each([
    [
      'worked example: keys before and equal to appKey are skipped',
      { appKey: 'k', qcid: '7', code: '1', aa: 'z' },
      'code1qcid7',
    ],
    ['empty map', {}, ''],
    ['absent values contribute nothing', { appKey: 'k', b: undefined, c: null, d: '' }, 'd'],
    [
      'upper-case letters sort before "appKey" by code unit',
      { Zed: '1', appKey: 'k', apple: '2' },
      'apple2',
    ],
    ['"appKeyX" sorts strictly after "appKey"', { appKey: 'k', appKeyX: '1' }, 'appKeyX1'],
    [
      'non-ASCII keys and values keep code-unit order',
      { appKey: 'k', 名: '张三', b: '一' },
      'b一名张三',
    ],
  ])('%s', (_name, params, covered) => {
    expect(BaseUtil.sortList(params)).toBe(covered);
  });
});

describe('BaseUtil.getSignature', () => {
  it('is the lower-case MD5 of the secret followed by the covered text', () => {
    const params = {
      appKey: 'k',
      timestamp: '1700000000000000',
      nonce: '0123456789012345',
      userName: '张三',
    };
    // The expected value calls sortList itself, so this test proves only the secret's position,
    // the UTF-8 encoding and the hex form; the order of keys rests on the table above.
    const expected = createHash('md5')
      .update('secret' + BaseUtil.sortList(params), 'utf8')
      .digest('hex');
    expect(BaseUtil.getSignature(params, 'secret')).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{32}$/);
  });

  // The map holds no appKey, and b is still covered.
  it('matches a known MD5 vector', () => {
    // md5("abc") is the RFC 1321 test value; "a" + "bc" is secret + covered.
    expect(BaseUtil.getSignature({ b: 'c' }, 'a')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

describe('BaseUtil.getSignature known answers', () => {
  // Expected digests computed with an independent MD5 (Python's hashlib) over secret + covered.
  const secret = 'fedcba9876543210';
  const t = '1767139200000000';
  const n = '0123456789012345';
  // The absent and the empty equipmentId rows differ only in that value, and their digests differ:
  // the empty one still adds its key name to the hashed text.
  it.each([
    [
      'the worked example',
      { appKey: 'k', qcid: '7', code: '1', aa: 'z' },
      '337a713b29b5ad53230c7adc876f16e4',
    ],
    [
      'Chinese values, keys out of order',
      { userName: '张三', appKey: 'k', timestamp: t, dwmc: '杭州墨衡科技有限公司', nonce: n },
      'fcbacec6c5f5630a4aa9ef59033089aa',
    ],
    [
      'an absent value is left out',
      { appKey: 'k', equipmentId: undefined, timestamp: t, nonce: n },
      '46de484b89a3f7fd07f403233361e35c',
    ],
    [
      'an empty value keeps its key',
      { appKey: 'k', equipmentId: '', timestamp: t, nonce: n },
      '898a4e4807a67bf09c27bacb8eb6e1e7',
    ],
    [
      'characters outside the BMP',
      { appKey: 'k', description: '好评😀👍', nonce: '1' },
      '6010173cfea8d32db6949e6aec2463f8',
    ],
  ])('%s', (_name, params, digest) => {
    expect(BaseUtil.getSignature(params, secret)).toBe(digest);
  });
});

describe('BaseUtil.getRandomNum', () => {
  it('answers 16 digits and differs between calls in the same millisecond', () => {
    const a = BaseUtil.getRandomNum();
    const b = BaseUtil.getRandomNum();
    expect(a).toMatch(/^\d{16}$/);
    expect(b).toMatch(/^\d{16}$/);
    expect(a).not.toBe(b);
  });

  it('drops bytes that would bias the digits', () => {
    // 250 to 255 are dropped, since 256 is not a multiple of 10 and they would favour the digits 0
    // to 5. 9, 19 and 249 each give 9 modulo 10, and 13 of the zeros complete the 16 digits.
    const bytes = [250, 251, 255, 9, 19, 249, ...Array(30).fill(0)];
    const digits = BaseUtil.getRandomNum((buf) => {
      // Each call starts again from the head of the list, so the expected digits come out only if
      // the first fill supplies at least 19 bytes: 3 dropped and 16 used.
      buf.set(bytes.slice(0, buf.length));
      return buf;
    });
    expect(digits).toBe('9990000000000000');
  });
});
