/*
 * These tests check usePagedList against a server whose answers the test releases one by one. A
 * call starts a request and leaves it open, the test looks at the list or makes further calls, and
 * answer then settles the oldest open request. The pages asked for, in order, show which calls the
 * hook refused and which page it counted as read last.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AppContext } from '../app_context';
import { ToastUtil } from '../uitils/toast_util';
import { type PageKind, usePagedList } from './use_paged_list';

/** A server stand-in that answers each page request when the test says so. */
function pageServer() {
  const asked: number[] = [];
  // The resolvers of open requests, oldest first; answer takes them from the front.
  const waiting: ((items: string[] | undefined) => void)[] = [];
  const fetchPage = (page: number, _kind: PageKind) =>
    new Promise<string[] | undefined>((resolve) => {
      asked.push(page);
      waiting.push(resolve);
    });
  /** Answers the oldest open request: items, or undefined for a failed request. */
  const answer = async (items: string[] | undefined) => {
    // With nothing waiting the optional call does nothing, so a test may answer after a loadNext
    // that the hook refused.
    await act(async () => waiting.shift()?.(items));
  };
  return { asked, fetchPage, answer };
}

function setUp(endOnEmptyPage: boolean) {
  const server = pageServer();
  const hook = renderHook(() => usePagedList({ fetchPage: server.fetchPage, endOnEmptyPage }));
  const call = (which: 'loadFirst' | 'loadNext') =>
    act(() => {
      // Not awaited, because the promise settles only once the test answers. The braces keep it
      // from being returned, so act stays synchronous.
      void hook.result.current[which]();
    });
  return { server, hook, call };
}

it('loads the first page, then appends the following ones', async () => {
  const { server, hook, call } = setUp(true);
  call('loadFirst');
  expect(hook.result.current.loading).toBe(true);
  await server.answer(['a', 'b']);
  call('loadNext');
  await server.answer(['c']);
  expect(server.asked).toEqual([1, 2]);
  expect(hook.result.current).toMatchObject({
    items: ['a', 'b', 'c'],
    currentPage: 2,
    hasMore: true,
    loading: false,
  });
});

it('runs one page request at a time: a scroll to the end meanwhile asks for nothing', async () => {
  const { server, hook, call } = setUp(false);
  call('loadFirst');
  await server.answer(['a']);
  // Both calls run in one act, before a render could show loading as true. The hook's busy ref is
  // set by the first call, so the second answers false without asking.
  let second!: Promise<boolean>;
  act(() => {
    void hook.result.current.loadNext();
    second = hook.result.current.loadNext();
  });
  await expect(second).resolves.toBe(false);
  // Page 2 is still open here, so a reload is refused as well and no second 1 appears in asked.
  call('loadFirst');
  expect(server.asked).toEqual([1, 2]);
  await server.answer(['b']);
  expect(hook.result.current.items).toEqual(['a', 'b']);
});

// One row per list rule: what each answer leaves, and which page the next scroll asks for.
it.each([
  // The record lists: an empty next page ends the list.
  { endOnEmptyPage: true, answers: [['a'], undefined, []], asked: [1, 2, 2], hasMore: false },
  // The feedback list: an empty next page is only a message; the next scroll asks for it again.
  { endOnEmptyPage: false, answers: [['a'], undefined, []], asked: [1, 2, 2, 2], hasMore: true },
])(
  'endOnEmptyPage $endOnEmptyPage: a failed page is asked for again; pages asked $asked',
  async ({ endOnEmptyPage, answers, asked, hasMore }) => {
    const { server, hook, call } = setUp(endOnEmptyPage);
    call('loadFirst');
    await server.answer(answers[0]);
    for (const items of answers.slice(1)) {
      call('loadNext');
      await server.answer(items);
    }
    // One more scroll tells the two rules apart. With endOnEmptyPage the empty page has set
    // hasMore to false, the call is refused and asked stays at 1, 2, 2. Without it page 2 is asked
    // for once more, giving 1, 2, 2, 2.
    call('loadNext');
    await server.answer([]);
    expect(server.asked).toEqual(asked);
    expect(hook.result.current.hasMore).toBe(hasMore);
    expect(hook.result.current.items).toEqual(['a']);
  },
);

it('toasts for each empty next page, not for an empty first page or a failed one', async () => {
  const toast = jest.spyOn(ToastUtil.instance, 'showToast').mockResolvedValue();
  // The hook only passes the context on to the toast, so an empty object is enough to compare.
  const context = {} as AppContext;
  const server = pageServer();
  const hook = renderHook(() =>
    usePagedList({
      fetchPage: server.fetchPage,
      endOnEmptyPage: false,
      emptyNextPageToast: { context, message: '没有更多数据' },
    }),
  );
  act(() => {
    void hook.result.current.loadFirst();
  });
  await server.answer([]);
  expect(toast).not.toHaveBeenCalled();
  // Page 2 answers empty (toast), fails (none), then brings an item, which makes currentPage 2;
  // page 3 answers empty (toast). That gives the pages 1, 2, 2, 2, 3 and two toasts.
  for (const items of [[], undefined, ['a'], []]) {
    act(() => {
      void hook.result.current.loadNext();
    });
    await server.answer(items);
  }
  expect(server.asked).toEqual([1, 2, 2, 2, 3]);
  expect(toast.mock.calls).toEqual([
    [context, '没有更多数据'],
    [context, '没有更多数据'],
  ]);
  toast.mockRestore();
});

it('keeps the list on a failed first page and replaces it on a successful one', async () => {
  const { server, hook, call } = setUp(true);
  call('loadFirst');
  await server.answer(['a', 'b']);
  call('loadNext');
  await server.answer(['c']);
  call('loadFirst');
  await server.answer(undefined);
  // The failed reload keeps all three items but sets currentPage from 2 back to 1.
  expect(hook.result.current).toMatchObject({ items: ['a', 'b', 'c'], currentPage: 1 });
  call('loadFirst');
  await server.answer(['z']);
  expect(hook.result.current.items).toEqual(['z']);
  call('loadNext');
  // The reload set currentPage to 1, so the next page is 2 again. This request is left open, as
  // only its number matters.
  expect(server.asked.at(-1)).toBe(2);
});

it('treats a request that throws as a failed page', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const fetchPage = jest.fn(async (page: number) => {
    // load catches this and handles it like an undefined answer: the list stays as it was and
    // loading goes back to false.
    if (page === 2) throw new Error('socket closed');
    return [`p${page}`];
  });
  const hook = renderHook(() => usePagedList({ fetchPage, endOnEmptyPage: true }));
  await act(async () => {
    await hook.result.current.loadFirst();
  });
  await act(async () => {
    // True says that the page was asked for, whatever came of it.
    await expect(hook.result.current.loadNext()).resolves.toBe(true);
  });
  expect(hook.result.current).toMatchObject({ items: ['p1'], currentPage: 1, loading: false });
  jest.restoreAllMocks();
});

it('drops an answer that arrives after the screen was closed', async () => {
  const errors = jest.spyOn(console, 'error');
  const { server, hook, call } = setUp(true);
  call('loadFirst');
  // Unmounting turns the hook's mounted ref false, so the late answer updates the current ref but
  // sets no state.
  hook.unmount();
  await server.answer(['late']);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
