/** @jest-environment node */
import { createHash } from 'node:crypto';

import { App } from '../app';
import { BaseUtil, type ParamMap } from '../uitils/base_util';
import { freshStamp, RequestParams, type Stamp } from './request_params';

/**
 * A fixed stamp, passed as the last argument of each builder. Without it the default
 * `freshStamp()` would give a new time and nonce per call, and no signature could be compared with
 * a known one.
 */
const s: Stamp = { timestamp: '1767139200000000', nonce: '0123456789012345' };
const secret = 'fedcba9876543210';

// The builders read these settings when they are called, while Jest evaluates the `test.each`
// tables as the file loads, before this hook. That is why the tables hold functions and not
// finished maps.
beforeAll(() => {
  App.appKey = '0123456789abcdef';
  App.appSecret = secret;
  App.codeUniqueId = 'cu-1';
  App.equipmentId = 'dev-1';
  App.equipmentType = 'android';
  App.equipmentVersion = '14';
  App.equipmentDetailModel = 'Pixel 8';
});

/** The keys in front of `signature`, which is what it must be computed over. */
function signedPart(params: ParamMap): ParamMap {
  // Relies on string keys keeping their insertion order. The map must contain `signature`:
  // otherwise `indexOf` gives -1 and the slice would merely drop the last key.
  const keys = Object.keys(params);
  return Object.fromEntries(keys.slice(0, keys.indexOf('signature')).map((k) => [k, params[k]]));
}

/** MD5 by node:crypto, not by our signing code. */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The device keys in the order they must appear, spread into the three rows that send all four
 * together.
 */
const eq = ['equipmentId', 'equipmentType', 'equipmentVersion', 'equipmentDetailModel'];

// Each row gives a name, a builder and the exact key order. The place of `signature` matters as
// much as the names: moving a key across it changes what is signed, as with `qcid`, which stands
// before it in getSan and after it in getCheckBlsxType.
test.each<[string, () => ParamMap, string[]]>([
  [
    'getSan',
    () => RequestParams.getSan('u', 'q', s),
    ['appKey', 'uniqueId', 'qcid', 'timestamp', 'nonce', 'equipmentId', 'signature'],
  ],
  [
    'getCheckBlsxType',
    () => RequestParams.getCheckBlsxType('q', s),
    ['appKey', 'timestamp', 'nonce', 'signature', 'qcid'],
  ],
  [
    'getCheckVideoType',
    () => RequestParams.getCheckVideoType(s),
    ['appKey', 'timestamp', 'nonce', 'signature'],
  ],
  [
    'getValidSms',
    () => RequestParams.getValidSms('138', 'q', '1', s),
    ['appKey', 'timestamp', 'userPhone', 'nonce', 'qcid', 'signature', 'type'],
  ],
  [
    'goBankAuth',
    () => RequestParams.goBankAuth('c', 'n', 'p', 'i', 'b', 'img', 'q', s),
    [
      'appKey',
      'codeUniqueId',
      'code',
      'userName',
      'userIdCard',
      'userPhone',
      'bankCard',
      'qcid',
      'timestamp',
      'nonce',
      'signature',
      'bestImage',
    ],
  ],
  [
    'goAuthVerify',
    () => RequestParams.goAuthVerify('p', 'n', 'i', 'c', 'q', s),
    [
      'appKey',
      'codeUniqueId',
      'code',
      'userName',
      'userIdCard',
      'userPhone',
      'qcid',
      'timestamp',
      'nonce',
      'signature',
    ],
  ],
  [
    'getFaceGather',
    () => RequestParams.getFaceGather('q', 'u', s),
    ['appKey', 'qcid', 'uniqueId', 'timestamp', 'nonce', ...eq, 'signature'],
  ],
  [
    'getVerifyResult',
    () => RequestParams.getVerifyResult('q', 'u', 'a', s),
    ['appKey', 'qcid', 'uniqueId', 'authId', 'timestamp', 'nonce', ...eq, 'signature'],
  ],
  [
    'getFace',
    () => RequestParams.getFace('i1', 'i2', { bestImage: 'b', uniqueId: 'u', qcid: 'q' }, s),
    [
      'bestImage',
      'uniqueId',
      'qcid',
      'appKey',
      'uuidPhone',
      'timestamp',
      'nonce',
      ...eq,
      'signature',
      'bestImage_1',
      'bestImage_2',
    ],
  ],
  [
    'getOpenVideo',
    () => RequestParams.getOpenVideo('u', 'q', s),
    ['appKey', 'timestamp', 'nonce', 'signature', 'uniqueId', 'qcid'],
  ],
  [
    'getSubVideo',
    () => RequestParams.getSubVideo('u', 'q', 'i1', 'i2', 'o', s),
    [
      'timestamp',
      'nonce',
      'signature',
      'appKey',
      'uniqueId',
      'qcid',
      'image',
      'image2',
      'orderNumber',
      'uuidPhone',
    ],
  ],
  [
    'getSignList',
    () => RequestParams.getSignList('1', 'id', s),
    ['appKey', 'pageIndex', 'userIdCard', 'timestamp', 'nonce', 'signature'],
  ],
  [
    'getSignUserList',
    () => RequestParams.getSignUserList(s),
    ['appKey', 'equipmentId', 'timestamp', 'nonce', 'signature'],
  ],
  [
    'getFaceSearchHXUrl',
    () => RequestParams.getFaceSearchHXUrl(s),
    ['appKey', 'timestamp', 'nonce', 'signature'],
  ],
  [
    'getSdkSearchResult',
    () => RequestParams.getSdkSearchResult('a', s),
    ['appKey', 'authId', 'timestamp', 'nonce', 'signature'],
  ],
  [
    'getOpinionBackList',
    () => RequestParams.getOpinionBackList('1', s),
    ['appKey', 'pageIndex', 'equipmentId', 'timestamp', 'nonce', 'signature'],
  ],
  [
    'getOpinionBackInfo',
    () => RequestParams.getOpinionBackInfo('7', s),
    ['appKey', 'opinionBackId', 'timestamp', 'nonce', 'signature'],
  ],
  [
    'goUpIdea',
    () => RequestParams.goUpIdea('1', 'd', 'p', 'img', s),
    [
      'appKey',
      'equipmentId',
      'type',
      'description',
      'timestamp',
      'nonce',
      'signature',
      'equipmentVersion',
      'equipmentDetailModel',
      'equipmentType',
      'bestImage',
      'phone',
    ],
  ],
  [
    'getCheckCzsc',
    () => RequestParams.getCheckCzsc(s),
    ['code', 'appKey', 'timestamp', 'nonce', 'signature'],
  ],
  [
    'getAppCheckMaCode',
    () => RequestParams.getAppCheckMaCode('1.0.0', 'android', s),
    ['appKey', 'maCode', 'deviceType', 'timestamp', 'nonce', 'signature'],
  ],
])('%s: keys in order, stamped, the secret nowhere', (_name, build, keys) => {
  const params = build();
  // Comparing arrays makes the order count, which comparing the two maps as objects would not.
  expect(Object.keys(params)).toEqual(keys);
  expect(params.timestamp).toBe(s.timestamp);
  expect(params.nonce).toBe(s.nonce);
  // The separator keeps the end of one value and the start of the next from forming the secret by
  // chance.
  expect(Object.values(params).join('|')).not.toContain(secret);
});

