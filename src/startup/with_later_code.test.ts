// A tap whose code is still on its way: covered while it waits, told when the fetch failed, and
// the next tap fetches again.
import type { LaterCode } from './later_code';

type Modules = {
  later: typeof import('./later_code');
  tap: typeof import('./with_later_code');
  loading: typeof import('../uitils/loading_manager');
  toast: typeof import('../uitils/toast_util');
};

/** Fresh copies of the modules, so that no chunk is "in" from an earlier test. */
function freshModules(): Modules {
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      later: jest.requireActual('./later_code'),
      tap: jest.requireActual('./with_later_code'),
      loading: jest.requireActual('../uitils/loading_manager'),
      toast: jest.requireActual('../uitils/toast_util'),
    };
  });
  return modules;
}

/** A source whose fetches the test settles by hand. */
function handSource(m: Modules) {
  const fetches: { resolve: (code: LaterCode) => void; reject: (e: Error) => void }[] = [];
  m.later.setLaterCodeSource(
    () => new Promise<LaterCode>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return fetches;
}

const code = {} as LaterCode;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['in at once', 0, false],
  ['in after 100 ms', 100, false],
  ['in after a second', 1000, true],
])(
  'a chunk %s: the overlay shows only for a slow one, and goes with it',
  async (_, ms, covered) => {
    const m = freshModules();
    const fetches = handSource(m);
    const run = jest.fn();
    const done = m.tap.withLaterCode(undefined, run);
    let seen = false;
    for (let t = 0; t < ms; t += 50) {
      jest.advanceTimersByTime(50);
      seen ||= m.loading.LoadingManager.isShown;
    }
    fetches[0].resolve(code);
    await done;
    expect(seen).toBe(covered);
    expect(m.loading.LoadingManager.isShown).toBe(false);
    expect(run).toHaveBeenCalledWith(code);
  },
);

test('a failed fetch says so and runs nothing; the next tap fetches again and runs', async () => {
  const m = freshModules();
  const fetches = handSource(m);
  const toast = jest.spyOn(m.toast.ToastUtil.instance, 'showToast').mockResolvedValue();
  const run = jest.fn();
  const first = m.tap.withLaterCode(undefined, run);
  fetches[0].reject(new Error('network'));
  await first;
  expect(run).not.toHaveBeenCalled();
  expect(toast).toHaveBeenCalledWith(undefined, '页面加载失败，请检查网络后重试');

  const second = m.tap.withLaterCode(undefined, run);
  expect(fetches).toHaveLength(2);
  fetches[1].resolve(code);
  await second;
  expect(run).toHaveBeenCalledWith(code);
  // Once in, a tap runs without a fetch.
  await m.tap.withLaterCode(undefined, run);
  expect(fetches).toHaveLength(2);
  expect(run).toHaveBeenCalledTimes(2);
});
