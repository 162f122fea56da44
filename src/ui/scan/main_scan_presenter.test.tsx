/*
 * Drives the scan entry against a local HTTP server and a fake native scanner, from the text of a
 * QR code to the screen that opens or the toast that explains why none does. One group hands text
 * straight to `dealQrMsg`, one starts at `scan` and so passes the camera notice and the scanner
 * first, and the last test renders the whole app. They share `server` and `toasts`, refilled
 * before each test, and the presenter's static `trust`, swapped so that the loopback server is
 * accepted. Storage starts empty each time, so a test that wants no camera notice must store its
 * flag first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { App } from '../../app';
import { closedPort } from '../../test_support/local_test_server';
import { renderStack, type TestStack } from '../../test_support/test_stack';
import { permissionDialogFlagKey, privacyDialogFlagKey } from '../../uitils/cache_util';
import { MainScanPresenter } from './main_scan_presenter';
import {
  fakeNative,
  until,
  setUpFlowServer,
  type FlowServer,
} from '../../test_support/signing_test_kit';

const flow = setUpFlowServer();
/**
 * Read while the file loads, before any hook replaces it, so this is the presenter's own function.
 */
const savedTrust = MainScanPresenter.trust;
let server: FlowServer;
let toasts: string[];

beforeEach(async () => {
  ({ server, toasts } = flow());
  // The notice flag is persisted; left over from one test, it would suppress the notice that
  // another waits for.
  await AsyncStorage.clear();
  App.equipmentId = 'dev-1';
  // Static, so it applies to every presenter, and it is called anew at each check: once when the
  // text is read and again before the case is fetched.
  MainScanPresenter.trust = () => ({ trustedHosts: ['127.0.0.1'], baseUrl: App.baseUrl });
});
afterEach(() => {
  MainScanPresenter.trust = savedTrust;
});

/**
 * Serves both as the server's answer and as the expected route parameter. Its qcid differs from
 * the one in the first test's code, which shows that the screen receives the server's values, not
 * the scanned ones.
 */
const caseData = {
  userName: '李娜',
  userPhone: '13800000002',
  userIdCard: '33010219880512456X',
  qcid: 'QC-1',
  uniqueId: 'UQ-1',
  dwmc: '杭州青禾贸易有限公司',
};

function Probe() {
  return <View testID="probe" />;
}

async function stackWithProbes(): Promise<TestStack> {
  return renderStack({ SignScanActivity: Probe, iPhoneActivity: Probe }, { layers: true });
}

/**
 * A function because `server` is assigned only in `beforeEach`, while the `test.each` tables are
 * built earlier, when the tests are declared.
 */
const sanAddress = () => `${server.url}/mhq/api/qrcode/getSan`;

