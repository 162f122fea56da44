/*
 * Covers the notices that a user has to answer with a button: the prompt, the face notice and the
 * permission notice. A shared table first checks that neither the back key nor a background tap
 * closes them or settles their promise. The remaining tests press the buttons and follow the
 * answer from the dialog to the promise that `dialogShow` returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAllDialogs, DialogHost, openDialogCount } from './dialog_host';
import { DialogLivingUtil, livingNotice } from './dialog_living_util';
import { DialogPermissionUtil } from './dialog_permission_util';
import { DialogPromptUtil } from './dialog_prompt_util';
import { captureBackKey, tryToLeave } from '../test_support/dialog_test_keys';

// The back-key tests leave their dialog open on purpose, so it is closed here; `act` lets the
// rendered host take in the change.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * Hands the pending promise back without waiting for it, as it settles only after a later press.
 * `act` runs the callback synchronously, so `answer` is set by the return; the cast is there
 * because the type checker cannot see that.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let answer: Promise<T> | undefined;
  act(() => {
    answer = show();
  });
  return answer as Promise<T>;
}

type Notice = { name: string; show: () => Promise<unknown>; body: string };

const notices: Notice[] = [
  {
    name: 'prompt',
    show: () => DialogPromptUtil.instance.dialogShow(undefined, '签名已完成'),
    body: 'dialog.prompt',
  },
  { name: 'living', show: () => DialogLivingUtil.instance.dialogShow(), body: 'dialog.living' },
  {
    name: 'permission',
    show: () => DialogPermissionUtil.instance.dialogShow(undefined, () => undefined),
    body: 'dialog.permission',
  },
];

describe.each(notices)('$name dialog', ({ show, body }) => {
  it('ignores the back key and a tap on the background', async () => {
    const pressBack = captureBackKey();
    render(<DialogHost />);
    const answer = open(show);
    // A spy on the promise shows whether an answer was given, which the dialog still being on
    // screen would not prove by itself.
    const settled = jest.fn();
    void answer.then(settled);
    const consumed = await tryToLeave(pressBack);
    // The key is taken so that the screen below does not go back either.
    expect(consumed).toBe(true);
    expect(screen.getByTestId(body)).toBeTruthy();
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  it('the prompt shows the message and answers true', async () => {
    render(<DialogHost />);
    const answer = open(() => DialogPromptUtil.instance.dialogShow(undefined, '请先绑定签名人'));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('请先绑定签名人')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['取消', false],
    ['确认', true],
  ])('the face notice answers %s with %s', async (label, value) => {
    render(<DialogHost />);
    const answer = open(() => DialogLivingUtil.instance.dialogShow());
    expect(screen.getByText(livingNotice)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(value);
    // The answer alone does not show that the dialog went away, so the count is checked as well.
    expect(openDialogCount()).toBe(0);
  });

  it('the permission notice stays until its callback closes it', async () => {
    render(<DialogHost />);
    // Starts as a no-op and is replaced when the callback runs. The callback only stores the close
    // function, so the press by itself must leave the dialog up.
    let closeIt: () => void = () => undefined;
    const callback = jest.fn((close: () => void) => {
      closeIt = close;
    });
    const answer = open(() => DialogPermissionUtil.instance.dialogShow(undefined, callback));
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog.permission')).toBeTruthy();
    act(() => closeIt());
    // The close function handed to the callback takes no value, so the answer is undefined.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('dialog.permission')).toBeNull();
  });

  it('the permission notice names the three permissions, the microphone with a leading blank', () => {
    render(<DialogHost />);
    // The answer is dropped: nothing is pressed here, and the teardown closes the dialog.
    open(() => DialogPermissionUtil.instance.dialogShow(undefined, () => undefined));
    expect(screen.getByText('权限说明用途')).toBeTruthy();
    expect(screen.getByText('摄像头')).toBeTruthy();
    // The default matcher trims, so read the text as it is drawn.
    expect(screen.getByText('麦克风').props.children).toBe(' 麦克风');
    expect(screen.getByText('存储权限')).toBeTruthy();
  });
});
