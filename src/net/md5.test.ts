import { createHash } from 'node:crypto';

import { md5Hex } from './md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('RFC 1321 vector %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Padding changes shape at 55/56 bytes (the length no longer fits the block) and at 64.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 1000])('agrees with Node at %i bytes', (length) => {
    const text = 'x'.repeat(length);
    expect(md5Hex(text)).toBe(reference(text));
  });

  it('hashes the UTF-8 bytes of Chinese text and characters beyond the BMP', () => {
    for (const text of ['杭州墨衡科技有限公司', '张三𠀋', '名'.repeat(30)]) {
      expect(md5Hex(text)).toBe(reference(text));
    }
  });
});
