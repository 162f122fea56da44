/** @jest-environment node */
import { createHash } from 'node:crypto';

import { ENDPOINTS } from '../../server/api';
import { App } from '../app';
import { BaseUtil, type ParamMap } from '../uitils/base_util';
import {
  callerFields,
  endpoints,
  endpoints as T,
  paramsOf,
  settingKeys,
  type Stamp,
  type Wire,
} from './endpoint_table';

/**
 * Fixed values keep the results repeatable; the order check below looks only at key names.
 */
const stamp = { timestamp: '1767139200000000', nonce: '0123456789012345' };
// What the face pages hand over as the caller's own fields.
const face = { bestImage: 'b', uniqueId: 'u', qcid: 'q' };

/** A value for every argument the entry's keys ask for. */
function argsFor(entry: Wire): Record<string, string> {
  // Keys that `paramsOf` fills without the call's arguments: App settings, the stamp, and the
  // caller's fields, which arrive as its fourth argument.
  const fromElsewhere = new Set<string>([...settingKeys, 'timestamp', 'nonce', callerFields]);
  // A key with an entry in `sources` is not asked for either. `in` looks for the key itself,
  // whatever its value, and `?? {}` serves entries that have no `sources`.
  const keys = [...entry.signed, ...entry.unsigned].filter(
    (key) => !fromElsewhere.has(key) && !(key in (entry.sources ?? {})),
  );
  // The value is made from the key, so qcid gets "qcid-value". None may be left out, because
  // `paramsOf` throws on a key without a value.
  return Object.fromEntries(keys.map((key) => [key, `${key}-value`]));
}

// The app's table and the stand-in's are written apart; what one key list says the other must
// say too, in the same order: the keys signed (besides appKey, timestamp and nonce) and those
// added after the signature.
describe('each request carries the keys its endpoint takes, in order', () => {
  // Entries with transport 'get' are left out here, so neither test in this group looks at them.
  const posted = Object.entries(endpoints).filter(([, e]) => e.transport !== 'get');
  const stamped = new Set(['appKey', 'timestamp', 'nonce']);
  // The case data goes to the address in the QR code, which the stand-in puts at getSan.
  const pathOf = (e: Wire) => e.path ?? '/mhq/api/qrcode/getSan';

  test.each(posted)('%s', (_name, entry) => {
    App.appKey = '0123456789abcdef';
    App.appSecret = 'fedcba9876543210';
    const keys = Object.keys(paramsOf(entry, argsFor(entry), stamp, face));
    // The position of `signature` splits the list. For getOpenVideo the keys are appKey,
    // timestamp, nonce, signature, uniqueId, qcid: `at` is 3, the signed part is empty once the
    // stamped keys are dropped, and the unsigned part is uniqueId, qcid.
    const at = keys.indexOf('signature');
    const served = ENDPOINTS.find((e) => e.path === pathOf(entry));
    // Stops here when no endpoint has this path; otherwise the `?.` below would compare against
    // undefined lists and hide the reason.
    expect(served).toBeDefined();
    expect({
      signed: keys.slice(0, at).filter((k) => !stamped.has(k)),
      unsigned: keys.slice(at + 1),
    }).toEqual({ signed: served?.signed, unsigned: served?.unsigned });
  });

  test('every endpoint the stand-in serves is asked by one of them', () => {
    const asked = new Set(posted.map(([, e]) => pathOf(e)));
    // Mapped to paths so that a failure names the endpoints nobody asks, instead of printing whole
    // entries.
    expect(ENDPOINTS.filter((e) => !asked.has(e.path)).map((e) => e.path)).toEqual([]);
  });
});

test('a value the call does not supply is a fault of the table, not an empty field', () => {
  // The spread makes a copy, so the shared table stays as it is for the other tests. qcid is
  // supplied, which leaves "forgotten" as the one key that can cause the error.
  const entry = { ...endpoints.getCheckBlsxType, unsigned: ['qcid', 'forgotten'] };
  expect(() => paramsOf(entry, { qcid: 'q' }, stamp)).toThrow('no value for forgotten');
});

