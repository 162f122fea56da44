/*
 * Runs the success and failure screens inside a test navigation stack, entering them through
 * ActivityManager as the app does. Fake timers drive the countdown, so the tests move through its
 * seconds without waiting. Each test starts with open(), which returns the stack for going back or
 * reading its entries.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ActivityManager } from '../activity_manager';
import { closeAllDialogs } from '../dialog/dialog_host';
import { renderStack, type TestStack } from '../test_support/test_stack';
import { DefeatedActivity } from './defeated_activity';
import { signingHelpText, SuccesActivity } from './succes_activity';

const message = '认证成功，签名处理中，请稍等...  ';

beforeEach(() => jest.useFakeTimers());
// Dialogs are closed first, while the fake timers are still installed, so that timers touched by
// closing them belong to the same clock. The help dialog opened by the countdown test would
// otherwise stay for the next one.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

function Probe() {
  return <View testID="probe" />;
}

/**
 * The navigation runs in a synchronous act; the empty async act after it lets pending promises
 * settle, so callers can query the new screen straight away.
 */
async function open(which: 'success' | 'failure'): Promise<TestStack> {
  const stack = await renderStack(
    { SuccesActivity, DefeatedActivity, IdeaCenterActivity: Probe },
    { layers: true },
  );
  act(() => {
    if (which === 'success') ActivityManager.toSuccesActivity(stack.context, message);
    else ActivityManager.toDefeatedActivity(stack.context, '人脸比对未通过，请重新采集');
  });
  await act(async () => undefined);
  return stack;
}

/**
 * Advancing inside act applies the state updates the timers cause before the next assertion reads
 * the screen.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * A query instead of a get, because the tests also assert that the countdown has gone, and a get
 * would throw there.
 */
const countdown = () => screen.queryByTestId('succes.countdown');

describe('the success screen', () => {
  // The steps add up to the full time: 1000 ms shows 14, another 13,000 ms shows 1, and the last
  // 1000 ms reaches 15,000 ms, where the countdown gives way to the new message and the help
  // button.
  it('counts the expected 15 seconds down, then points to the page and its help', async () => {
    await open('success');
    expect(screen.getByRole('heading')).toHaveTextContent('认证成功');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByTestId('succes.appbar.back')).toBeNull();
    expect(screen.getByTestId('succes.message')).toHaveTextContent(message);
    expect(countdown()).toHaveTextContent('预计用时： 15秒');
    pass(1000);
    expect(countdown()).toHaveTextContent('预计用时： 14秒');
    pass(13_000);
    expect(countdown()).toHaveTextContent('预计用时： 1秒');
    expect(screen.queryByTestId('succes.help')).toBeNull();
    pass(1000);
    expect(countdown()).toBeNull();
    expect(screen.getByTestId('succes.message')).toHaveTextContent('请查看页面是否提示签名成功');
    fireEvent.press(screen.getByRole('button', { name: '页面未提示签名成功 ?' }));
    expect(screen.getByText(signingHelpText)).toBeTruthy();
    expect(signingHelpText.split('\n')).toEqual([
      '1.可能是二维码已过期或签名失败,请刷新页面后重新扫码签名。',
      '',
      '2.可能是签名未同步，请关闭签名窗口点击页面同步信息按钮。',
    ]);
  });

  it('leaving before the end stops the countdown', async () => {
    const stack = await open('success');
    pass(3000);
    stack.back();
    await act(async () => undefined);
    expect(screen.queryByTestId('succes.page')).toBeNull();
    // Well before the 15 seconds a live countdown would still hold a timer.
    pass(5000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('the failure screen shows the reason', async () => {
  await open('failure');
  expect(screen.getByRole('heading')).toHaveTextContent('认证失败');
  expect(screen.queryByTestId('defeated.appbar.back')).toBeNull();
  expect(screen.getByTestId('defeated.message')).toHaveTextContent('人脸比对未通过，请重新采集');
});

// Returning pushes a second MainActivity and leaves the first one and the result screen beneath
// it, hence three entries in the expected stack.
test.each([
  ['success', 'succes.back'],
  ['failure', 'defeated.back'],
] as const)('"返回" on the %s screen opens a new main screen above the flow', async (which, id) => {
  const stack = await open(which);
  fireEvent.press(screen.getByTestId(id));
  expect(stack.entries().map((e) => e.name)).toEqual([
    'MainActivity',
    which === 'success' ? 'SuccesActivity' : 'DefeatedActivity',
    'MainActivity',
  ]);
});
