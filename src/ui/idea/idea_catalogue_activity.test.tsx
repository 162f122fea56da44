// The feedback list against a scripted loopback server: which pages it asks for and when, what it
// shows and says, and opening an entry. The second before a next page is fake time; the server
// answers in real time, so the waits for it poll on the real clock.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { ActivityManager } from '../../activity_manager';
import { App } from '../../app';
import {
  formPairs,
  type LocalServer,
  nodeXhr,
  startLocalServer,
} from '../../test_support/local_test_server';
import { NetworkClient } from '../../net/network_client';
import { renderStack, type TestStack } from '../../test_support/test_stack';
import { ScreenAdapter } from '../../screen/screen_adapter';
import { ToastUtil } from '../../uitils/toast_util';
import { IdeaCatalogueActivity } from './idea_catalogue_activity';
import { IdeaDetailsActivity } from './idea_details_activity';
import { nextPageDelayMs } from './use_idea_catalogue';

type Answer = { code: number; msg?: string; data?: object };

let server: LocalServer;
/** Page numbers asked for, in order. */
let asked: string[];
/** Answers for the list requests, in order; each may wait for the test to let it go. */
let listAnswers: { answer: Answer; held?: Promise<void> }[];
let infoAnswer: Answer;
let toasts: string[];
const saved = NetworkClient.options;

const entry = (n: number) => ({
  type: '扫码',
  description: `第${n}条反馈`,
  phone: '13800001111',
  createTime: `2026-01-${String(n).padStart(2, '0')} 10:00:00`,
  imagePath: '',
  status: '101',
  opinionBackId: String(n),
});
const page = (from: number, count: number): Answer => ({
  code: 200,
  msg: '查询成功',
  data: { opinionBacks: Array.from({ length: count }, (_, i) => entry(from + i)) },
});

beforeAll(async () => {
  server = await startLocalServer((req, res, body) => {
    const form = new Map(formPairs(body));
    const reply = (answer: Answer) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(answer));
    };
    if (req.url?.endsWith('/getOpinionBackList')) {
      asked.push(form.get('pageIndex') ?? '');
      const next = listAnswers.shift() ?? { answer: page(1, 0) };
      void (next.held ?? Promise.resolve()).then(() => reply(next.answer));
    } else {
      reply(infoAnswer);
    }
  });
  App.baseUrl = server.url;
  NetworkClient.options = { ...saved, xhrFactory: nodeXhr, log: () => undefined };
});
afterAll(async () => {
  NetworkClient.options = saved;
  await server.close();
});

// Captured before the clock is faked.
const realSetTimeout = setTimeout;

/** Waits in real time, while the loopback server answers, until `check` passes. */
async function waitFor(check: () => void, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() - started > timeoutMs) throw e;
    }
    await act(() => new Promise<void>((r) => realSetTimeout(r, 10)));
  }
}

const findByTestId = async (id: string) => {
  await waitFor(() => screen.getByTestId(id));
  return screen.getByTestId(id);
};

