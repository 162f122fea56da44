/** @jest-environment node */
import { ENDPOINTS } from '../../server/api';
import { App } from '../app';
import { type EndpointName, NetworkTable } from './network_table';

/**
 * Both tests below overwrite the shared `App` setting, so its value at load time is kept here.
 */
const saved = App.baseUrl;
// Runs after a failed test too, so one test's port never leaks into the next.
afterEach(() => {
  App.baseUrl = saved;
});

test('an endpoint is the configured base address followed by its path', () => {
  App.baseUrl = 'http://127.0.0.1:4010';
  // The full addresses are spelled out instead of built from `paths`, so a mistyped path in the
  // endpoint table fails here.
  expect(NetworkTable.urlSendSms).toBe('http://127.0.0.1:4010/mhq/api/qrcode/sendBankAuth');
  expect(NetworkTable.urlEffectCode).toBe('http://127.0.0.1:4010/mhq/api/qrcode/telcosAuth');
  expect(NetworkTable.urlImgServer + 'a/b.png').toBe(
    'http://127.0.0.1:4010/mhq/api/qrcode/ImgServer?path=a/b.png',
  );
});

test('a changed base address is used from the next read on', () => {
  App.baseUrl = 'http://127.0.0.1:1';
  // The getter has already returned a plain string, which keeps port 1 when the setting moves to
  // port 2.
  const before = NetworkTable.urlGetSignList;
  App.baseUrl = 'http://127.0.0.1:2';
  expect(before).toBe('http://127.0.0.1:1/mhq/api/qrcode/getSignList');
  expect(NetworkTable.urlGetSignList).toBe('http://127.0.0.1:2/mhq/api/qrcode/getSignList');
});

test('each getter reads its own entry of the table', () => {
  App.baseUrl = 'http://127.0.0.1:4010';
  for (const name of Object.keys(NetworkTable.paths) as EndpointName[]) {
    // The name sits on both sides only so that a failure shows which endpoint differs.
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
  // Sorting both lists ignores order, but a missing, extra or repeated path still fails.
  expect([...posted, scanned].sort()).toEqual(ENDPOINTS.map((e) => e.path).sort());
});
