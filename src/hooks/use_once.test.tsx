/*
 * These tests check the guard of useOnce from outside, through a pressed button or a rendered
 * hook. A promise settled by hand keeps a run open as long as a test needs, so that a second call
 * surely falls inside it. Settling happens within an async act, which lets the hook's cleanup and
 * its last state update finish before the checks.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useOnce } from './use_once';

/** A promise the test settles by hand. */
function deferred() {
  // The Promise constructor calls its function at once, so both are set before the return; the "!"
  // tells the compiler what it can't see.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('runs once for two quick taps and again once the first run has finished', async () => {
  const pending = deferred();
  const action = jest.fn(() => pending.promise);
  function Submit() {
    const { run, running } = useOnce(action);
    return (
      <Pressable role="button" aria-label="提交" aria-disabled={running} onPress={() => run()}>
        <Text>{running ? '提交中' : '提交'}</Text>
      </Pressable>
    );
  }
  render(<Submit />);
  const button = screen.getByRole('button', { name: '提交' });
  fireEvent.press(button);
  fireEvent.press(button);
  expect(action).toHaveBeenCalledTimes(1);
  expect(screen.getByText('提交中')).toBeTruthy();
  await act(async () => pending.resolve());
  expect(screen.getByText('提交')).toBeTruthy();
  // The promise is already resolved, so this run ends by itself inside the act.
  await act(async () => fireEvent.press(button));
  expect(action).toHaveBeenCalledTimes(2);
});

it('answers whether it ran, and a failed run neither rejects nor keeps the guard shut', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const pending = deferred();
  const { result } = renderHook(() => useOnce(() => pending.promise));
  // Kept rather than awaited here: it settles only after the reject below, so awaiting it now
  // would hang.
  let first!: Promise<boolean>;
  act(() => {
    first = result.current.run();
  });
  await expect(result.current.run()).resolves.toBe(false);
  await act(async () => pending.reject(new Error('断网')));
  // True means that the action ran, not that it succeeded.
  await expect(first).resolves.toBe(true);
  expect(result.current.running).toBe(false);
  // The action hands back the same rejected promise, so this run fails too; its true shows that
  // the guard had opened again.
  await act(async () => {
    await expect(result.current.run()).resolves.toBe(true);
  });
  jest.restoreAllMocks();
});

it('runs the action of the latest render, so a submit sends what is typed now', async () => {
  const sent: string[] = [];
  function Form() {
    const [phone, setPhone] = useState('');
    const { run } = useOnce(async () => {
      sent.push(phone);
    });
    return (
      <>
        <Pressable testID="type" onPress={() => setPhone('13800138000')} />
        <Pressable testID="submit" onPress={() => run()} />
      </>
    );
  }
  render(<Form />);
  // The press renders the form anew, and useLatest stores the new action in its layout effect. run
  // itself keeps its identity, so without that ref it would send the phone value of the first
  // render.
  fireEvent.press(screen.getByTestId('type'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('submit'));
  });
  expect(sent).toEqual(['13800138000']);
});
