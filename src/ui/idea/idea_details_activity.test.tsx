/*
 * Opens the feedback details page through the activity manager and checks what it shows for
 * different records. Each test hands a partial record to openDetails, which navigates with it, and
 * then reads the screen by test ID. The picture tests fire the image's load and error events by
 * hand, because the page's picture state changes on nothing else. The base URL is replaced for the
 * whole file and put back at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ActivityManager } from '../../activity_manager';
import { App } from '../../app';
import { OpinionInfo } from '../../net/model/info/opinion_info';
import { renderStack } from '../../test_support/test_stack';
import { IdeaDetailsActivity } from './idea_details_activity';

/**
 * App.baseUrl is shared, mutable state, so its value is read while the module loads, before
 * beforeAll overwrites it.
 */
const savedBase = App.baseUrl;
beforeAll(() => {
  App.baseUrl = 'http://127.0.0.1:4010';
});
afterAll(() => {
  App.baseUrl = savedBase;
});

/**
 * The record travels as a route param, the same way the page gets it in the app. act flushes the
 * navigation's state updates, so callers can query the screen at once.
 */
async function openDetails(fields: Partial<OpinionInfo>) {
  const stack = await renderStack({ IdeaDetailsActivity });
  act(() => ActivityManager.toIdeaDetailsActivity(stack.context, new OpinionInfo(fields)));
  return stack;
}

const sent = {
  type: '闪退/崩溃',
  description: '打开签名记录时闪退',
  phone: '13800001111',
  createTime: '2026-01-02 10:00:00',
};

// Only an exact "101" picks the first sentence: "1010" begins with the same digits yet gets the
// other one, and so does an empty status.
it.each([
  ['101', '您的意见已收到，我们將尽快处理'],
  ['102', '您的意见已受理，我们将尽快处理'],
  ['', '您的意见已受理，我们将尽快处理'],
  ['1010', '您的意见已受理，我们将尽快处理'],
])('status %j reads %s', async (status, sentence) => {
  await openDetails({ ...sent, status });
  expect(screen.getByTestId('idea_details.status')).toHaveTextContent(sentence);
});

test('shows what was sent; an entry without a picture has no picture block', async () => {
  await openDetails({ ...sent, imagePath: '', status: '101' });
  expect(screen.getByRole('heading', { name: '反馈详情' })).toBeTruthy();
  expect(screen.getByTestId('idea_details.type')).toHaveTextContent('闪退/崩溃');
  expect(screen.getByTestId('idea_details.description')).toHaveTextContent('打开签名记录时闪退');
  expect(screen.getByTestId('idea_details.phone')).toHaveTextContent('13800001111');
  // The label belongs to the block, so the query by its text below must find nothing either.
  expect(screen.queryByTestId('idea_details.picture.block')).toBeNull();
  expect(screen.queryByText('相关图片 :')).toBeNull();
});

test('missing fields show as empty texts', async () => {
  // No field is set, so each falls back to an empty string in the details hook; the missing status
  // then reads like any status other than "101".
  await openDetails({});
  expect(screen.getByTestId('idea_details.type')).toHaveTextContent(/^$/);
  expect(screen.getByTestId('idea_details.phone')).toHaveTextContent(/^$/);
  expect(screen.queryByTestId('idea_details.picture.block')).toBeNull();
  expect(screen.getByTestId('idea_details.status')).toHaveTextContent(
    '您的意见已受理，我们将尽快处理',
  );
});

test('the picture path travels as one encoded query value', async () => {
  await openDetails({ ...sent, imagePath: 'opinion/a&b#c?.png' });
  expect(screen.getByTestId('idea_details.picture').props.source).toEqual({
    uri: 'http://127.0.0.1:4010/mhq/api/qrcode/ImgServer?path=opinion%2Fa%26b%23c%3F.png',
  });
});

test('a placeholder shows while the picture loads, and a message when it cannot be loaded', async () => {
  await openDetails({ ...sent, imagePath: 'opinion/1.png' });
  expect(screen.getByTestId('idea_details.picture.loading')).toBeTruthy();
  // The error handler moves the state from 'loading' to 'failed', which swaps the spinner for the
  // message in one render.
  fireEvent(screen.getByTestId('idea_details.picture'), 'error', { nativeEvent: { error: '404' } });
  expect(screen.queryByTestId('idea_details.picture.loading')).toBeNull();
  expect(screen.getByTestId('idea_details.picture.failed')).toHaveTextContent('图片加载失败');
});

test('a loaded picture takes the placeholder away', async () => {
  await openDetails({ ...sent, imagePath: 'opinion/1.png' });
  fireEvent(screen.getByTestId('idea_details.picture'), 'load', {
    nativeEvent: { source: { width: 80, height: 80 } },
  });
  expect(screen.queryByTestId('idea_details.picture.loading')).toBeNull();
  expect(screen.queryByTestId('idea_details.picture.failed')).toBeNull();
});
