/*
 * Runs the records screen against a scripted server and checks paging, the two tabs, the messages
 * and the way to the details. A case first queues its answers per path, because opening the screen
 * already asks for page 1, then calls openRecords and usually settle, which waits for a given
 * total of requests. Triggers such as a scroll, a button press or a tab change follow, and the
 * outcome is read from the screen, from the collected toasts and from the requests the server
 * recorded. The server is picked up anew before each test, and dialogs and mocks are cleared after
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ActivityManager } from '../../activity_manager';
import { closeAllDialogs } from '../../dialog/dialog_host';
import { NetworkTable } from '../../net/network_table';
import {
  type Envelope,
  type Reply,
  type ScriptedServer,
  scriptedBackEnd,
} from '../../test_support/scripted_test_server';
import { renderStack, type TestStack } from '../../test_support/test_stack';
import { DetailsDDQActivity } from './details_ddq_activity';
import { DetailsMHQActivity } from './details_mhq_activity';
import { RecordCenterActivity } from './record_center_activity';

/**
 * Opens the screen and is expected back in the request's form, which shows that the records asked
 * for are this person's.
 */
const idCard = '330102199003071234';
const mhqPath = NetworkTable.paths.urlGetSignList;
const ddqPath = NetworkTable.paths.urlGetDdqSignList;

const backEnd = scriptedBackEnd();
const { toasts } = backEnd;
let server: ScriptedServer;

