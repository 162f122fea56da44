/*
 * Renders a small app, one page control with the dialog host beside it, and checks what opening a
 * dialog does to the rest of the screen. A table of dialogs runs through one shared modal check,
 * and two single tests then stack a loading dialog on a prompt. Dialogs are opened through their
 * utils and looked up in the host's tree, so the host has to be rendered before a dialog is
 * opened. The teardown closes what a test left open, since the opening helper drops each answer.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable } from 'react-native';

import { closeAllDialogs, DialogHost, openDialogCount, PageLayer } from './dialog_host';
import { DialogAuthUtil } from './dialog_auth_util';
import { DialogLivingUtil } from './dialog_living_util';
import { DialogLoadingUtil } from './dialog_loading_util';
import { DialogPermissionUtil } from './dialog_permission_util';
import { DialogPrivacy2Util } from './dialog_privacy2_util';
import { DialogPrivacyUtil } from './dialog_privacy_util';
import { DialogPromptUtil } from './dialog_prompt_util';
import { DialogUpAppUtil } from './dialog_up_app_util';
import { UpdateInfo } from '../net/model/info/update_info';

afterEach(() => {
  act(() => {
    DialogLoadingUtil.instance.dialogDismiss();
    closeAllDialogs();
  });
  jest.restoreAllMocks();
});

/** A page with one control below the dialog layer, as the app's root lays them out. */
function renderApp() {
  // The control is a tab, not a button, so the button queries below find dialog controls only.
  render(
    <>
      <PageLayer>
        <Pressable role="tab" aria-label="帮助中心" onPress={() => undefined} />
      </PageLayer>
      <DialogHost />
    </>,
  );
}

/**
 * The braces and `void` keep the promise from being returned: given a promise, `act` would turn
 * asynchronous and wait for an answer that comes only when the dialog closes.
 */
function open(show: () => unknown): void {
  act(() => {
    void show();
  });
}

/**
 * `titleShown` is false where the title serves only as the accessible name and is not drawn as
 * text in the frame.
 */
type Case = { name: string; show: () => unknown; title: string; titleShown: boolean };

const dialogs: Case[] = [
  {
    name: 'privacy',
    show: () => DialogPrivacyUtil.dialogShow(undefined, () => undefined),
    title: '个人信息保护政策',
    titleShown: true,
  },
  {
    name: 'agreement',
    show: () => DialogPrivacy2Util.dialogShow(),
    title: '墨衡签用户隐私协议',
    titleShown: false,
  },
  {
    name: 'permission',
    show: () => DialogPermissionUtil.instance.dialogShow(undefined, () => undefined),
    title: '权限说明用途',
    titleShown: true,
  },
  {
    name: 'update',
    show: () =>
      DialogUpAppUtil.instance.dialogShow(undefined, 3, new UpdateInfo({ versionName: '2.0.0' })),
    title: '发现新版本',
    titleShown: true,
  },
  {
    name: 'prompt',
    show: () => DialogPromptUtil.instance.dialogShow(undefined, '签名已完成'),
    title: '温馨提示',
    titleShown: true,
  },
  {
    name: 'face notice',
    show: () => DialogLivingUtil.instance.dialogShow(),
    title: '温馨提示',
    titleShown: true,
  },
  {
    name: 'loading',
    show: () => DialogLoadingUtil.instance.dialogShow(),
    title: '加载中',
    titleShown: false,
  },
  {
    name: 'method sheet',
    show: () => DialogAuthUtil.instance.dialogShow(),
    title: '选择认证方式',
    titleShown: false,
  },
];

// Two dialogs share the title 温馨提示, so the test names use `name` to tell them apart.
describe.each(dialogs)('$name dialog', ({ show, title, titleShown }) => {
  it('is a modal dialog named by its title that hides the page below while it is up', () => {
    renderApp();
    // Finding the tab first shows that its later absence is due to the dialog.
    expect(screen.getByRole('tab', { name: '帮助中心' })).toBeTruthy();
    open(show);
    // A phone's reader must still reach the controls inside, so the frame itself is no single
    // accessible element; its role and name are read from its props.
    const dialog = screen.getByTestId('dialog.frame');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': title });
    if (titleShown) expect(within(dialog).getByText(title)).toBeTruthy();
    // Role queries skip elements hidden from accessibility, so null here means out of reach, not
    // necessarily unmounted.
    expect(screen.queryByRole('tab', { name: '帮助中心' })).toBeNull();
    // The dimmed background is no control of its own.
    const controls = screen.queryAllByRole('button');
    // Each button found on the screen must also be found inside the frame; a dialog without
    // buttons passes, as `every` is true for an empty list.
    expect(controls.every((c) => within(dialog).queryAllByRole('button').includes(c))).toBe(true);
    act(() => {
      DialogLoadingUtil.instance.dialogDismiss();
      closeAllDialogs();
    });
    expect(screen.getByRole('tab', { name: '帮助中心' })).toBeTruthy();
  });
});

it('keeps a dialog below the top one out of reach until the top one closes', () => {
  renderApp();
  open(() => DialogPromptUtil.instance.dialogShow(undefined, '请先绑定签名人'));
  expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  open(() => DialogLoadingUtil.instance.dialogShow());
  // Hidden frames are skipped by the query too, so the list holds the top dialog alone although
  // two are open.
  expect(screen.getAllByTestId('dialog.frame').map((f) => f.props['aria-label'])).toEqual([
    '加载中',
  ]);
  expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
  act(() => DialogLoadingUtil.instance.dialogDismiss());
  expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  // One dialog is still open, so the page must stay hidden.
  expect(screen.queryByRole('tab', { name: '帮助中心' })).toBeNull();
  expect(openDialogCount()).toBe(1);
});

it("moves the screen reader's focus into each dialog that comes on top, once", () => {
  // The toolkit's test setup makes this a shared mock already; count from here.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  focus.mockClear();
  renderApp();
  open(() => DialogPromptUtil.instance.dialogShow(undefined, '请先绑定签名人'));
  open(() => DialogLoadingUtil.instance.dialogShow());
  // The second argument is the event type: one event for the prompt, one for the loading dialog.
  expect(focus.mock.calls.map((c) => c[1])).toEqual(['focus', 'focus']);
  act(() => DialogLoadingUtil.instance.dialogDismiss());
  expect(focus).toHaveBeenCalledTimes(3);
  // Call 0 was for the prompt and call 1 for the loading dialog; call 2 must target the very same
  // element as call 0, so focus returns to the prompt.
  expect(focus.mock.calls[2][0]).toBe(focus.mock.calls[0][0]);
});
