/** @jest-environment node */
import { BaseInfo } from './info/base_info';
import { OpinionInfo } from './info/opinion_info';
import { SignInfo } from './info/sign_info';
import { UpdateInfo } from './info/update_info';
import { DecodeError } from './json_reader';

type AnyRecord = { toJson(): Record<string, string | null> };

const cases: [string, () => AnyRecord, (json: unknown) => AnyRecord, string[]][] = [
  [
    'BaseInfo',
    () => new BaseInfo(),
    BaseInfo.fromJson,
    [
      'userName',
      'userPhone',
      'userIdCard',
      'qcid',
      'uniqueId',
      'dwmc',
      'ywlx',
      'sqrlx',
      'signCert',
      'signValue',
      'createTime',
      'blsxType',
    ],
  ],
  [
    'SignInfo',
    () => new SignInfo(),
    SignInfo.fromJson,
    [
      'userName',
      'userPhone',
      'userIdCard',
      'qcid',
      'uniqueId',
      'dwmc',
      'ywlx',
      'sqrlx',
      'signCert',
      'signValue',
      'createTime',
      'signTime',
      'certO',
      'time',
      'certSn',
      'certCn',
      'startTime',
    ],
  ],
  [
    'OpinionInfo',
    () => new OpinionInfo(),
    OpinionInfo.fromJson,
    ['type', 'description', 'phone', 'createTime', 'imagePath', 'status', 'opinionBackId'],
  ],
  [
    'UpdateInfo',
    () => new UpdateInfo(),
    UpdateInfo.fromJson,
    ['updateType', 'newApkSize', 'newApkURL', 'versionName', 'upDateTime', 'content'],
  ],
];

describe.each(cases)('%s', (_name, create, fromJson, keys) => {
  test('writes its keys in the fixed order, absent values as null', () => {
    const json = create().toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // The order must survive the text form that travels between screens.
    expect(Object.keys(JSON.parse(JSON.stringify(json)))).toEqual(keys);
  });

  test('reads its written form back, keeping null apart from ""', () => {
    const filled = Object.fromEntries(
      keys.map((k, i) => [k, i % 3 === 0 ? null : i % 3 === 1 ? '' : `值${i}`]),
    );
    const back = fromJson(JSON.parse(JSON.stringify(filled))).toJson();
    expect(back).toEqual(filled);
  });

  test.each([[null], [[]], ['text'], [{ [keys[0]]: { nested: 1 } }], [{ [keys[1]]: true }]])(
    'refuses %j',
    (json) => {
      expect(() => fromJson(json)).toThrow(DecodeError);
    },
  );
});

test('a BaseInfo filled by a screen keeps blsxType last and the other values in place', () => {
  const info = new BaseInfo({ userName: '张三', qcid: '7' });
  info.blsxType = '2';
  const json = info.toJson();
  expect(Object.keys(json).at(-1)).toBe('blsxType');
  expect(json).toMatchObject({ userName: '张三', qcid: '7', blsxType: '2', dwmc: null });
});
