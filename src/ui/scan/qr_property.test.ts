// Generated scanned texts through the whole dispatch, the case requests answered by a loopback
// server: nothing throws, nothing is sent to a host off the list, and every text ends in exactly
// one of the defined outcomes.
import * as fc from 'fast-check';

import { ActivityManager, type AppContext } from '../../activity_manager';
import { type LocalServer, nodeXhr, startLocalServer } from '../../test_support/local_test_server';
import type { BaseInfo } from '../../net/model/info/base_info';
import { NetworkClient } from '../../net/network_client';
import { MainScanPresenter } from './main_scan_presenter';
import { qrMessages } from './qr_code';
import { cleanUpFlow, recordToasts } from '../../test_support/signing_test_kit';

const savedTrust = MainScanPresenter.trust;
const savedOptions = NetworkClient.options;
const context = {} as AppContext;
let server: LocalServer;
let port: string;
let sent: string[];
let opened: { route: string; baseInfo: BaseInfo }[];
let toasts: string[];

beforeAll(async () => {
  // Any path: the answer echoes the case keys; a qcid starting with "r" is refused.
  server = await startLocalServer((_req, res, body) => {
    const fields = new URLSearchParams(body);
    const qcid = fields.get('qcid') ?? '';
    const answer = qcid.startsWith('r')
      ? { code: 20001, msg: '签名任务不存在' }
      : { code: 200, msg: '查询成功', data: { qcid, uniqueId: fields.get('uniqueId') } };
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(answer));
  });
  port = new URL(server.url).port;
});
afterAll(() => server.close());

beforeEach(() => {
  MainScanPresenter.trust = () => ({ trustedHosts: [`127.0.0.1:${port}`], baseUrl: server.url });
  sent = [];
  NetworkClient.options = {
    ...savedOptions,
    connectTimeout: 10000,
    sendTimeout: 10000,
    receiveTimeout: 10000,
    log: () => undefined,
    // Every request the app starts passes here; one bound anywhere but loopback never leaves.
    xhrFactory: () => {
      const xhr = nodeXhr();
      const open = xhr.open.bind(xhr) as (method: string, url: string) => void;
      xhr.open = ((method: string, url: string) => {
        sent.push(url);
        if (!/^https?:\/\/127\.0\.0\.1:/.test(url)) throw new Error(`refused: ${url}`);
        open(method, url);
      }) as XMLHttpRequest['open'];
      return xhr;
    },
  };
  opened = [];
  jest
    .spyOn(ActivityManager, 'toSignScanActivity')
    .mockImplementation((_c, baseInfo) => void opened.push({ route: 'mhq_gs', baseInfo }));
  jest
    .spyOn(ActivityManager, 'toiPhoneActivity')
    .mockImplementation((_c, baseInfo) => void opened.push({ route: 'mhq_test', baseInfo }));
  toasts = recordToasts();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  MainScanPresenter.trust = savedTrust;
  NetworkClient.options = savedOptions;
  cleanUpFlow();
  jest.restoreAllMocks();
});

/** A text built from known parts, with what the dispatch must make of it. */
type Built = { text: string; request: boolean; address: string; qcid: string; flag: string };

// Neither "&" nor "?" in keys and values, so the model below knows the items.
const piece = fc.string({
  unit: fc.constantFrom('a', 'r', '1', '=', '%20', ' ', '中', '\u0000', '？', 'mhq_gs', '/'),
  maxLength: 6,
});
const flagValue = fc.constantFrom('mhq_gs', 'mhq_test', 'MHQ_GS', 'mhq_gs ', '');
const pair = (k: fc.Arbitrary<string>, v: fc.Arbitrary<string>) =>
  fc.tuple(k, v) as fc.Arbitrary<readonly [string, string | null]>;
/** [key, value], or [text, null] for an item without "=". */
const item = fc.oneof(
  {
    arbitrary: pair(
      fc.constant('qcid'),
      fc.oneof(fc.constantFrom('QC1', 'r1', 'a%20b', 'a=b'), piece),
    ),
    weight: 4,
  },
  { arbitrary: pair(fc.constant('uniqueId'), piece), weight: 3 },
  { arbitrary: pair(fc.constant('flag'), flagValue), weight: 1 },
  { arbitrary: pair(fc.constantFrom('QCID', 'x', ''), piece), weight: 2 },
  { arbitrary: piece.map((p) => [p.replace(/=/g, ''), null] as const), weight: 1 },
);
/** Most codes end with a flag, as the desk's do. */
const items = fc
  .tuple(
    fc.array(item, { maxLength: 4 }),
    fc.option(fc.oneof(fc.constantFrom('mhq_gs', 'mhq_test'), flagValue), {
      nil: undefined,
      freq: 8,
    }),
  )
  .map(([rest, flag]) => (flag === undefined ? rest : [...rest, ['flag', flag] as const]));

