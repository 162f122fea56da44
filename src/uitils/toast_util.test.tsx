/*
 * Drives the shared ToastUtil through fake time, first by reading its state alone and then through
 * a rendered ToastHost. The show helper starts a toast and hands back its promise, and advance
 * moves the clock; both wrap their work in act so that a mounted host has redrawn before the next
 * check. The instance outlives each test, so a test shows its own message before it reads the
 * state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToastHost, ToastUtil } from './toast_util';

beforeEach(() => {
  // The fake clock must move Date.now() together with the timers: showToast compares elapsed time
  // when its timer fires, and would leave the toast up if the date stood still.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// Every call goes through `ToastUtil.instance`, as callers all over the app do: their toasts
// must reach the one entry the host draws.
const toastState = () => ToastUtil.instance.state.get();

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function show(message: string): Promise<void> {
  // act runs its callback synchronously, so the promise is assigned before the return; the "!"
  // tells the compiler so.
  let done!: Promise<void>;
  act(() => {
    done = ToastUtil.instance.showToast(null, message);
  });
  return done;
}

it('shows a toast for 2000 ms and completes then', async () => {
  const done = jest.fn();
  void show('网络异常').then(done);
  expect(toastState()).toMatchObject({ message: '网络异常', showing: true });
  advance(1999);
  // Lets waiting promise callbacks run, so that a promise resolved too early would be caught by
  // the check on done.
  await Promise.resolve();
  expect(toastState().showing).toBe(true);
  expect(done).not.toHaveBeenCalled();
  advance(1);
  await Promise.resolve();
  expect(toastState().showing).toBe(false);
  expect(done).toHaveBeenCalled();
});

it('lets a toast 1 s later replace the first at once and stay its own full 2000 ms', () => {
  void show('第一条');
  advance(1000);
  void show('第二条');
  expect(toastState()).toMatchObject({ message: '第二条', showing: true });
  // At this point 1000 ms have passed since the second toast's start, which is not more than 1999,
  // so the first timer leaves it up.
  advance(1000); // the first toast's timer runs out here and must not hide the second
  expect(toastState()).toMatchObject({ message: '第二条', showing: true });
  advance(999);
  expect(toastState().showing).toBe(true);
  advance(1);
  expect(toastState()).toMatchObject({ message: '第二条', showing: false });
});

it('restarts the 2000 ms when the same message is shown again', () => {
  void show('请稍后');
  advance(1500);
  void show('请稍后');
  // The first timer fires during this step, at 2000 ms, and finds only 500 ms since the restart at
  // 1500.
  advance(1999);
  expect(toastState().showing).toBe(true);
  advance(1);
  expect(toastState().showing).toBe(false);
});

describe('ToastHost', () => {
  it('draws the message in a grey card at 80 % of the screen height and replaces its text', () => {
    render(<ToastHost />);
    void show('连接超时');
    expect(screen.getByText('连接超时')).toBeTruthy();
    const card = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(card).toMatchObject({ backgroundColor: '#757575', borderRadius: 20 });
    const text = StyleSheet.flatten(screen.getByText('连接超时').props.style);
    expect(text).toMatchObject({ color: '#ffffff', fontSize: 12 });
    const entry = StyleSheet.flatten(screen.getByTestId('toast.entry').props.style);
    expect(entry.top).toBeCloseTo((1334 * 2) / 2.5, 5);

    void show('服务数据异常');
    expect(screen.queryByText('连接超时')).toBeNull();
    expect(screen.getByText('服务数据异常')).toBeTruthy();
  });

  it('fades in within 100 ms and out within 400 ms, keeping the entry', () => {
    render(<ToastHost />);
    void show('已复制');
    advance(100);
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).opacity).toBe(1);
    advance(1900);
    // A step of its own: the fade-out starts in an effect, after the state change at 2000 ms has
    // been rendered at the end of the previous act.
    advance(400);
    // Hidden: transparent and out of the screen reader's way, but the entry stays.
    expect(screen.queryByTestId('toast')).toBeNull();
    // The default queries skip elements under aria-hidden, so the faded card has to be asked for
    // explicitly.
    const hidden = screen.getByTestId('toast', { includeHiddenElements: true });
    expect(StyleSheet.flatten(hidden.props.style).opacity).toBe(0);
    expect(screen.getByText('已复制', { includeHiddenElements: true })).toBeTruthy();
  });
});