describe('dealQrMsg', () => {
  test.each([
    ['mhq_gs', 'SignScanActivity'],
    ['mhq_test', 'iPhoneActivity'],
  ])('flag %s fetches the case from the address in the code and opens %s', async (flag, route) => {
    server.answer('/mhq/api/qrcode/getSan', { code: 200, msg: '查询成功', data: caseData });
    const stack = await stackWithProbes();
    await act(() =>
      new MainScanPresenter().dealQrMsg(
        stack.context,
        `${sanAddress()}?qcid=Q%201&uniqueId=U=2&flag=${flag}`,
      ),
    );
    expect(server.calls).toHaveLength(1);
    const [call] = server.calls;
    expect(call.path).toBe('/mhq/api/qrcode/getSan');
    // Comparing the key list as an array fixes the order of the fields too, not just their
    // presence.
    expect(Object.keys(call.fields)).toEqual([
      'appKey',
      'uniqueId',
      'qcid',
      'timestamp',
      'nonce',
      'equipmentId',
      'signature',
    ]);
    // Taken literally: the percent sign travels as typed, the value keeps its "=".
    expect(call.fields).toMatchObject({ qcid: 'Q%201', uniqueId: 'U=2', equipmentId: 'dev-1' });
    const top = stack.entries().at(-1);
    expect(top?.name).toBe(route);
    expect(top?.params).toEqual({ baseInfo: expect.objectContaining(caseData) });
    expect(toasts).toEqual([]);
  });

  // Address and preparation are functions for the same reason: they may touch the server only once
  // the test runs. `closedPort` is also asynchronous, hence the `await address()` below.
  test.each<[string, () => Promise<string> | string, (s: FlowServer) => void, string]>([
    [
      'a refusal shows the server message',
      () => sanAddress(),
      (s) => s.answer('/mhq/api/qrcode/getSan', { code: 20003, msg: '该签名任务已完成签名' }),
      '该签名任务已完成签名',
    ],
    [
      'an answer that is not JSON',
      () => sanAddress(),
      (s) =>
        s.answer('/mhq/api/qrcode/getSan', (_q, res) => {
          // With status 200 the failure can come only from the body, which does not parse as JSON.
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('<html>维护中</html>');
        }),
      '服务数据异常',
    ],
    [
      'nothing listening at the address',
      async () => `${await closedPort()}/mhq/api/qrcode/getSan`,
      () => undefined,
      '网络或服务异常',
    ],
  ])('%s: no screen opens', async (_name, address, prepare, message) => {
    prepare(server);
    const stack = await stackWithProbes();
    const text = `${await address()}?qcid=1&uniqueId=2&flag=mhq_gs`;
    await act(() => new MainScanPresenter().dealQrMsg(stack.context, text));
    expect(toasts).toEqual([message]);
    expect(stack.entries().map((e) => e.name)).toEqual(['MainActivity']);
    // The loading dialog must be gone after a failure as well, or it would stay above the main
    // screen.
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
  });

  // HOST is a placeholder filled in at run time. The last two rows use the accepted address, so it
  // is their parameters that get them refused: a `uniqueId` without a value, and `flag` given
  // twice.
  test.each([
    ['', '未识别到信息！'],
    ['今天天气不错', '请选择正确的二维码图片'],
    ['https://evil.example.cn/getSan?qcid=1&uniqueId=2&flag=mhq_gs', '未知的二维码'],
    ['http://user@127.0.0.1/getSan?qcid=1&uniqueId=2&flag=mhq_gs', '未知的二维码'],
    ['HOST?qcid=1&uniqueId&flag=mhq_gs', '未知的二维码'],
    ['HOST?qcid=1&uniqueId=2&flag=mhq_gs&flag=x', '未知的二维码'],
  ])('%p toasts %s and sends nothing', async (text, message) => {
    const stack = await stackWithProbes();
    await act(() =>
      new MainScanPresenter().dealQrMsg(stack.context, text.replace('HOST', sanAddress())),
    );
    expect(toasts).toEqual([message]);
    expect(server.calls).toEqual([]);
    expect(stack.entries()).toHaveLength(1);
  });

  test.each([
    ['a case', 'HOST?qcid=QC1&uniqueId=U2&flag=mhq_gs', 'mhq_gs'],
    ['a refused flag', 'HOST?qcid=QC1&uniqueId=U2&flag=other', 'other'],
    ['no flag', 'HOST?qcid=QC1&uniqueId=U2', ''],
  ])('%s: what the code holds is logged before it is judged', async (_name, code, flag) => {
    // Matters only to the row that reaches the server: the refusal keeps a screen from opening,
    // and the log lines are written before the request anyway.
    server.answer('/mhq/api/qrcode/getSan', { code: 20003, msg: '该签名任务已完成签名' });
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const stack = await stackWithProbes();
    const text = code.replace('HOST', sanAddress());
    await act(() => new MainScanPresenter().dealQrMsg(stack.context, text));
    // Other code logs too; the filter keeps just the six labels, whose order is then compared
    // exactly.
    const logged = lines.filter((l) => /^(url|element|parameters|uniqueId|qcid|flag):/.test(l));
    expect(logged).toEqual([
      `url:${sanAddress()}`,
      'element:getSan',
      `parameters:${JSON.stringify(Object.fromEntries(new URLSearchParams(text.split('?')[1])))}`,
      'uniqueId:U2',
      'qcid:QC1',
      `flag:${flag}`,
    ]);
  });

  it('long digit runs in a code are masked in its log lines', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const stack = await stackWithProbes();
    const text = 'https://evil.example.cn/getSan?qcid=330102199003071234&uniqueId=2&flag=mhq_gs';
    await act(() => new MainScanPresenter().dealQrMsg(stack.context, text));
    expect(toasts).toEqual(['未知的二维码']);
    // Looks through all the lines, since the number also occurs inside the JSON of the
    // `parameters:` line.
    expect(lines.some((l) => l.includes('330102199003071234'))).toBe(false);
    expect(lines).toContain('qcid:330***********1234');
  });

  // Calls the route directly, without `dealQrMsg`, so the refusal has to come from the check in
  // `fetchCase`.
  it('the routes themselves refuse an untrusted address', async () => {
    const stack = await stackWithProbes();
    await act(() =>
      new MainScanPresenter().sigIndustrial(stack.context, 'https://evil.example.cn/x', '1', '2'),
    );
    expect(toasts).toEqual(['未知的二维码']);
    expect(server.calls).toEqual([]);
  });
});

