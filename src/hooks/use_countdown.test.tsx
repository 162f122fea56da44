/*
 * These tests drive useCountdown under Jest's fake timers, which also replace Date.now. Advancing
 * the timers moves clock and timers together, while setSystemTime moves the clock alone, as a
 * suspended phone would. AppState listeners are collected in appState, so a test can announce a
 * return to the foreground and check that unmounting removed the listener.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useCountdown } from './use_countdown';

// The app's own state changes (AppState is a native module, stood in by the test preset).
let appState: ((state: AppStateStatus) => void)[] = [];
const appBecomes = (state: AppStateStatus) => act(() => appState.forEach((l) => l(state)));

beforeEach(() => {
  jest.useFakeTimers();
  appState = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState.push(listener);
    return { remove: () => (appState = appState.filter((l) => l !== listener)) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function setUp() {
  const onEnd = jest.fn();
  const hook = renderHook(() => useCountdown(onEnd));
  // Read through hook.result.current at each call, since every render puts a new object there and
  // a saved one would go stale.
  const left = () => hook.result.current.secondsLeft;
  const running = () => hook.result.current.running;
  const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { hook, onEnd, left, running, pass };
}

it('counts 60 down to 0 a second at a time and ends one second after 0', () => {
  const { hook, onEnd, left, running, pass } = setUp();
  expect(running()).toBe(false);
  act(() => hook.result.current.start(60));
  expect([left(), running()]).toEqual([60, true]);
  pass(999);
  expect(left()).toBe(60);
  pass(1);
  expect(left()).toBe(59);
  // 60 s have now passed: 60 is not greater than 60, so the run stays on at 0. Only the look at 61
  // s ends it and calls onEnd.
  pass(59_000);
  expect([left(), running()]).toEqual([0, true]);
  expect(onEnd).not.toHaveBeenCalled();
  pass(1000);
  expect([left(), running()]).toEqual([0, false]);
  expect(onEnd).toHaveBeenCalledTimes(1);
  pass(5000);
  expect(onEnd).toHaveBeenCalledTimes(1);
});

it('shows the time that really passed when its timer fires late (the app was suspended)', () => {
  const { hook, left, pass } = setUp();
  act(() => hook.result.current.start(60));
  pass(2000);
  // The phone froze the app for 20 s: the clock moved on, the timer did not.
  jest.setSystemTime(Date.now() + 20_000);
  // The clock stands at 2 + 20 + 1 = 23 s since the start, so 60 - 23 = 37 are left; counting
  // ticks would give 57.
  pass(1000);
  expect(left()).toBe(37);
});

it('catches up at once when the app comes back to the foreground', () => {
  const { hook, onEnd, left, running } = setUp();
  act(() => hook.result.current.start(15));
  // 9.5 s floors to 9 elapsed seconds, and 15 - 9 = 6. After the next jump 69 s have passed, more
  // than 15, so the same listener ends the run.
  jest.setSystemTime(Date.now() + 9_500);
  appBecomes('active');
  expect(left()).toBe(6);
  jest.setSystemTime(Date.now() + 60_000);
  appBecomes('active');
  expect(running()).toBe(false);
  expect(onEnd).toHaveBeenCalledTimes(1);
});

it('starts again from the top, and stop ends it without onEnd', () => {
  const { hook, onEnd, left, running, pass } = setUp();
  act(() => hook.result.current.start(60));
  pass(30_000);
  act(() => hook.result.current.start(60));
  expect(left()).toBe(60);
  act(() => hook.result.current.stop());
  // Well beyond the 61 s at which either run would have ended, so a timer that survived the
  // restart or the stop would show up as an onEnd call.
  pass(120_000);
  expect([left(), running()]).toEqual([0, false]);
  expect(onEnd).not.toHaveBeenCalled();
});

it('stops when its owner unmounts', () => {
  const { hook, onEnd, pass } = setUp();
  act(() => hook.result.current.start(15));
  hook.unmount();
  expect(jest.getTimerCount()).toBe(0);
  expect(appState).toHaveLength(0);
  pass(20_000);
  expect(onEnd).not.toHaveBeenCalled();
});