// Known answers: the covered text written out by hand (keys after "appKey", sorted, absent ones
// left out), its digest computed by node:crypto.
const t = s.timestamp;
/**
 * Short names for the stamp's parts keep the covered texts below readable.
 */
const n = s.nonce;
// A covered text is key and value run together without separators, so `uniqueIduuuidPhoneandroid`
// reads as `uniqueId` with "u", then `uuidPhone` with "android". `code` sorts before
// `codeUniqueId`, a prefix coming first. `appKey` appears in none of the texts, although each of
// these requests sends it.
test.each<[string, () => ParamMap, string]>([
  [
    'getSan',
    () => RequestParams.getSan('UQ2026001A', 'QC2026001', s),
    `equipmentIddev-1nonce${n}qcidQC2026001timestamp${t}uniqueIdUQ2026001A`,
  ],
  [
    'goAuthVerify, with Chinese text',
    () => RequestParams.goAuthVerify('13812345678', '张三', '11010119900101123X', '654321', 'q', s),
    `code654321codeUniqueIdcu-1nonce${n}qcidqtimestamp${t}` +
      'userIdCard11010119900101123XuserName张三userPhone13812345678',
  ],
  [
    'getFace, the caller fields first, the images unsigned',
    () => RequestParams.getFace('i1', 'i2', { bestImage: 'b', uniqueId: 'u', qcid: 'q' }, s),
    'bestImagebequipmentDetailModelPixel 8equipmentIddev-1equipmentTypeandroid' +
      `equipmentVersion14nonce${n}qcidqtimestamp${t}uniqueIduuuidPhoneandroid`,
  ],
  [
    'getSubVideo, which signs only the stamp',
    () => RequestParams.getSubVideo('u', 'q', 'i1', 'i2', 'o', s),
    `nonce${n}timestamp${t}`,
  ],
])('%s signs the known answer', (_name, build, covered) => {
  // The secret goes in front of the covered text, and the digest is lowercase hex. Since the
  // expected value never passes through `BaseUtil`, an error in its sorting or hashing cannot
  // cancel itself out.
  expect(build().signature).toBe(md5(secret + covered));
});