// Known answers: each call's keys in the server's order, written out here, and the signature
// over them computed by node:crypto rather than by the signing code.
describe('the wire order and the signature of every call', () => {
  const s: Stamp = { timestamp: '1767139200000000', nonce: '0123456789012345' };
  const secret = 'fedcba9876543210';

  // The stamp is a parameter, so a test can change the nonce alone and see its effect on the
  // signature.
  const subVideo = (
    uniqueId: string,
    qcid: string,
    image: string,
    image2: string,
    orderNumber: string,
    at: Stamp,
  ) => paramsOf(T.getSubVideo, { uniqueId, qcid, image, image2, orderNumber }, at);

  // A tuple, so a test can alter one argument by its index: 0 code, 1 userName, 2 userPhone, 3
  // userIdCard, 4 bankCard, 5 bestImage, 6 qcid.
  type BankArgs = [string, string, string, string, string, string, string];
  const bankAuth = (
    [code, userName, userPhone, userIdCard, bankCard, bestImage, qcid]: BankArgs,
    at: Stamp,
  ) =>
    paramsOf(
      T.goBankAuth,
      { code, userName, userPhone, userIdCard, bankCard, bestImage, qcid },
      at,
    );

  // Runs after the `test.each` rows have been collected. Anything that depends on these settings
  // must therefore be built inside a function, as the rows do, and not while the table is written
  // out.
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
    // Relies on objects keeping their string keys in insertion order. appKey is still in this part
    // where it was sent before the signature; `sortList` leaves it out of the text.
    const keys = Object.keys(params);
    return Object.fromEntries(keys.slice(0, keys.indexOf('signature')).map((k) => [k, params[k]]));
  }

  /** MD5 by node:crypto, not by our signing code. */
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

  // Device keys in the order that getFaceGather, getVerifyResult and getFace send them. goUpIdea
  // splits them around its signature, so its row spells them out.
  const eq = ['equipmentId', 'equipmentType', 'equipmentVersion', 'equipmentDetailModel'];

  // A row holds the call's name, a function that builds its parameters, and the keys expected,
  // `signature` included at its exact place.
  test.each<[string, () => ParamMap, string[]]>([
    [
      'getSan',
      () => paramsOf(T.getSan, { uniqueId: 'u', qcid: 'q' }, s),
      ['appKey', 'uniqueId', 'qcid', 'timestamp', 'nonce', 'equipmentId', 'signature'],
    ],
    [
      'getCheckBlsxType',
      () => paramsOf(T.getCheckBlsxType, { qcid: 'q' }, s),
      ['appKey', 'timestamp', 'nonce', 'signature', 'qcid'],
    ],
    [
      'getCheckVideoType',
      () => paramsOf(T.getCheckVideoType, {}, s),
      ['appKey', 'timestamp', 'nonce', 'signature'],
    ],
    [
      'getValidSms',
      () => paramsOf(T.getValidSms, { userPhone: '138', qcid: 'q', type: '1' }, s),
      ['appKey', 'timestamp', 'userPhone', 'nonce', 'qcid', 'signature', 'type'],
    ],
    [
      'goBankAuth',
      () =>
        paramsOf(
          T.goBankAuth,
          {
            code: 'c',
            userName: 'n',
            userPhone: 'p',
            userIdCard: 'i',
            bankCard: 'b',
            bestImage: 'img',
            qcid: 'q',
          },
          s,
        ),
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
      () =>
        paramsOf(
          T.goAuthVerify,
          { userPhone: 'p', userName: 'n', userIdCard: 'i', code: 'c', qcid: 'q' },
          s,
        ),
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
      () => paramsOf(T.getFaceGatherHX, { qcid: 'q', uniqueId: 'u' }, s),
      ['appKey', 'qcid', 'uniqueId', 'timestamp', 'nonce', ...eq, 'signature'],
    ],
    [
      'getVerifyResult',
      () => paramsOf(T.getVerifyResult, { qcid: 'q', uniqueId: 'u', authId: 'a' }, s),
      ['appKey', 'qcid', 'uniqueId', 'authId', 'timestamp', 'nonce', ...eq, 'signature'],
    ],
    [
      'getFace',
      () =>
        paramsOf(T.getFace, { bestImage_1: 'i1', bestImage_2: 'i2' }, s, {
          bestImage: 'b',
          uniqueId: 'u',
          qcid: 'q',
        }),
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
      () => paramsOf(T.getOpenVideo, { uniqueId: 'u', qcid: 'q' }, s),
      ['appKey', 'timestamp', 'nonce', 'signature', 'uniqueId', 'qcid'],
    ],
    [
      'getSubVideo',
      () => subVideo('u', 'q', 'i1', 'i2', 'o', s),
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
      () => paramsOf(T.getSignList, { pageIndex: '1', userIdCard: 'id' }, s),
      ['appKey', 'pageIndex', 'userIdCard', 'timestamp', 'nonce', 'signature'],
    ],
    [
      'getSignUserList',
      () => paramsOf(T.getSignUserList, {}, s),
      ['appKey', 'equipmentId', 'timestamp', 'nonce', 'signature'],
    ],
    [
      'getFaceSearchHXUrl',
      () => paramsOf(T.getFaceSearchHXUrl, {}, s),
      ['appKey', 'timestamp', 'nonce', 'signature'],
    ],
    [
      'getSdkSearchResult',
      () => paramsOf(T.getSdkSearchResult, { authId: 'a' }, s),
      ['appKey', 'authId', 'timestamp', 'nonce', 'signature'],
    ],
    [
      'getOpinionBackList',
      () => paramsOf(T.getOpinionBackList, { pageIndex: '1' }, s),
      ['appKey', 'pageIndex', 'equipmentId', 'timestamp', 'nonce', 'signature'],
    ],
    [
      'getOpinionBackInfo',
      () => paramsOf(T.getOpinionBackInfo, { opinionBackId: '7' }, s),
      ['appKey', 'opinionBackId', 'timestamp', 'nonce', 'signature'],
    ],
    [
      'goUpIdea',
      () => paramsOf(T.goUpIdea, { type: '1', description: 'd', phone: 'p', bestImage: 'img' }, s),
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
      () => paramsOf(T.getCheckCzsc, {}, s),
      ['code', 'appKey', 'timestamp', 'nonce', 'signature'],
    ],
    [
      'getAppCheckMaCode',
      () => paramsOf(T.getAppCheckMaCode, { maCode: '1.0.0', deviceType: 'android' }, s),
      ['appKey', 'maCode', 'deviceType', 'timestamp', 'nonce', 'signature'],
    ],
  ])('%s: keys in order, stamped, the secret nowhere', (_name, build, keys) => {
    const params = build();
    // Comparing arrays makes a missing, extra or misplaced key fail alike.
    expect(Object.keys(params)).toEqual(keys);
    expect(params.timestamp).toBe(s.timestamp);
    expect(params.nonce).toBe(s.nonce);
    // The "|" keeps the end of one value and the start of the next from forming the secret by
    // chance.
    expect(Object.values(params).join('|')).not.toContain(secret);
  });

  // Known answers: the covered text written out by hand (keys after "appKey", sorted, absent ones
  // left out), its digest computed by node:crypto.
  const t = s.timestamp;
  // `t` and `n` may be used in the rows' texts at collection time because the stamp is constant,
  // unlike the App settings.
  const n = s.nonce;
  // A key is followed directly by its value, with no separator. Sorting goes by key: in
  // goAuthVerify "code" comes before "codeUniqueId", giving code654321codeUniqueIdcu-1, whatever
  // the order on the wire.
  test.each<[string, () => ParamMap, string]>([
    [
      'getSan',
      () => paramsOf(T.getSan, { uniqueId: 'UQ2026001A', qcid: 'QC2026001' }, s),
      `equipmentIddev-1nonce${n}qcidQC2026001timestamp${t}uniqueIdUQ2026001A`,
    ],
    [
      'goAuthVerify, with Chinese text',
      () =>
        paramsOf(
          T.goAuthVerify,
          {
            userPhone: '13812345678',
            userName: '张三',
            userIdCard: '11010119900101123X',
            code: '654321',
            qcid: 'q',
          },
          s,
        ),
      `code654321codeUniqueIdcu-1nonce${n}qcidqtimestamp${t}` +
        'userIdCard11010119900101123XuserName张三userPhone13812345678',
    ],
    [
      'getFace, the caller fields first, the images unsigned',
      () =>
        paramsOf(T.getFace, { bestImage_1: 'i1', bestImage_2: 'i2' }, s, {
          bestImage: 'b',
          uniqueId: 'u',
          qcid: 'q',
        }),
      'bestImagebequipmentDetailModelPixel 8equipmentIddev-1equipmentTypeandroid' +
        `equipmentVersion14nonce${n}qcidqtimestamp${t}uniqueIduuuidPhoneandroid`,
    ],
    [
      'getSubVideo, which signs only the stamp',
      () => subVideo('u', 'q', 'i1', 'i2', 'o', s),
      `nonce${n}timestamp${t}`,
    ],
  ])('%s signs the known answer', (_name, build, covered) => {
    // The secret goes in front of the covered text, and the digest is lower-case hex, so an
    // upper-case signature would fail.
    expect(build().signature).toBe(md5(secret + covered));
  });

  // Two uploads that differ in all five arguments but share a stamp must get the same signature.
  test('the video upload signature covers only the time stamp and the nonce', () => {
    const a = subVideo('u', 'q', 'i1', 'i2', 'o', s);
    const b = subVideo('u2', 'q2', 'x', 'y', 'o2', s);
    // The wire has timestamp before nonce; the covered text has them sorted, nonce first.
    expect(BaseUtil.sortList(signedPart(a))).toBe('nonce0123456789012345timestamp1767139200000000');
    expect(a.signature).toBe(b.signature);
    // Guards against a signature that is merely constant: a different nonce has to change it.
    expect(a.signature).not.toBe(
      subVideo('u', 'q', 'i1', 'i2', 'o', { ...s, nonce: '1' }).signature,
    );
  });

  describe('bank check signature', () => {
    const args: BankArgs = [
      '123456',
      '张三',
      '13812345678',
      '110101199001011234',
      '6222020200112233445',
      'QUJDRA==',
      'q-1',
    ];
    // Computed in the tests, after the settings above are in place.
    const base = () => bankAuth(args, s).signature;

    test('covers codeUniqueId, code, names and numbers, qcid, time stamp and nonce, not appKey or the image', () => {
      const params = bankAuth(args, s);
      // The signed part begins with appKey, yet the expected text starts at bankCard, which shows
      // that `sortList` drops it.
      expect(BaseUtil.sortList(signedPart(params))).toBe(
        'bankCard6222020200112233445code123456codeUniqueIdcu-1nonce0123456789012345qcidq-1' +
          'timestamp1767139200000000userIdCard110101199001011234userName张三userPhone13812345678',
      );
    });

    // Index 5, the card image, is missing on purpose: it is sent after the signature and has its
    // own test below.
    test.each([0, 1, 2, 3, 4, 6])('changes when signed argument %d changes', (index) => {
      // A copy, because `args` is shared by the tests of this group and `base()` signs it again
      // for comparison.
      const changed: BankArgs = [...args];
      changed[index] += 'x';
      expect(bankAuth(changed, s).signature).not.toBe(base());
    });

    test('stays the same when only the card image changes', () => {
      const changed: BankArgs = [...args];
      changed[5] = 'b3RoZXI=';
      expect(bankAuth(changed, s).signature).toBe(base());
    });
  });

  test('an absent device value is left out of the signature', () => {
    // App is shared by the whole module, so the old value is put back in `finally`, even when an
    // expectation fails.
    const saved = App.equipmentId;
    App.equipmentId = undefined;
    try {
      const params = paramsOf(T.getSignUserList, {}, s);
      // Nothing stands between the secret and "nonce": neither the key equipmentId nor the word
      // "undefined" may enter the text.
      expect(params.signature).toBe(md5(`${secret}nonce${n}timestamp${t}`));
      // It stays in the map, absent; the client leaves it out of the body.
      expect(params.equipmentId).toBeUndefined();
      // Needed beside the check above, which would also pass if the key were gone from the map.
      expect(Object.keys(params)).toContain('equipmentId');
    } finally {
      App.equipmentId = saved;
    }
  });
});