describe('scan', () => {
  it('explains the camera before the first scan only, and scans after "知道了"', async () => {
    const native = fakeNative({ scan: '' });
    const stack = await stackWithProbes();
    let first: Promise<void> = Promise.resolve();
    // The promise is kept, not awaited: `scan` stays pending until the notice is answered, so
    // awaiting it here would hang.
    await act(async () => {
      first = new MainScanPresenter().scan(stack.context);
    });
    await until(() => screen.queryByTestId('dialog.permission') !== null, 'the notice');
    expect(native.scan).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    await act(() => first);
    expect(native.scan).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(permissionDialogFlagKey)).toBe('false');
    expect(toasts).toEqual(['未识别到信息！']);

    // A fresh presenter, so the notice cannot be held back by anything remembered in the first
    // instance.
    await act(() => new MainScanPresenter().scan(stack.context));
    expect(screen.queryByTestId('dialog.permission')).toBeNull();
    expect(native.scan).toHaveBeenCalledTimes(2);
  });

  it('runs one native scan at a time on one presenter', async () => {
    await AsyncStorage.setItem(permissionDialogFlagKey, 'false');
    let answer: (text: string) => void = () => undefined;
    const native = fakeNative();
    // Each call stays pending until the test calls `answer`, which holds the first scan open while
    // the second is tried.
    native.scan.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const stack = await stackWithProbes();
    const presenter = new MainScanPresenter();
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = presenter.scan(stack.context);
    });
    // Only once the scanner has been called is `scanReady` cleared and `answer` the real resolver.
    await until(() => native.scan.mock.calls.length === 1, 'the scan');
    await act(() => presenter.scan(stack.context));
    expect(native.scan).toHaveBeenCalledTimes(1);
    answer('');
    await act(() => first);
    // Ready again once the text was handed on.
    native.scan.mockResolvedValue('');
    await act(() => presenter.scan(stack.context));
    expect(native.scan).toHaveBeenCalledTimes(2);
  });

  // `scan` catches the rejection and hands on null, which ends in the same toast as an empty text.
  it('a scanner that fails has read nothing', async () => {
    await AsyncStorage.setItem(permissionDialogFlagKey, 'false');
    fakeNative({ scan: new Error('E_CAMERA') });
    const stack = await stackWithProbes();
    await act(() => new MainScanPresenter().scan(stack.context));
    expect(toasts).toEqual(['未识别到信息！']);
  });
});

it('the main screen scan control scans once per tap and opens the case', async () => {
  // A later start: consent given, notice not yet shown.
  await AsyncStorage.setItem(privacyDialogFlagKey, 'false');
  server.answer('/mhq/api/qrcode/getSan', { code: 200, msg: '查询成功', data: caseData });
  // No newer version: the update notice would sit above the camera notice.
  server.answer('urlCheckMaCode', { code: 500, msg: '无新版本' });
  const native = fakeNative({ scan: `${sanAddress()}?qcid=QC-1&uniqueId=UQ-1&flag=mhq_gs` });
  const { default: Main } = await import('../../main');
  render(<Main />);
  const scanControl = await screen.findByRole('button', { name: '扫码签名' });
  // A second tap while this scan is still opening starts nothing more.
  fireEvent.press(scanControl);
  // Both presses land before the notice is answered, when `scan` has not yet cleared `scanReady`.
  fireEvent.press(scanControl);
  fireEvent.press(await screen.findByRole('button', { name: '知道了' }));
  expect(screen.queryByTestId('dialog.permission')).toBeNull();
  // No probes here: the company name from `caseData` has to appear on the real screen.
  expect(await screen.findByText('杭州青禾贸易有限公司')).toBeTruthy();
  expect(native.scan).toHaveBeenCalledTimes(1);
  // Checks for containment because the app's start sends requests of its own.
  expect(server.names()).toContain('getSan');
});
