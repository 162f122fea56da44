/*
 * Drives the method screen through its sheet of authentication methods, with a fake server
 * answering the video-type check and a fake native side standing for the web recording page.
 * `beforeEach` sets the answers, `open` brings up the screen, and `choose` picks a method and
 * waits until its check has been answered. The tests then compare the label, the embedded form,
 * the requests and the calls to the recording page. An answer has to be set before the choice that
 * asks for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ActivityManager } from '../../activity_manager';
import { renderStack } from '../../test_support/test_stack';
import { AuthManageActivity } from './auth_manage_activity';
import {
  fakeBaseInfo,
  fakeNative,
  type FlowServer,
  setUpFlowServer,
  until,
} from '../../test_support/signing_test_kit';

const flow = setUpFlowServer();
let server: FlowServer;
let toasts: string[];

/**
 * Reads `server` when called, so a test can change the answer between two choices.
 */
const videoType = (type: string) =>
  server.answer('urlCheckVideoType', { code: 200, msg: '', data: { videoType: type } });

// The server has to be taken from `flow()` before answers can be set on it. Type "1" is the
// default, under which the recording method embeds its form; tests of the web page switch to "2".
beforeEach(() => {
  ({ server, toasts } = flow());
  videoType('1');
  server.answer('urlGetVerifyFaceGatherUrl', {
    code: 200,
    msg: '',
    data: { authUrl: 'https://rec.example.cn/h5?r=1', authId: 'R1' },
  });
});

async function open(): Promise<void> {
  const stack = await renderStack({ AuthManageActivity }, { layers: true });
  act(() => ActivityManager.toAuthManageActivity(stack.context, fakeBaseInfo()));
  await screen.findByTestId('auth_three.form');
}

const label = () => screen.getByTestId('auth_manage.method.label');
/**
 * Looks for two known forms and names anything else "another form", which is how the tests
 * recognise the video form. It therefore proves only that neither of the two is shown.
 */
const shownForm = () =>
  ['auth_three.form', 'auth_bank.form'].find((id) => screen.queryByTestId(id) !== null) ??
  'another form';

async function openSheet(): Promise<void> {
  fireEvent.press(screen.getByTestId('auth_manage.method'));
  await until(() => screen.queryByTestId('dialog.auth') !== null, 'the method sheet');
}

/** Chooses in the sheet and waits for the video-type answer. */
async function choose(method: string): Promise<void> {
  await openSheet();
  // Counted before the press, so that an earlier choice's request does not end the wait: with one
  // check already made, the second choice waits for two.
  const asked = server.names().filter((n) => n === 'checkVideoType').length;
  const sheet = within(screen.getByTestId('dialog.auth'));
  fireEvent.press(sheet.getByRole('button', { name: method }));
  await until(
    () =>
      server.names().filter((n) => n === 'checkVideoType').length > asked &&
      screen.queryByTestId('loading.dialog') === null,
    'the video-type answer',
  );
  // Lets the promise steps that follow the answer run, so that the label and form are up to date
  // when the caller looks.
  await act(async () => undefined);
}

it('opens on the operator method and its form, without a request', async () => {
  await open();
  expect(label()).toHaveTextContent('运营商三要素认证');
  expect(screen.getByText('选择认证方式')).toBeTruthy();
  // Gives a request started late the chance to appear before the list is compared with empty.
  await act(async () => undefined);
  expect(server.calls).toEqual([]);
});

it('a dismissed sheet changes nothing and asks nothing', async () => {
  await open();
  await openSheet();
  // The backdrop is hidden from accessibility queries, so the lookup has to include hidden
  // elements.
  fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
  await act(async () => undefined);
  expect(screen.queryByTestId('dialog.auth')).toBeNull();
  expect(label()).toHaveTextContent('运营商三要素认证');
  expect(server.calls).toEqual([]);
});

it('each choice asks for the video type and embeds its form', async () => {
  await open();
  await choose('银行四要素认证');
  expect(server.names()).toEqual(['checkVideoType']);
  expect(label()).toHaveTextContent('银行四要素认证');
  expect(shownForm()).toBe('auth_bank.form');
  await choose('录音录像认证');
  expect(label()).toHaveTextContent('录音录像认证');
  expect(shownForm()).toBe('another form');
  await choose('运营商三要素认证');
  expect(shownForm()).toBe('auth_three.form');
});

it('with video type "2", "录音录像认证" opens the web recording page instead; other methods still embed', async () => {
  // An empty result closes the recording page at once, which ends the chain and frees the row for
  // the next choice.
  const native = fakeNative({ webH5View: '' });
  videoType('2');
  await open();
  await choose('录音录像认证');
  await until(() => native.webH5View.mock.calls.length === 1, 'the recording page');
  expect(native.webH5View).toHaveBeenCalledWith({
    title: '录音录像认证',
    url: 'https://rec.example.cn/h5?r=1',
  });
  // The form and label on screen stay those of the method before.
  expect(label()).toHaveTextContent('运营商三要素认证');
  expect(shownForm()).toBe('auth_three.form');
  expect(toasts).toEqual([]);

  await choose('银行四要素认证');
  expect(shownForm()).toBe('auth_bank.form');
  // Once reported, it holds for the screen: a later "1" does not bring the video form back.
  videoType('1');
  await choose('录音录像认证');
  expect(native.webH5View).toHaveBeenCalledTimes(2);
  expect(shownForm()).toBe('auth_bank.form');
});

it('a failed video-type check keeps the in-app recording, without a word', async () => {
  // Only a reported "2" leads to the web page; a refused check leaves the form in the app.
  server.answer('urlCheckVideoType', { code: 50000, msg: '服务繁忙' });
  const native = fakeNative();
  await open();
  await choose('录音录像认证');
  expect(toasts).toEqual([]);
  expect(native.webH5View).not.toHaveBeenCalled();
  expect(label()).toHaveTextContent('录音录像认证');
  expect(shownForm()).toBe('another form');
});

it('no second choice while the recording chain of the first still runs', async () => {
  let closePage: (address: string) => void = () => undefined;
  const native = fakeNative();
  // The promise stays open until the test calls `closePage`, which holds the first choice in the
  // middle of its chain.
  native.webH5View.mockImplementation(() => new Promise((resolve) => (closePage = resolve)));
  videoType('2');
  await open();
  await choose('录音录像认证');
  await until(() => native.webH5View.mock.calls.length === 1, 'the recording page');
  fireEvent.press(screen.getByTestId('auth_manage.method'));
  await act(async () => undefined);
  expect(screen.queryByTestId('dialog.auth')).toBeNull();
  act(() => closePage(''));
  await act(async () => undefined);
  // Passes only if the row opens the sheet again once the page has closed.
  await openSheet();
});
