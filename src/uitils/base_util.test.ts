import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { BaseUtil } from './base_util';

describe('BaseUtil.sortList', () => {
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
    const expected = bytesToHex(md5(utf8ToBytes('secret' + BaseUtil.sortList(params))));
    expect(BaseUtil.getSignature(params, 'secret')).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{32}$/);
  });

  it('matches a known MD5 vector', () => {
    // md5("abc") is the RFC 1321 test value; "a" + "bc" is secret + covered.
    expect(BaseUtil.getSignature({ b: 'c' }, 'a')).toBe('900150983cd24fb0d6963f7d28e17f72');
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
    const bytes = [250, 251, 255, 9, 19, 249, ...Array(30).fill(0)];
    const digits = BaseUtil.getRandomNum((buf) => {
      buf.set(bytes.slice(0, buf.length));
      return buf;
    });
    expect(digits).toBe('9990000000000000');
  });
});
