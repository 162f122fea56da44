import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, View } from 'react-native';

import { ActivityManager } from '../../activity_manager';
import { renderStack, type TestStack } from '../../test_support/test_stack';
import { SignScanActivity } from './sign_scan_activity';
import {
  answerAgreement,
  cleanUpFlow,
  fakeBaseInfo,
  setUpFlowServer,
  until,
  type FlowServer,
} from '../../test_support/signing_test_kit';

const flow = setUpFlowServer();
let server: FlowServer;
let toasts: string[];

beforeEach(() => {
  ({ server, toasts } = flow());
  server.answer('urlCheckBlsxType', { code: 200, msg: '查询成功', data: { blsxType: '1' } });
});

function Probe() {
  return <View testID="probe" />;
}

async function open(overrides = {}): Promise<TestStack> {
  const stack = await renderStack(
    { SignScanActivity, AuthManageActivity: Probe },
    { layers: true },
  );
  act(() => ActivityManager.toSignScanActivity(stack.context, fakeBaseInfo(overrides)));
  await screen.findByTestId('sign_scan.page');
  return stack;
}

const top = (stack: TestStack) => stack.entries().at(-1);

it('shows the case rows, and leaves out the unit rows a case does not have', async () => {
  await open();
  for (const text of ['杭州青禾贸易有限公司', '变更登记', '股东', '李娜', '33010219880512456X']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  cleanUpFlow();
  screen.unmount();
  await open({ dwmc: null, ywlx: '', sqrlx: null });
  expect(screen.queryByText('单位名称')).toBeNull();
  expect(screen.queryByText('业务类型')).toBeNull();
  expect(screen.queryByText('申请人')).toBeNull();
  expect(screen.getByText('姓名')).toBeTruthy();
  expect(screen.getByText('身份证')).toBeTruthy();
});

describe('the microphone, checked on every opening without holding up the screen', () => {
  const { mockCamera } = jest.requireMock<{
    mockCamera: Record<
      'getMicrophonePermissionsAsync' | 'requestMicrophonePermissionsAsync',
      jest.Mock
    >;
  }>('expo-camera');
  const facts = (status: string, canAskAgain: boolean) => ({
    granted: status === 'granted',
    status,
    canAskAgain,
    expires: 'never',
  });
  beforeEach(() => {
    mockCamera.getMicrophonePermissionsAsync.mockClear();
    mockCamera.requestMicrophonePermissionsAsync.mockClear();
  });

  it.each([
    ['granted earlier: no prompt, no settings', facts('granted', true), 0, 0],
    ['not yet decided: asked for', facts('undetermined', true), 1, 0],
    ['refused for good: the settings page', facts('denied', false), 0, 1],
  ])('%s', async (_name, now, prompts, settings) => {
    mockCamera.getMicrophonePermissionsAsync.mockResolvedValueOnce(now);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await open();
    await until(() => mockCamera.getMicrophonePermissionsAsync.mock.calls.length === 1);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(mockCamera.requestMicrophonePermissionsAsync).toHaveBeenCalledTimes(prompts);
    expect(openSettings).toHaveBeenCalledTimes(settings);
  });

  it('a screen whose check never answers still works', async () => {
    mockCamera.getMicrophonePermissionsAsync.mockReturnValueOnce(new Promise(() => undefined));
    await open();
    expect(screen.getByText('杭州青禾贸易有限公司')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });
});

describe('the agreement paths', () => {
  test.each<[string, (s: TestStack) => Promise<void>, boolean]>([
    [
      '"确认" unticked, agreeing in the dialog: on to the server at once',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: '确认' }));
        await answerAgreement(true);
      },
      true,
    ],
    [
      'the agreement title, agreeing: on to the server as well',
      async () => {
        fireEvent.press(screen.getByRole('link', { name: '《墨衡签用户隐私协议》' }));
        await answerAgreement(true);
      },
      true,
    ],
    [
      'ticked by the image: "确认" needs no dialog',
      async () => {
        fireEvent.press(screen.getByRole('checkbox'));
        fireEvent.press(screen.getByRole('button', { name: '确认' }));
      },
      true,
    ],
    [
      'declined in the dialog: nothing sent, still unticked',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: '确认' }));
        await answerAgreement(false);
      },
      false,
    ],
    [
      'ticked and unticked again: the dialog comes back',
      async () => {
        fireEvent.press(screen.getByRole('checkbox'));
        fireEvent.press(screen.getByRole('checkbox'));
        fireEvent.press(screen.getByRole('button', { name: '确认' }));
        await answerAgreement(false);
      },
      false,
    ],
  ])('%s', async (_name, act_, proceeds) => {
    const stack = await open();
    await act_(stack);
    if (proceeds) {
      await until(() => top(stack)?.name === 'AuthManageActivity', 'the method screen');
      expect(server.names()).toEqual(['checkBlsxType']);
      expect(server.calls[0].fields.qcid).toBe('QC-1');
      // The method screen gets the case with the kind the server named.
      expect(top(stack)?.params).toEqual({
        baseInfo: expect.objectContaining({ qcid: 'QC-1', blsxType: '1', userName: '李娜' }),
      });
    } else {
      await act(async () => undefined);
      expect(server.calls).toEqual([]);
      expect(screen.getByRole('checkbox')).not.toBeChecked();
      expect(top(stack)?.name).toBe('SignScanActivity');
    }
  });
});

it('a failed check tells why, stays, and may be confirmed again', async () => {
  server.answer('urlCheckBlsxType', { code: 20002, msg: '签名任务不存在' });
  const stack = await open();
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await until(() => toasts.length === 1, 'the toast');
  expect(toasts).toEqual(['签名任务不存在']);
  expect(top(stack)?.name).toBe('SignScanActivity');
  expect(screen.getByRole('checkbox')).toBeChecked();

  server.answer('urlCheckBlsxType', { code: 200, msg: '查询成功', data: { blsxType: '2' } });
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await until(() => top(stack)?.name === 'AuthManageActivity', 'the method screen');
});

it('a second "确认" while the check is under way sends nothing more', async () => {
  let release: () => void = () => undefined;
  server.answer('urlCheckBlsxType', (_req, res) => {
    release = () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 200, msg: '', data: { blsxType: '2' } }));
    };
  });
  const stack = await open();
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await until(() => server.calls.length === 1, 'the request');
  // Quick taps that land before the loading dialog covers the page.
  const confirm = screen.getByTestId('sign_scan.confirm', { includeHiddenElements: true });
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  release();
  await until(() => top(stack)?.name === 'AuthManageActivity', 'the method screen');
  expect(server.calls).toHaveLength(1);
  expect(stack.entries().filter((e) => e.name === 'AuthManageActivity')).toHaveLength(1);
});

it('"信息有误 ?" explains where to correct the data', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: '信息有误 ?' }));
  expect(
    await screen.findByText('若信息有误，请通过全程电子化系统进行修改后再扫码。'),
  ).toBeTruthy();
  // The page stays as it was under the prompt.
  expect(
    screen.getByText('每台设备只允许3人绑定使用且不能解绑', { includeHiddenElements: true }),
  ).toBeTruthy();
});