function built(): fc.Arbitrary<Built> {
  const trusted = [`http://127.0.0.1:${port}`, `https://127.0.0.1:${port}`];
  const untrusted = [
    `http://localhost:${port}`,
    'http://127.0.0.1:1',
    `http://user@127.0.0.1:${port}`,
    `https://127.0.0.1:${port}@evil.example.cn`,
    'https://evil.example.cn',
    'javascript:alert(1)//',
    'data:text/html,',
    '',
  ];
  return fc
    .record({
      origin: fc.oneof(
        { arbitrary: fc.constantFrom(...trusted), weight: 3 },
        { arbitrary: fc.constantFrom(...untrusted), weight: 1 },
      ),
      path: fc.constantFrom(
        '/mhq/api/qrcode/getSan',
        '/mhq/api/qrcode/getSan',
        '',
        '/a b',
        '/a\u0001',
        '/%E6%B7%B1/x',
      ),
      separator: fc.constantFrom('?', '?', '?', '?', '？', ''),
      items,
      tail: fc.option(fc.string({ maxLength: 8 }), { nil: undefined }),
    })
    .map(({ origin, path, separator, items, tail }) => {
      const query = items.map(([k, v]) => (v === null ? k : `${k}=${v}`)).join('&');
      const text = origin + path + separator + query + (tail === undefined ? '' : `?${tail}`);
      const last = (name: string): string => {
        const found = items.filter(([k, v]) => k === name && v !== null);
        return found.length > 0 ? (found[found.length - 1][1] ?? '') : '';
      };
      const flag = last('flag');
      const request =
        separator === '?' &&
        items.length > 0 &&
        items.every(([, v]) => v !== null) &&
        (flag === 'mhq_gs' || flag === 'mhq_test') &&
        trusted.includes(origin) &&
        !/[\s\u0000-\u001f]/.test(path);
      return { text, request, address: origin + path, qcid: last('qcid'), flag };
    });
}

const chaos = fc
  .oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.string({
      unit: fc.constantFrom('?', '&', '=', 'flag', 'mhq_gs', 'http://', ':', '\n'),
      maxLength: 12,
    }),
  )
  .map((text) => ({ text }));

const defined = new Set<string>(Object.values(qrMessages));

test('ten thousand scanned texts each end in one defined outcome, on loopback only', async () => {
  const reached = new Map<string, number>();
  const count = (outcome: string) => reached.set(outcome, (reached.get(outcome) ?? 0) + 1);
  const property = fc.asyncProperty(
    fc.oneof({ arbitrary: built(), weight: 3 }, { arbitrary: chaos, weight: 1 }),
    async (b: Partial<Built> & { text: string }) => {
      sent.length = 0;
      opened.length = 0;
      toasts.length = 0;
      await new MainScanPresenter().dealQrMsg(context, b.text);

      expect(sent.length).toBeLessThanOrEqual(1);
      if (sent.length === 0) {
        // Refused before any request: one of the three messages, nothing opened.
        expect(opened).toEqual([]);
        expect(toasts).toHaveLength(1);
        expect(defined.has(toasts[0])).toBe(true);
        count(toasts[0]);
      } else {
        expect(sent[0]).toBe(b.text.substring(0, b.text.indexOf('?')));
        // Answered: the screen of its flag opens, or the failure is told; never both.
        expect(opened.length + toasts.length).toBe(1);
        if (opened.length === 1) count(`opened ${opened[0].route}`);
        else count(`told ${toasts[0]}`);
      }
      if (b.request === undefined) return;
      // Built texts: the model knows whether a request is due and what it must carry.
      expect(sent.length).toBe(b.request ? 1 : 0);
      if (!b.request) return;
      expect(sent[0]).toBe(b.address);
      if (b.address?.startsWith('https:')) {
        // TLS against a plain server: a transport failure, still on loopback.
        expect(toasts).toEqual(['网络或服务异常']);
      } else if (b.qcid?.startsWith('r')) {
        expect(toasts).toEqual(['签名任务不存在']);
      } else {
        expect(opened).toHaveLength(1);
        expect(opened[0].route).toBe(b.flag);
        expect(opened[0].baseInfo.qcid).toBe(b.qcid);
      }
    },
  );
  await fc.assert(property, { numRuns: 10_000 });
  // The run was not vacuous: every outcome came up.
  expect([...reached.keys()].sort()).toEqual(
    [
      '未识别到信息！',
      '请选择正确的二维码图片',
      '未知的二维码',
      'opened mhq_gs',
      'opened mhq_test',
      'told 签名任务不存在',
      'told 网络或服务异常',
    ].sort(),
  );
}, 300_000);