// The two maps differ in every argument but share the stamp, so equal signatures show that no
// argument is covered. The last check changes the nonce alone, which rules out a signature that is
// simply constant.
test('the video upload signature covers only the time stamp and the nonce', () => {
  const a = RequestParams.getSubVideo('u', 'q', 'i1', 'i2', 'o', s);
  const b = RequestParams.getSubVideo('u2', 'q2', 'x', 'y', 'o2', s);
  expect(BaseUtil.sortList(signedPart(a))).toBe('nonce0123456789012345timestamp1767139200000000');
  expect(a.signature).toBe(b.signature);
  expect(a.signature).not.toBe(
    RequestParams.getSubVideo('u', 'q', 'i1', 'i2', 'o', { ...s, nonce: '1' }).signature,
  );
});

describe('bank check signature', () => {
  // In the parameter order of `goBankAuth`: code, name, phone, identity card, bank card, image,
  // qcid. The tests below pick arguments by index, so index 5 must stay the image.
  const args: [string, string, string, string, string, string, string] = [
    '123456',
    '张三',
    '13812345678',
    '110101199001011234',
    '6222020200112233445',
    'QUJDRA==',
    'q-1',
  ];
  // Computed in the tests, after the settings above are in place.
  const base = () => RequestParams.goBankAuth(...args, s).signature;

  test('covers codeUniqueId, code, names and numbers, qcid, time stamp and nonce, not appKey or the image', () => {
    const params = RequestParams.goBankAuth(...args, s);
    // `signedPart` still contains `appKey`, being in front of `signature`; it is `sortList` that
    // leaves it out of the text.
    expect(BaseUtil.sortList(signedPart(params))).toBe(
      'bankCard6222020200112233445code123456codeUniqueIdcu-1nonce0123456789012345qcidq-1' +
        'timestamp1767139200000000userIdCard110101199001011234userName张三userPhone13812345678',
    );
  });

  // Index 5 is missing on purpose: it is the image, which has its own test below.
  test.each([0, 1, 2, 3, 4, 6])('changes when signed argument %d changes', (index) => {
    // A copy, because `args` is shared by all tests of this group and `base()` must keep seeing
    // the original values. The cast restores the tuple type that the spread into `goBankAuth`
    // needs.
    const changed = [...args] as typeof args;
    // For index 0, "123456" becomes "123456x", so the covered text and with it the digest must
    // differ.
    changed[index] += 'x';
    expect(RequestParams.goBankAuth(...changed, s).signature).not.toBe(base());
  });

  test('stays the same when only the card image changes', () => {
    const changed = [...args] as typeof args;
    // The image is sent after `signature`, so replacing it may not alter the digest.
    changed[5] = 'b3RoZXI=';
    expect(RequestParams.goBankAuth(...changed, s).signature).toBe(base());
  });
});

test('an absent device value is left out of the signature', () => {
  // Put back in `finally`, so that a failing expectation does not leave later tests without a
  // device id.
  const saved = App.equipmentId;
  App.equipmentId = undefined;
  try {
    const params = RequestParams.getSignUserList(s);
    // With `equipmentId` absent neither its name nor the word "undefined" is covered, leaving the
    // same text as in the getSubVideo row above.
    expect(params.signature).toBe(md5(`${secret}nonce${n}timestamp${t}`));
    // It stays in the map, absent; the client leaves it out of the body.
    expect(params.equipmentId).toBeUndefined();
    // The check before this one would also pass if the key were missing altogether; this one
    // proves that it is there.
    expect(Object.keys(params)).toContain('equipmentId');
  } finally {
    App.equipmentId = saved;
  }
});

test('fresh stamps: a 16-digit microsecond time and distinct nonces for back-to-back requests', () => {
  const a = freshStamp();
  const b = freshStamp();
  expect(a.timestamp).toMatch(/^\d{16}$/);
  // Microseconds divided by 1000 give the milliseconds of `Date.now()`: 1767139200000000 becomes
  // 1767139200000. Sixteen digits starting this low stay below 2^53, so `Number` is exact. The
  // five seconds leave room for a slow machine.
  expect(Math.abs(Number(a.timestamp) / 1000 - Date.now())).toBeLessThan(5000);
  // The nonce is compared as text, so leading zeros count among its 16 digits.
  expect(a.nonce).toMatch(/^\d{16}$/);
  // Both stamps may fall within the same moment, so the nonce has to tell the requests apart.
  expect(a.nonce).not.toBe(b.nonce);
});