beforeEach(() => {
  // Read here and not at load time like toasts, so that a test uses the server that is current
  // when it starts.
  server = backEnd.server;
  // Keeps log output out of the test report; restoreAllMocks below puts the real function back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // A dialog left open would otherwise still be there for the next test. Closing it changes what
  // is rendered, hence act.
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/** Kind-1 answer items as the server sends them, numbered from `from`. */
function mhqItems(count: number, from = 1) {
  // The number runs through company name and certificate serial, so a record can be traced to its
  // page: mhqItems(2, 4) gives companies 4 and 5 with SN4 and SN5. Certificate data is nested in
  // certInfo.
  return Array.from({ length: count }, (_, i) => ({
    userName: '张伟',
    userIdCard: idCard,
    dwmc: `第${from + i}号有限公司`,
    ywlx: '设立登记',
    sqrlx: '法定代表人',
    createTime: '2026-03-01 09:00:00',
    signTime: '2026-03-01 09:10:00',
    certInfo: { certO: idCard, certSn: `SN${from + i}`, certCn: '张伟', notAfter: { time: 1 } },
  }));
}

/**
 * A successful answer: code 200 with the records under data.signList.
 */
const page = (signList: unknown[]): Envelope => ({
  code: 200,
  msg: '查询成功',
  data: { signList },
});
/**
 * A refusal carries no data, only its code and the message meant for the user.
 */
const refused = (code: number, msg: string): Envelope => ({ code, msg });

/** Which pages the lists asked for, per path, in order. */
const pagesAsked = (path: string) =>
  server.asked.filter((a) => a.path === path).map((a) => a.form.pageIndex);

async function openRecords(): Promise<TestStack> {
  // Both details pages are registered as well, so that a tap on a card has somewhere to go.
  const stack = await renderStack({ RecordCenterActivity, DetailsMHQActivity, DetailsDDQActivity });
  act(() => ActivityManager.toRecordCenterActivity(stack.context, idCard));
  return stack;
}

/** Waits until this many requests reached the server and their answers were drawn. */
async function settle(requests: number): Promise<void> {
  // The number is the total since the test began, over both paths, not the number of new requests.
  // It must match exactly, so a surplus request that arrives early makes the wait time out.
  await waitFor(() => expect(server.asked.length).toBe(requests));
  await waitFor(() => expect(screen.queryByTestId('loading.overlay')).toBeNull());
  // Gives updates that follow the answer 20 ms of real time to be drawn, inside act so that React
  // applies them.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Simulates a list scrolled exactly to its end: offset 1200 plus a visible height of 600 equals
 * the content height of 1800.
 */
function scrollToEnd(list = 'record_mhq.list'): void {
  fireEvent.scroll(screen.getByTestId(list), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 375, height: 1800 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

/**
 * The id must end after the digits, so parts inside a card are not counted as cards. The queryAll
 * form returns an empty array for an empty list, where getAll would throw.
 */
const cards = (kind = 'mhq') =>
  screen.queryAllByTestId(new RegExp(`^record_${kind}\\.item\\.\\d+$`));

describe('the first page', () => {
  // The counts sit on both sides of the limit: with 3 or 4 records the row "加载更多" is offered, with
  // 5 it is gone, and with none the blank state takes its place. A refusal and an unreadable
  // answer look like an empty page but also show a toast.
  it.each<{
    name: string;
    reply: Reply;
    cards: number;
    more: boolean;
    empty: boolean;
    toast?: string;
  }>([
    { name: 'an empty page', reply: page([]), cards: 0, more: false, empty: true },
    { name: '3 records', reply: page(mhqItems(3)), cards: 3, more: true, empty: false },
    { name: '4 records', reply: page(mhqItems(4)), cards: 4, more: true, empty: false },
    { name: '5 records', reply: page(mhqItems(5)), cards: 5, more: false, empty: false },
    {
      name: 'a refusal',
      reply: refused(40010, '签名校验失败'),
      cards: 0,
      more: false,
      empty: true,
      toast: '签名校验失败',
    },
    {
      name: 'an answer that is not JSON',
      reply: { text: '<html>502</html>' },
      cards: 0,
      more: false,
      empty: true,
      toast: '服务数据异常',
    },
  ])('$name: $cards cards, "加载更多" $more, blank state $empty', async (c) => {
    server.answer(mhqPath, c.reply);
    await openRecords();
    await settle(1);
    expect(pagesAsked(mhqPath)).toEqual(['1']);
    expect(server.asked[0].form.userIdCard).toBe(idCard);
    expect(cards()).toHaveLength(c.cards);
    expect(screen.queryByTestId('record_mhq.more') !== null).toBe(c.more);
    // One page alone, even an empty one, does not bring up the line that says the list has ended.
    expect(screen.queryByTestId('record_mhq.end')).toBeNull();
    expect(screen.queryByTestId('record_mhq.empty') !== null).toBe(c.empty);
    if (c.empty) expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(toasts).toEqual(c.toast ? [c.toast] : []);
  });
});

describe('further pages', () => {
  it('"加载更多" asks for page 2 and appends it; the row goes once 5 records are shown', async () => {
    // Page 1 brings records 1 to 3 and page 2 brings 4 and 5, which makes exactly the 5 at which
    // the row disappears.
    server.answer(mhqPath, page(mhqItems(3)), page(mhqItems(2, 4)));
    await openRecords();
    await settle(1);
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    await settle(2);
    expect(pagesAsked(mhqPath)).toEqual(['1', '2']);
    expect(cards()).toHaveLength(5);
    expect(screen.getByText('第5号有限公司')).toBeTruthy();
    expect(screen.queryByTestId('record_mhq.more')).toBeNull();
  });

  it('an empty next page tells "没有更多数据" once, shows "没有更多了" and asks nothing more', async () => {
    server.answer(mhqPath, page(mhqItems(5)), page([]));
    await openRecords();
    await settle(1);
    // With 5 records there is no "加载更多" row to press, so the next page is triggered by scrolling.
    scrollToEnd();
    await settle(2);
    expect(toasts).toEqual(['没有更多数据']);
    expect(screen.getByTestId('record_mhq.end')).toHaveTextContent('没有更多了');
    scrollToEnd();
    scrollToEnd();
    // A fixed wait is needed to show that nothing happens: settle(2) would return without giving
    // an unwanted third request time to arrive.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(pagesAsked(mhqPath)).toEqual(['1', '2']);
    expect(toasts).toEqual(['没有更多数据']);
    expect(cards()).toHaveLength(5);
  });

  it('a short list that ended shows "没有更多了" instead of "加载更多"', async () => {
    // Two records are too few to hide "加载更多", so its absence later on comes from the empty second
    // page and not from the count.
    server.answer(mhqPath, page(mhqItems(2)), page([]));
    await openRecords();
    await settle(1);
    fireEvent.press(screen.getByTestId('record_mhq.more'));
    await settle(2);
    expect(screen.queryByTestId('record_mhq.more')).toBeNull();
    expect(screen.getByTestId('record_mhq.end')).toBeTruthy();
  });

  it.each<{ name: string; failure: Reply; toast: string }>([
    {
      name: 'a refusal',
      failure: refused(50000, '服务器内部错误，请稍后再试'),
      toast: '服务器内部错误，请稍后再试',
    },
    { name: 'a broken answer', failure: { text: 'not json' }, toast: '服务数据异常' },
  ])('after $name the next trigger asks for the same page again', async ({ failure, toast }) => {
    // Answers are used up in order: page 1, the failure, records 6 to 10 for the repeated page 2,
    // then 11 to 15 for page 3.
    server.answer(mhqPath, page(mhqItems(5)), failure, page(mhqItems(5, 6)), page(mhqItems(5, 11)));
    await openRecords();
    await settle(1);
    scrollToEnd();
    await settle(2);
    expect(toasts).toEqual([toast]);
    expect(cards()).toHaveLength(5);
    scrollToEnd();
    await settle(3);
    scrollToEnd();
    await settle(4);
    // The page number moves on only after a success, so 2 is asked for twice and 3 follows.
    expect(pagesAsked(mhqPath)).toEqual(['1', '2', '2', '3']);
    // The failed page is not skipped: the records follow on in order.
    expect(screen.getByTestId('record_mhq.item.5')).toHaveTextContent(/第6号有限公司/);
    // Item ids count from 0 across pages, so item 9 is the tenth record, the last one of the
    // second page.
    expect(screen.getByTestId('record_mhq.item.9')).toHaveTextContent(/第10号有限公司/);
  });

  it('a scroll to the end while a page is under way asks for nothing; the page arrives once', async () => {
    // The second answer is held back until release is called, which keeps the request under way
    // while further scrolls are fired.
    server.answer(mhqPath, page(mhqItems(5)), { held: page(mhqItems(5, 6)) });
    await openRecords();
    await settle(1);
    scrollToEnd();
    // Waits only for the request to arrive, as its answer is still held.
    await waitFor(() => expect(server.asked).toHaveLength(2));
    scrollToEnd();
    scrollToEnd();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(pagesAsked(mhqPath)).toEqual(['1', '2']);
    server.release();
    await settle(2);
    // Exactly one match shows that the extra scrolls did not append the page twice.
    expect(screen.getAllByText('第6号有限公司')).toHaveLength(1);
    // Asks only that cards beyond the first page have appeared, not that all ten are present.
    expect(cards().length).toBeGreaterThan(5);
    expect(pagesAsked(mhqPath)).toEqual(['1', '2']);
  });

  it('a scroll short of the end loads nothing', async () => {
    server.answer(mhqPath, page(mhqItems(5)));
    await openRecords();
    await settle(1);
    // Offset 1100 plus the visible 600 makes 1700, which is 100 short of the content height of
    // 1800.
    fireEvent.scroll(screen.getByTestId('record_mhq.list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1100 },
        contentSize: { width: 375, height: 1800 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(pagesAsked(mhqPath)).toEqual(['1']);
  });
});

describe('the market regulator tab', () => {
  // This path nests its fields differently from the kind-1 items, under user and gsEntInfo, and
  // sends times as numbers. The codes '30' and '02' are expected on the card as 变更登记 and 股东.
  const ddqItem = {
    user: { userName: '张伟' },
    gsEntInfo: { entName: '杭州某某科技有限公司', entType: '30', busiAgeing: '02' },
    createTime: Date.UTC(2026, 0, 2, 3, 4, 5),
    startTime: Date.UTC(2026, 0, 2, 3, 19, 5),
  };

  it('loads when first shown and shows labels and local times; the first tab keeps its list', async () => {
    server.answer(mhqPath, page(mhqItems(5)));
    server.answer(ddqPath, page([ddqItem]));
    await openRecords();
    await settle(1);
    fireEvent.press(screen.getByRole('tab', { name: '市场总局认证' }));
    // Two requests in total: the first tab's on opening and this tab's on its first showing.
    await settle(2);
    expect(pagesAsked(ddqPath)).toEqual(['1']);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('市场总局认证');
    const card = screen.getByTestId('record_ddq.item.0');
    // Expected text in the runner's own time zone, so the check does not depend on where the tests
    // run.
    const local = new Date(ddqItem.createTime);
    const pad = (n: number) => String(n).padStart(2, '0');
    const created =
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
      `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(card).toHaveTextContent(/变更登记/);
    expect(card).toHaveTextContent(/张伟\(股东\)/);
    expect(card).toHaveTextContent(new RegExp(`申请时间:${created}`));
    // A reader hears the tag and the badge as words, not split where their lines break.
    expect(card).toHaveAccessibleName(/业务类型:变更登记/);
    expect(card).toHaveAccessibleName(/签名完成$/);
    expect(card).not.toHaveAccessibleName(/\n/);
    // Back on the first tab nothing is asked again.
    fireEvent.press(screen.getByRole('tab', { name: '墨衡签认证' }));
    // Goes there and back again; the total must still be 2 after the pause, since both tabs keep
    // what they loaded.
    fireEvent.press(screen.getByRole('tab', { name: '市场总局认证' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(server.asked).toHaveLength(2);
  });

  // On the first page of this tab, code 30002 opens a prompt instead of a toast. Confirming it
  // switches to the other tab; closing it without an answer leaves the tab as it is.
  it.each([
    { answer: true, tab: '墨衡签认证' },
    { answer: undefined, tab: '市场总局认证' },
  ])('30002 shows the message; answer $answer leaves the tab "$tab"', async ({ answer, tab }) => {
    const message = '暂未查询到您的市场总局认证记录，是否查看墨衡签认证记录？';
    server.answer(mhqPath, page(mhqItems(1)));
    server.answer(ddqPath, refused(30002, message));
    await openRecords();
    await settle(1);
    fireEvent.press(screen.getByRole('tab', { name: '市场总局认证' }));
    // The message is looked for as a part of the dialog's text, so a title or button labels do not
    // disturb the match.
    await waitFor(() =>
      expect(screen.getByTestId('dialog.prompt')).toHaveTextContent(message, { exact: false }),
    );
    if (answer) fireEvent.press(screen.getByTestId('dialog.prompt.ok'));
    else act(() => closeAllDialogs());
    await waitFor(() => expect(screen.queryByTestId('dialog.prompt')).toBeNull());
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(tab);
    // The second tab stays empty (hidden behind the first one after a confirmation).
    expect(screen.getByTestId('record_ddq.empty', { includeHiddenElements: true })).toBeTruthy();
    // The prompt already told the user, so the same refusal must not appear as a toast too.
    expect(toasts).toEqual([]);
  });

  it('30002 on a later page is a plain message', async () => {
    // Five records fill page 1, so the refusal with the same code meets page 2, where it must come
    // as a toast and open no prompt.
    server.answer(
      ddqPath,
      page(Array.from({ length: 5 }, () => ddqItem)),
      refused(30002, '无记录'),
    );
    // The first tab loads on opening and needs an answer too; it accounts for the first of the
    // three requests.
    server.answer(mhqPath, page([]));
    await openRecords();
    await settle(1);
    fireEvent.press(screen.getByRole('tab', { name: '市场总局认证' }));
    await settle(2);
    scrollToEnd('record_ddq.list');
    await settle(3);
    expect(toasts).toEqual(['无记录']);
    expect(screen.queryByTestId('dialog.prompt')).toBeNull();
  });
});

it('a tap on a card opens its details with that record', async () => {
  server.answer(mhqPath, page(mhqItems(3)));
  const stack = await openRecords();
  await settle(1);
  // Ids count from 0, so this is the second record, with company 2 and serial SN2.
  fireEvent.press(screen.getByTestId('record_mhq.item.1'));
  await screen.findByTestId('details_mhq.page');
  const top = stack.entries().at(-1);
  expect(top?.name).toBe('DetailsMHQActivity');
  // certSn is expected directly on the record, although the server sent it inside certInfo: the
  // details page receives the flattened form.
  expect(top?.params).toMatchObject({ record: { dwmc: '第2号有限公司', certSn: 'SN2' } });
  expect(screen.getByTestId('details_mhq.row.certSn')).toHaveTextContent(/SN2/);
});

it('the back key leaves the screen', async () => {
  server.answer(mhqPath, page([]));
  const stack = await openRecords();
  await settle(1);
  stack.back();
  // Only the screen beneath remains, so opening the records added a single entry to the stack.
  expect(stack.entries().map((e) => e.name)).toEqual(['MainActivity']);
});
