/** @jest-environment node */
import { App } from '../app';
import { type EndpointName, NetworkTable } from './network_table';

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

test('every named getter answers its own path and no two endpoints share one', () => {
  App.baseUrl = 'http://127.0.0.1:4010';
  const names = Object.keys(NetworkTable.paths) as EndpointName[];
  expect(names).toHaveLength(24);
  for (const name of names) {
    expect(NetworkTable[name]).toBe('http://127.0.0.1:4010' + NetworkTable.paths[name]);
    expect(NetworkTable.paths[name].startsWith('/mhq/')).toBe(true);
  }
  expect(new Set(Object.values(NetworkTable.paths)).size).toBe(names.length);
});
