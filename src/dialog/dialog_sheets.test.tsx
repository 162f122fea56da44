/*
 * Checks the three choice sheets (authentication method, feedback kind, photo source) through the
 * real dialog host. A shared table runs the two ways of leaving without an answer, back key and
 * outside tap, against each sheet. The second group presses the items and compares the value each
 * promise resolves to. Each test renders the host, opens a sheet, acts on it and only then awaits
 * the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogAuthUtil } from './dialog_auth_util';
import { DialogCameraUtil } from './dialog_camera_util';
import { closeAllDialogs, DialogHost, openDialogCount } from './dialog_host';
import { DialogIdeaUtil } from './dialog_idea_util';
import { captureBackKey } from '../test_support/dialog_test_keys';

// Some tests leave their sheet open, such as the one for the operator note; closing it here keeps
// it out of the next test's count.
afterEach(() => {
  act(() => closeAllDialogs());
  // Puts back the real BackHandler.addEventListener that captureBackKey replaces.
  jest.restoreAllMocks();
});

type Sheet = { name: string; show: () => Promise<unknown>; firstItem: string };

/**
 * The show entries are functions, so a sheet opens inside its test and not while the table is
 * built.
 */
const sheets: Sheet[] = [
  {
    name: 'auth',
    show: () => DialogAuthUtil.instance.dialogShow(),
    firstItem: 'dialog.auth.three',
  },
  { name: 'idea', show: () => DialogIdeaUtil.instance.dialogShow(), firstItem: 'dialog.idea.0' },
  {
    name: 'camera',
    show: () => DialogCameraUtil.instance.dialogShow(),
    firstItem: 'dialog.camera.album',
  },
];

function open(show: () => Promise<unknown>): Promise<unknown> {
  // The callback of act runs at once, so show() has replaced this start value before the return.
  // The promise is handed back unsettled because the test must still press something.
  let answer: Promise<unknown> = Promise.resolve('unset');
  act(() => {
    answer = show();
  });
  return answer;
}

describe.each(sheets)('$name sheet', ({ show, firstItem }) => {
  it('closes with no answer on the back key', async () => {
    // Has to come before the sheet opens: only listeners added after the spy is in place are
    // caught.
    const pressBack = captureBackKey();
    render(<DialogHost />);
    const answer = open(show);
    expect(screen.getByTestId(firstItem)).toBeTruthy();
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    // True means a listener took the key, so Android would not go on to its own back action.
    expect(consumed).toBe(true);
    await expect(answer).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });

  it('closes with no answer on a tap outside it', async () => {
    render(<DialogHost />);
    const answer = open(show);
    // Queries pass over elements hidden from accessibility by default; the option finds the
    // backdrop even if it is one of them.
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId(firstItem)).toBeNull();
  });
});

describe('answers', () => {
  it.each([
    ['运营商三要素认证', 'three'],
    ['银行四要素认证', 'bank'],
    ['录音录像认证', 'video'],
  ])('the method sheet answers %s with %s', async (label, value) => {
    render(<DialogHost />);
    const answer = open(() => DialogAuthUtil.instance.dialogShow());
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(value);
  });

  it('the method sheet shows the operator note', () => {
    render(<DialogHost />);
    open(() => DialogAuthUtil.instance.dialogShow());
    expect(
      screen.getByText(
        '验证您的姓名、身份证号、手机号与您在移动、联通、电信运营商预留的信息是否一致',
      ),
    ).toBeTruthy();
  });

  it('the feedback sheet lists its kinds in order and answers the label', async () => {
    render(<DialogHost />);
    const answer = open(() => DialogIdeaUtil.instance.dialogShow());
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // The backdrop's label is filtered out, so the comparison covers just the four kinds and their
    // order.
    expect(labels.filter((l) => l !== '对话框背景')).toEqual([
      '连接超时',
      '扫码',
      '闪退/崩溃',
      '其它',
    ]);
    // The ids count from 0, so 2 is the third label, "闪退/崩溃".
    fireEvent.press(screen.getByTestId('dialog.idea.2'));
    await expect(answer).resolves.toBe('闪退/崩溃');
  });

  // False is a real answer here (the album) while undefined means cancelled, so a caller has to
  // compare the two exactly and not test for a falsy value.
  it.each([
    ['dialog.camera.album', false],
    ['dialog.camera.shoot', true],
    ['dialog.camera.cancel', undefined],
  ])('the photo sheet answers %s with %s', async (id, value) => {
    render(<DialogHost />);
    const answer = open(() => DialogCameraUtil.instance.dialogShow());
    fireEvent.press(screen.getByTestId(id));
    await expect(answer).resolves.toBe(value);
    expect(openDialogCount()).toBe(0);
  });
});
