/*
 * Follows the privacy dialog through its summary, the policy page behind the two links and the
 * ways to answer. The policy text is supplied by a mocked `PrivacyPage.read`, and the page's load
 * event is fired by hand, so a test opens the policy first and finishes the loading second.
 * Refusing is checked per platform by replacing `Platform.OS`, with `exitApp` mocked so that the
 * call is only recorded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform, StyleSheet } from 'react-native';

import { closeAllDialogs, DialogHost, openDialogCount } from './dialog_host';
import { DialogPrivacyUtil, privacyEnd, privacyIntro, privacyMiddle } from './dialog_privacy_util';
import { captureBackKey, tryToLeave } from '../test_support/dialog_test_keys';
import { PrivacyPage } from './privacy_page';
import { UiUtil } from '../uitils/ui_util';

// The packaged file is read through the phone's file system, which does not exist here: hand
// the dialog the same file straight from the source tree.
const policyHtml = readFileSync(join(__dirname, '..', 'images', 'privacy.html'), 'utf8');

// Set up before each test because the teardown restores the mocks.
beforeEach(() => {
  jest.spyOn(PrivacyPage, 'read').mockResolvedValue(policyHtml);
});

// Restoring the mocks also puts back a replaced `Platform.OS`. Real timers return here, not at the
// end of the test that fakes them, so that they come back even when it fails halfway.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The default `agree` never calls the close function it is given.
 */
function show(agree: (close: () => void) => void = () => undefined): Promise<boolean | undefined> {
  render(<DialogHost />);
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = DialogPrivacyUtil.dialogShow(undefined, agree);
  });
  return answer;
}

/**
 * The policy arrives through a promise, so after the press pending callbacks are run inside `act`
 * to let the text, or the failure, reach the view.
 */
