/*
 * Drives the agreement dialog from its covered loading state to an answer. No real page loads
 * here, so a helper fires the web frame's load event by hand; until then the buttons must stay
 * disabled. Tests that need an answer therefore open the dialog, finish the loading and only then
 * press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkTable } from '../net/network_table';
import { closeAllDialogs, DialogHost } from './dialog_host';
import { DialogPrivacy2Util } from './dialog_privacy2_util';
import { captureBackKey, tryToLeave } from '../test_support/dialog_test_keys';

afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

function show(): Promise<boolean | undefined> {
  render(<DialogHost />);
  // The resolved promise is only a starting value; `act` replaces it before the return.
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = DialogPrivacy2Util.dialogShow();
  });
  return answer;
}

/**
 * Calls the handler the dialog gave to its web frame, which clears the loading state and with it
 * the cover.
 */
function finishLoading(): void {
  const page = screen.getByTestId('dialog.privacy2.page');
  act(() => {
    (page.props as { onLoadEnd: () => void }).onLoadEnd();
  });
}

describe('agreement dialog', () => {
  it('covers the page and its buttons until the page has loaded', async () => {
    const answer = show();
    const settled = jest.fn();
    void answer.then(settled);
    const page = screen.getByTestId('dialog.privacy2.page');
    expect((page.props as { source: { uri: string } }).source.uri).toBe(NetworkTable.urlAppManual);
    expect(screen.getByTestId('dialog.privacy2.cover')).toBeTruthy();
    // Under the cover the buttons are disabled too: a keyboard or a reader cannot agree early.
    for (const name of ['同意', '不同意']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name }));
    }
    // Lets pending promise callbacks run, so that an answer wrongly given by the presses above
    // would have reached `settled`.
    await act(async () => {
      await Promise.resolve();
    });
    expect(settled).not.toHaveBeenCalled();
    finishLoading();
    expect(screen.queryByTestId('dialog.privacy2.cover')).toBeNull();
    expect(screen.getByRole('button', { name: '同意' })).toBeEnabled();
  });

  it.each([
    ['同意', true],
    ['不同意', false],
  ])('answers %s with %s', async (label, value) => {
    const answer = show();
    finishLoading();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(value);
    expect(screen.queryByTestId('dialog.privacy2')).toBeNull();
  });

  // The page is left loading, so this holds while the cover is still up.
  it('ignores the back key and a background tap', async () => {
    const pressBack = captureBackKey();
    const answer = show();
    const settled = jest.fn();
    void answer.then(settled);
    const consumed = await tryToLeave(pressBack);
    expect(consumed).toBe(true);
    expect(screen.getByTestId('dialog.privacy2')).toBeTruthy();
    expect(settled).not.toHaveBeenCalled();
  });
});
