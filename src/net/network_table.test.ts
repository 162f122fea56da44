/** @jest-environment node */
import { ENDPOINTS } from '../../server/api';
import { App } from '../app';
import type { ParamMap } from '../uitils/base_util';
import { type EndpointName, NetworkTable } from './network_table';
import { RequestParams } from './request_params';

const saved = App.baseUrl;
afterEach(() => {
  App.baseUrl = saved;
});

test('an endpoint is the configured base address followed by its path', () => {
  App.baseUrl = 'http://127.0.0.1:4010';
  expect(NetworkTable.urlSendSms).toBe('http://127.0.0.1:4010/mhq/api/qrcode/sendBankAuth');
  expect(NetworkTable.urlEffectCode).toBe('http://127.0.0.1:4010/mhq/api/qrcode/telcosAuth');
  expect(NetworkTable.urlImgServer + 'a/b.png').toBe(
    'http://127.0.0.1:4010/mhq/api/qrcode/ImgServer?path=a/b.png',
  );
});

test('a changed base address is used from the next read on', () => {
  App.baseUrl = 'http://127.0.0.1:1';
  const before = NetworkTable.urlGetSignList;
  App.baseUrl = 'http://127.0.0.1:2';
  expect(before).toBe('http://127.0.0.1:1/mhq/api/qrcode/getSignList');
  expect(NetworkTable.urlGetSignList).toBe('http://127.0.0.1:2/mhq/api/qrcode/getSignList');
});

test('each getter reads its own entry of the table', () => {
  App.baseUrl = 'http://127.0.0.1:4010';
  for (const name of Object.keys(NetworkTable.paths) as EndpointName[]) {
    expect([name, NetworkTable[name]]).toEqual([name, App.baseUrl + NetworkTable.paths[name]]);
  }
});

test('the app posts to exactly the signed endpoints the stand-in serves', () => {
  // The three plain addresses are read with GET (or opened as a page), not posted to.
  const plain: EndpointName[] = ['urlAppManual', 'urlImgServer', 'urlDownCzsc'];
  const posted = (Object.keys(NetworkTable.paths) as EndpointName[])
    .filter((name) => !plain.includes(name))
    .map((name) => NetworkTable.paths[name]);
  // The case data goes to the address in the QR code, which the stand-in puts at getSan.
  const scanned = '/mhq/api/qrcode/getSan';
  expect([...posted, scanned].sort()).toEqual(ENDPOINTS.map((e) => e.path).sort());
});

// The app's parameter maps and the stand-in's table are written apart; what one key list says
// the other must say too, in the same order: the keys signed (besides appKey, timestamp and
// nonce) and those added after the signature.
describe('each request carries the keys its endpoint takes, in order', () => {
  const stamp = { timestamp: '1767139200000000', nonce: '0123456789012345' };
  const face = { bestImage: 'b', uniqueId: 'u', qcid: 'q' };
  const requests: [EndpointName | 'scanned', () => ParamMap][] = [
    ['scanned', () => RequestParams.getSan('u', 'q', stamp)],
    ['urlCheckBlsxType', () => RequestParams.getCheckBlsxType('q', stamp)],
    ['urlCheckVideoType', () => RequestParams.getCheckVideoType(stamp)],
    ['urlSendSms', () => RequestParams.getValidSms('138', 'q', '1', stamp)],
    ['urlBankAuth', () => RequestParams.goBankAuth('c', 'n', 'p', 'i', 'b', 'img', 'q', stamp)],
    ['urlEffectCode', () => RequestParams.goAuthVerify('p', 'n', 'i', 'c', 'q', stamp)],
    ['urlGetFaceGatherUrl', () => RequestParams.getFaceGather('q', 'u', stamp)],
    ['urlGetVerifyFaceGatherUrl', () => RequestParams.getFaceGather('q', 'u', stamp)],
    ['urlGetVerifyResult', () => RequestParams.getVerifyResult('q', 'u', 'a', stamp)],
    ['urlFaceComparison', () => RequestParams.getFace('i1', 'i2', face, stamp)],
    ['urlGetOpenVideo', () => RequestParams.getOpenVideo('u', 'q', stamp)],
    ['urlSubVideo', () => RequestParams.getSubVideo('u', 'q', 'i1', 'i2', 'o', stamp)],
    ['urlGetSignList', () => RequestParams.getSignList('1', 'id', stamp)],
    ['urlGetDdqSignList', () => RequestParams.getSignList('1', 'id', stamp)],
    ['urlGetSignUserList', () => RequestParams.getSignUserList(stamp)],
    ['urlGetFaceSearchUrl', () => RequestParams.getFaceSearchHXUrl(stamp)],
    ['urlGetSdkSearchResult', () => RequestParams.getSdkSearchResult('a', stamp)],
    ['urlOpinionBackList', () => RequestParams.getOpinionBackList('1', stamp)],
    ['urlOpinionBackInfo', () => RequestParams.getOpinionBackInfo('7', stamp)],
    ['urlSendOpinionBack', () => RequestParams.goUpIdea('1', 'd', 'p', 'img', stamp)],
    ['urlCheckCzsc', () => RequestParams.getCheckCzsc(stamp)],
    ['urlCheckMaCode', () => RequestParams.getAppCheckMaCode('1.0.0', 'android', stamp)],
  ];
  const stamped = new Set(['appKey', 'timestamp', 'nonce']);
  const pathOf = (name: EndpointName | 'scanned') =>
    name === 'scanned' ? '/mhq/api/qrcode/getSan' : NetworkTable.paths[name];

  test.each(requests)('%s', (name, build) => {
    App.appKey = '0123456789abcdef';
    App.appSecret = 'fedcba9876543210';
    const keys = Object.keys(build());
    const at = keys.indexOf('signature');
    const endpoint = ENDPOINTS.find((e) => e.path === pathOf(name));
    expect(endpoint).toBeDefined();
    expect({
      signed: keys.slice(0, at).filter((k) => !stamped.has(k)),
      unsigned: keys.slice(at + 1),
    }).toEqual({ signed: endpoint?.signed, unsigned: endpoint?.unsigned });
  });

  test('every endpoint the stand-in serves is asked by one of them', () => {
    const asked = new Set(requests.map(([name]) => pathOf(name)));
    expect(ENDPOINTS.filter((e) => !asked.has(e.path)).map((e) => e.path)).toEqual([]);
  });
});