async function openPolicy(link = 'dialog.privacy.link1'): Promise<void> {
  fireEvent.press(screen.getByTestId(link));
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Needs the policy page on screen: `getByTestId` throws when it is missing.
 */
function finishLoading(): void {
  const page = screen.getByTestId('dialog.privacy.page');
  act(() => {
    (page.props as { onLoadEnd: () => void }).onLoadEnd();
  });
}

describe('privacy dialog', () => {
  it('shows the summary with the two links inside the text', () => {
    show();
    expect(screen.getByText('个人信息保护政策')).toBeTruthy();
    // Matched untrimmed: the text opens with six blanks.
    const full = `${privacyIntro}《隐私政策》${privacyMiddle}《隐私政策》${privacyEnd}`;
    // The whole string spans both links, so the match has to be the outer text and not one of the
    // links.
    expect(screen.getByText(full, { normalizer: (t) => t }).props.testID).toBe(
      'dialog.privacy.text',
    );
    expect(privacyIntro.startsWith('      感谢您使用墨衡签APP！')).toBe(true);
  });

  it.each(['dialog.privacy.link1', 'dialog.privacy.link2'])(
    '%s opens the policy, whose "知道了" appears only once the page has loaded',
    async (link) => {
      show();
      await openPolicy(link);
      const page = screen.getByTestId('dialog.privacy.page');
      expect((page.props as { source: { html: string } }).source.html).toBe(policyHtml);
      // The page is mounted but its load event has not fired yet, so there must be no button.
      expect(screen.queryByText('知道了')).toBeNull();
      finishLoading();
      fireEvent.press(screen.getByRole('button', { name: '知道了' }));
      expect(screen.queryByTestId('dialog.privacy.page')).toBeNull();
      expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
    },
  );

  it('"知道了" is the standard primary button: its margin and padding are the usual ones', async () => {
    show();
    await openPolicy();
    finishLoading();
    // Read before the dialog is closed: afterwards its elements are gone, and the next `render`
    // points `screen` at a new tree.
    const box = StyleSheet.flatten(screen.getByTestId('dialog.privacy.ok').props.style);
    const frame = StyleSheet.flatten(screen.getByTestId('dialog.privacy.ok.frame').props.style);
    act(() => closeAllDialogs());
    render(UiUtil.getPrimaryButton('知道了', jest.fn(), { testID: 'standard' }));
    const standard = StyleSheet.flatten(screen.getByTestId('standard').props.style);
    const standardFrame = StyleSheet.flatten(screen.getByTestId('standard.frame').props.style);
    // Builds the style names side by side, such as `paddingTop` on the button and `marginTop` on
    // its frame; the casts only satisfy the type checker.
    for (const side of ['Top', 'Right', 'Bottom', 'Left']) {
      expect(box[`padding${side}` as 'paddingTop']).toBe(
        standard[`padding${side}` as 'paddingTop'],
      );
      expect(frame[`margin${side}` as 'marginTop']).toBe(
        standardFrame[`margin${side}` as 'marginTop'],
      );
    }
  });

  // The first visit's loaded state must not carry over, or the button would show before the second
  // page is ready.
  it('waits for the page again when the policy is opened a second time', async () => {
    show();
    await openPolicy();
    finishLoading();
    fireEvent.press(screen.getByTestId('dialog.privacy.ok'));
    await openPolicy('dialog.privacy.link2');
    expect(screen.queryByTestId('dialog.privacy.ok')).toBeNull();
  });

  it('offers the way back when the policy cannot be read', async () => {
    // Overrides the resolved value set before each test. The page never loads in this case, so the
    // button has to appear without a load event.
    jest.spyOn(PrivacyPage, 'read').mockRejectedValue(new Error('no file'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    show();
    await openPolicy();
    expect(screen.getByText('隐私政策加载失败，请稍后再试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.privacy.ok'));
    expect(screen.getByTestId('dialog.privacy.agree')).toBeTruthy();
  });

  // `_view` only fills in the test's name; `policy` decides whether the policy page is opened
  // before trying to leave.
  it.each([
    ['the summary', false],
    ['the policy page', true],
  ])('ignores the back key and a background tap on %s', async (_view, policy) => {
    const pressBack = captureBackKey();
    const answer = show();
    const settled = jest.fn();
    void answer.then(settled);
    if (policy) await openPolicy();
    const consumed = await tryToLeave(pressBack);
    expect(consumed).toBe(true);
    expect(screen.getByTestId('dialog.privacy')).toBeTruthy();
    expect(settled).not.toHaveBeenCalled();
  });

  it('"同意" hands the agree callback the close once, and answers true once closed', async () => {
    const agree = jest.fn();
    const answer = show(agree);
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    // The dialog is still up after the first press, so a second one is possible and must not run
    // the callback again.
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    expect(agree).toHaveBeenCalledTimes(1);
    // The caller decides when to close: up to then the dialog stays.
    expect(openDialogCount()).toBe(1);
    // The first argument of the first call is the close function; calling it is what settles the
    // answer.
    act(() => (agree.mock.calls[0][0] as () => void)());
    await expect(answer).resolves.toBe(true);
    expect(openDialogCount()).toBe(0);
  });

  it('"不同意" closes the app on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const agree = jest.fn();
    const answer = show(agree);
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await expect(answer).resolves.toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(agree).not.toHaveBeenCalled();
  });

  it('"不同意" on iOS leaves a notice in place of the app, which leads back to the choice', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const pressBack = captureBackKey();
    const agree = jest.fn();
    const answer = show(agree);
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    // The promise is already settled with false here, although the user can still change their
    // mind on the notice.
    await expect(answer).resolves.toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('您未同意《个人信息保护政策》，无法使用墨衡签。')).toBeTruthy();
    act(() => {
      pressBack();
    });
    // The backdrop is hidden from accessibility, and the query would skip it without this option.
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    expect(screen.getByTestId('dialog.privacy.refused')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新查看' }));
    expect(screen.queryByTestId('dialog.privacy.refused')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    // A promise settles once, so the later agreement reaches the caller through the same `agree`
    // callback and not through `answer`.
    expect(agree).toHaveBeenCalledTimes(1);
  });

  it('"不同意" in a browser does nothing: the choice stays open and unanswered', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // In a browser the fade-in runs on the JS timers: let it run inside act, not after the test.
    jest.useFakeTimers();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const agree = jest.fn();
    let answered = false;
    // Not awaited: the promise stays pending in this test, so waiting for it would hang. The flag
    // records whether it settled.
    void show(agree).then(() => {
      answered = true;
    });
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    // Fake timers leave promise callbacks alone, so this still gives a wrong answer the chance to
    // set the flag.
    await act(async () => {
      await Promise.resolve();
    });
    expect(answered).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog.privacy.refused')).toBeNull();
    expect(openDialogCount()).toBe(1);
    // The choice must still work after the refusal that had no effect.
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    expect(agree).toHaveBeenCalledTimes(1);
    // Runs the timers still waiting while `act` is watching, before the teardown brings the real
    // ones back.
    act(() => jest.runOnlyPendingTimers());
  });
});