beforeEach(() => {
  // The timers of the page and its dialogs run on a fake clock; the sockets' own events do not.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  asked = [];
  listAnswers = [];
  infoAnswer = { code: 200, data: { opinionBack: entry(1) } };
  toasts = [];
  jest.spyOn(ToastUtil.instance, 'showToast').mockImplementation(async (_, message) => {
    toasts.push(message);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openList(...answers: Answer[]): Promise<TestStack> {
  listAnswers.push(...answers.map((answer) => ({ answer })));
  const stack = await renderStack({ IdeaCatalogueActivity, IdeaDetailsActivity });
  act(() => ActivityManager.toIdeaCatalogueActivity(stack.context));
  await waitFor(() => expect(asked).toEqual(['1']));
  return stack;
}

// A scroll may land while the loading dialog, which hides the page from accessibility, is up.
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('idea_catalogue.list', { includeHiddenElements: true }), {
    nativeEvent: {
      contentOffset: { x: 0, y: 600 },
      contentSize: { width: 375, height: 1400 },
      layoutMeasurement: { width: 375, height: 800 },
    },
  });
}

/** Entries in the list (the list draws only the first ones until it is scrolled). */
const listed = (): { description: string }[] => screen.UNSAFE_getByType(FlatList).props.data;
const shown = () => listed().length;
/** Moves the fake clock on. */
const pause = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('no feedback yet: the blank picture and "暂无反馈记录"', async () => {
  await openList(page(1, 0));
  await findByTestId('idea_catalogue.empty');
  expect(screen.getByText('暂无反馈记录')).toBeTruthy();
  expect(toasts).toEqual([]);
});

test('"暂无反馈记录" stands while the first page is on its way, and gives way to the entries', async () => {
  let letGo: () => void = () => undefined;
  listAnswers.push({ answer: page(1, 2), held: new Promise<void>((r) => (letGo = r)) });
  const stack = await renderStack({ IdeaCatalogueActivity, IdeaDetailsActivity });
  act(() => ActivityManager.toIdeaCatalogueActivity(stack.context));
  await waitFor(() => expect(asked).toEqual(['1']));
  expect(screen.getByText('暂无反馈记录', { includeHiddenElements: true })).toBeTruthy();
  letGo();
  await waitFor(() => expect(shown()).toBe(2));
  expect(screen.queryByTestId('idea_catalogue.empty', { includeHiddenElements: true })).toBeNull();
});

test('a failed first page is told; the list stays empty', async () => {
  await openList({ code: 500, msg: '服务繁忙，请稍后再试' });
  await waitFor(() => expect(toasts).toEqual(['服务繁忙，请稍后再试']));
  expect(screen.getByTestId('idea_catalogue.empty')).toBeTruthy();
});

test('an entry shows its kind, description and time', async () => {
  await openList(page(1, 2));
  const item = await findByTestId('idea_catalogue.item.1');
  expect(item).toHaveTextContent(/扫码/);
  expect(item).toHaveTextContent(/第2条反馈/);
  expect(item).toHaveTextContent(/2026-01-02 10:00:00/);
  // A long description wraps within its width rather than stopping at a line count.
  const description = screen.getByText('第2条反馈');
  expect(description.props.numberOfLines).toBeUndefined();
  expect(StyleSheet.flatten(description.props.style).width).toBe(ScreenAdapter.w(300));
});

test('the next page comes a second after a scroll to the end; an empty one is asked for again', async () => {
  await openList(page(1, 10));
  await findByTestId('idea_catalogue.item.9');

  listAnswers.push({ answer: page(11, 0) }, { answer: page(11, 0) }, { answer: page(11, 3) });
  scrollToEnd();
  await pause(nextPageDelayMs / 2);
  expect(asked).toEqual(['1']);
  await pause(nextPageDelayMs / 2);
  await waitFor(() => expect(toasts).toEqual(['没有更多数据']));

  scrollToEnd();
  await pause(nextPageDelayMs);
  await waitFor(() => expect(toasts).toEqual(['没有更多数据', '没有更多数据']));
  scrollToEnd();
  await pause(nextPageDelayMs);
  await waitFor(() => expect(shown()).toBe(13));
  expect(asked).toEqual(['1', '2', '2', '2']);
  expect(listed()[12].description).toBe('第13条反馈');
});

test('scrolls to the end during the wait or while the page loads ask for it once', async () => {
  await openList(page(1, 10));
  await findByTestId('idea_catalogue.item.9');
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  listAnswers.push({ answer: page(11, 5), held }, { answer: page(16, 5) });

  scrollToEnd();
  scrollToEnd();
  scrollToEnd();
  await pause(nextPageDelayMs);
  await waitFor(() => expect(asked).toEqual(['1', '2']));
  // The page is still on its way: another wait ends in no second request.
  scrollToEnd();
  await pause(nextPageDelayMs + 300);
  expect(asked).toEqual(['1', '2']);
  release();
  await waitFor(() => expect(shown()).toBe(15));
  expect(asked).toEqual(['1', '2']);
});

test('a failed next page is told and asked for again on the next scroll', async () => {
  await openList(page(1, 10));
  await findByTestId('idea_catalogue.item.9');
  listAnswers.push({ answer: { code: 400, msg: '连接超时' } }, { answer: page(11, 1) });
  scrollToEnd();
  await pause(nextPageDelayMs);
  await waitFor(() => expect(toasts).toEqual(['连接超时']));
  scrollToEnd();
  await pause(nextPageDelayMs);
  await waitFor(() => expect(shown()).toBe(11));
  expect(asked).toEqual(['1', '2', '2']);
});

test('a tap opens the details the server answers for the entry', async () => {
  const stack = await openList(page(1, 3));
  infoAnswer = { code: 200, data: { opinionBack: { ...entry(2), status: '102' } } };
  await act(async () => {
    fireEvent.press(await findByTestId('idea_catalogue.item.1'));
  });
  await findByTestId('idea_details.page');
  expect(stack.entries().at(-1)?.name).toBe('IdeaDetailsActivity');
  expect(screen.getByTestId('idea_details.status')).toHaveTextContent(
    '您的意见已受理，我们将尽快处理',
  );
});

test('a failed details request keeps the user on the list', async () => {
  const stack = await openList(page(1, 3));
  infoAnswer = { code: 20050, msg: '未找到该反馈记录' };
  await act(async () => {
    fireEvent.press(await findByTestId('idea_catalogue.item.0'));
  });
  await waitFor(() => expect(toasts).toEqual(['未找到该反馈记录']));
  expect(stack.entries().at(-1)?.name).toBe('IdeaCatalogueActivity');
});
