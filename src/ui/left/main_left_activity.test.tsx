/*
 * Drives the home page through the whole app: the tests render Main, press an entry and check
 * which requests went out, which toasts were shown and which page opened. The back end is a
 * scripted server that records what it was asked, while spies stand in for native calls, file work
 * and the scan where a test needs them. Stored flags, scripted answers and spies are set before
 * openHome, because the start-up and the flows read them as they run. Hooks reset storage, dialogs
 * and spies around each test, so that one flow's leftovers do not steer the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { ActivityManager } from '../../activity_manager';
import { App } from '../../app';
import { closeAllDialogs } from '../../dialog/dialog_host';
import { captureBackKey } from '../../test_support/dialog_test_keys';
import Main from '../../main';
import { NetworkTable } from '../../net/network_table';
import {
  type Envelope,
  type Reply,
  type ScriptedServer,
  scriptedBackEnd,
} from '../../test_support/scripted_test_server';
import { PlatformBridge } from '../../platform_bridge';
import { permissionDialogFlagKey, privacyDialogFlagKey } from '../../uitils/cache_util';
import { UiUtil } from '../../uitils/ui_util';
import { livenessNoStatus } from '../scan/liveness_chain';
import { MainScanPresenter } from '../scan/main_scan_presenter';

const paths = NetworkTable.paths;
/**
 * Used both in scripted answers and in expectations, so a test can follow the same number from one
 * answer into the next request.
 */
const idCard = '330102199003071234';

const backEnd = scriptedBackEnd();
/**
 * Taken once, so the tests read this one array throughout; the server is instead read again before
 * each test.
 */
const { toasts } = backEnd;
let server: ScriptedServer;

beforeEach(async () => {
  server = backEnd.server;
  // Clearing comes first, since it would also wipe the consent flag set below. Without it, a
  // permission flag stored by one test would suppress the notice that another waits for.
  await AsyncStorage.clear();
  // Consent was given on an earlier start; the permission notice is still to come.
  await AsyncStorage.setItem(privacyDialogFlagKey, 'false');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Dialogs are closed inside act because that updates mounted components. Restoring the mocks also
// gives console.log and the spied methods their real code back.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * A successful answer: code 200 around the data. The refusals below use other codes, and their msg
 * is what the person gets to see.
 */
const ok = (data: unknown): Envelope => ({ code: 200, msg: '查询成功', data });

/** The requests of the home page's flows (the start-up's version check left out), by path. */
const flowRequests = () =>
  server.asked.map((a) => a.path).filter((p) => p !== paths.urlCheckMaCode);

async function openHome(): Promise<void> {
  render(<Main />);
  await screen.findByTestId('left_center');
  // The start-up's version check has been answered ("接口不存在": nothing to announce).
  await waitFor(() => expect(server.asked.map((a) => a.path)).toContain(paths.urlCheckMaCode));
  // The wait above ends once the request is recorded, which may be before its answer has been
  // handled; this short pause lets the resulting updates settle inside act.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/** Lets the flow run its requests and dialogs to where it waits next. */
async function idle(): Promise<void> {
  // Real time, not fake timers. It serves mainly the tests that expect something not to happen,
  // where there is no element or call to wait for.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 150));
  });
}

describe('签名人管理', () => {
  it('opens the bound persons of the answer', async () => {
    server.answer(
      paths.urlGetSignUserList,
      ok({
        equipmentList: [
          { userName: '张伟', userPhone: '13800000001', userIdCard: idCard },
          { userName: '李娜', userPhone: '13800000002', userIdCard: '33010219880512456X' },
        ],
      }),
    );
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: '签名人管理' }));
    // Rows are numbered from 0 in the order of the answer, so finding item 1 shows that the second
    // person was drawn too.
    await screen.findByTestId('signer_center.item.1');
    // The list masks the number: the first three and last three of its 18 characters stay, with
    // twelve stars between them.
    expect(screen.getByTestId('signer_center.item.0.id')).toHaveTextContent('330************234');
    expect(flowRequests()).toEqual([paths.urlGetSignUserList]);
    // An absent device identifier is left out of the body.
    expect(server.asked.at(-1)?.form.equipmentId).toBe(App.equipmentId);
  });

  // The server's msg becomes the toast word for word, and openSignerCenter then ends without
  // navigating.
  it('a refusal is told and nothing opens', async () => {
    server.answer(paths.urlGetSignUserList, { code: 20001, msg: '设备未绑定签名人' });
    await openHome();
    fireEvent.press(screen.getByTestId('left_center.signer'));
    await idle();
    expect(toasts).toEqual(['设备未绑定签名人']);
    expect(screen.queryByTestId('signer_center.page')).toBeNull();
  });
});

describe('签名记录', () => {
  // The id stands in the address and in a field of its own; the address goes to the native check,
  // the field to the identity search.
  const authUrl = 'https://face.example.cn/h5/face?authId=A-1';
  const address = ok({ authUrl, authId: 'A-1' });

  it('first time: permission notice, permissions, face notice, liveness, then the records of the recognised person', async () => {
    const checks = jest
      .spyOn(PlatformBridge, 'checkPermissions')
      .mockResolvedValue('camera=granted');
    // This text counts as a passed check and lets the chain go on to the search; the failing texts
    // in the table further down end it with a toast.
    const hxFace = jest.spyOn(PlatformBridge, 'hxFace').mockResolvedValue('检测完成');
    server.answer(paths.urlGetFaceSearchUrl, address);
    server.answer(paths.urlGetSdkSearchResult, ok({ userIdCard: idCard }));
    server.answer(paths.urlGetSignList, ok({ signList: [] }));
    await openHome();

    fireEvent.press(screen.getByRole('button', { name: '签名记录' }));
    await screen.findByTestId('dialog.permission');
    // Showing the notice must not ask for permissions yet; only its confirmation does.
    expect(checks).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('dialog.permission.ok'));
    await screen.findByTestId('dialog.living');
    // openRecords starts the permission check before it shows the face notice, so the call is
    // already counted once this dialog is up.
    expect(checks).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(permissionDialogFlagKey)).toBe('false');
    // Nothing goes to the server until the face notice is confirmed.
    expect(flowRequests()).toEqual([]);

    fireEvent.press(screen.getByTestId('dialog.living.ok'));
    await screen.findByTestId('record_center.page');
    // The page can be on screen before it has asked for its list, so the full order is compared
    // only after that request is seen.
    await waitFor(() => expect(flowRequests()).toContain(paths.urlGetSignList));
    expect(hxFace).toHaveBeenCalledWith(authUrl);
    // The order is fixed by the data: the first answer gives the address and authId, the search
    // turns the authId into a userIdCard, and the list is asked for with that number.
    expect(flowRequests()).toEqual([
      paths.urlGetFaceSearchUrl,
      paths.urlGetSdkSearchResult,
      paths.urlGetSignList,
    ]);
    expect(server.asked.find((a) => a.path === paths.urlGetSdkSearchResult)?.form.authId).toBe(
      'A-1',
    );
    expect(server.asked.find((a) => a.path === paths.urlGetSignList)?.form.userIdCard).toBe(idCard);
  });

  // With the flag stored, the notice counts neither as closed nor as just acknowledged, so
  // openRecords skips the permission check and goes on.
  it('once the notice was accepted, a tap goes straight to the face notice', async () => {
    await AsyncStorage.setItem(permissionDialogFlagKey, 'false');
    const checks = jest.spyOn(PlatformBridge, 'checkPermissions').mockResolvedValue('');
    await openHome();
    fireEvent.press(screen.getByTestId('left_center.record'));
    await screen.findByTestId('dialog.living');
    expect(screen.queryByTestId('dialog.permission')).toBeNull();
    expect(checks).not.toHaveBeenCalled();
  });

  // Each way out is a function, because the dialog does not exist yet when the table is built.
  // openRecords goes on only for an answer of exactly true, so a cancel and a missing answer end
  // alike.
  it.each<{ name: string; leave: () => void }>([
    { name: '"取消"', leave: () => fireEvent.press(screen.getByTestId('dialog.living.cancel')) },
    { name: 'a notice closed without an answer', leave: () => act(() => closeAllDialogs()) },
  ])('$name on the face notice sends nothing', async ({ leave }) => {
    await AsyncStorage.setItem(permissionDialogFlagKey, 'false');
    const hxFace = jest.spyOn(PlatformBridge, 'hxFace');
    await openHome();
    fireEvent.press(screen.getByTestId('left_center.record'));
    await screen.findByTestId('dialog.living');
    leave();
    await idle();
    expect(flowRequests()).toEqual([]);
    expect(hxFace).not.toHaveBeenCalled();
  });

  // Closing is not accepting: the flow returns before the permission check, and the flag stays
  // unset, so the notice is still due the next time.
  it('a permission notice closed without "知道了" stops there and keeps the flag', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('left_center.record'));
    await screen.findByTestId('dialog.permission');
    act(() => closeAllDialogs());
    await idle();
    expect(screen.queryByTestId('dialog.living')).toBeNull();
    expect(await AsyncStorage.getItem(permissionDialogFlagKey)).toBeNull();
  });

  // What the person sees for each answer of the liveness chain.
  it.each<{
    name: string;
    address: Reply;
    /**
     * Left out where the flow ends before the native call; null is a call that answers nothing,
     * and an Error is a call that rejects.
     */
    liveness?: string | null | Error;
    search?: Reply;
    toast: string;
    /**
     * The whole list in order, so a request sent after the chain should have ended fails the test.
     */
    requests: string[];
  }>([
    {
      name: 'the liveness address refused',
      address: { code: 20301, msg: '活体服务暂不可用' },
      toast: '活体服务暂不可用',
      requests: [paths.urlGetFaceSearchUrl],
    },
    {
      name: 'the person closed the liveness page',
      address,
      liveness: '用户取消',
      toast: '用户取消',
      requests: [paths.urlGetFaceSearchUrl],
    },
    {
      name: 'the liveness check failed',
      address,
      liveness: '活体检测未通过',
      toast: '活体检测未通过',
      requests: [paths.urlGetFaceSearchUrl],
    },
    {
      name: 'the native side answered nothing',
      address,
      liveness: null,
      toast: livenessNoStatus,
      requests: [paths.urlGetFaceSearchUrl],
    },
    {
      // As in the signing: a native call that fails has finished nothing (and is logged).
      name: 'the native side has no liveness check',
      address,
      liveness: new Error('原生端未提供方法 hxFace'),
      toast: livenessNoStatus,
      requests: [paths.urlGetFaceSearchUrl],
    },
    {
      name: 'the identity search refused',
      address,
      liveness: '检测完成',
      search: { code: 20303, msg: '未能识别您的身份，请重新检测' },
      toast: '未能识别您的身份，请重新检测',
      requests: [paths.urlGetFaceSearchUrl, paths.urlGetSdkSearchResult],
    },
  ])('$name: toast "$toast", no record request', async (c) => {
    await AsyncStorage.setItem(permissionDialogFlagKey, 'false');
    const hxFace = jest.spyOn(PlatformBridge, 'hxFace');
    // The comparison is with undefined on purpose: null must reach the mock as an answer, while a
    // field left out sets none, and the count below then expects no call at all.
    if (c.liveness instanceof Error) hxFace.mockRejectedValue(c.liveness);
    else if (c.liveness !== undefined) hxFace.mockResolvedValue(c.liveness);
    server.answer(paths.urlGetFaceSearchUrl, c.address);
    if (c.search) server.answer(paths.urlGetSdkSearchResult, c.search);
    await openHome();
    fireEvent.press(screen.getByTestId('left_center.record'));
    fireEvent.press(await screen.findByTestId('dialog.living.ok'));
    // Compares the whole array, so a second toast for the same failure would not pass.
    await waitFor(() => expect(toasts).toEqual([c.toast]));
    expect(flowRequests()).toEqual(c.requests);
    expect(hxFace).toHaveBeenCalledTimes(c.liveness === undefined ? 0 : 1);
    expect(screen.queryByTestId('record_center.page')).toBeNull();
  });

  // The second press comes straight after the first, before the notice is on screen, so an open
  // dialog cannot be what stops it. The pause afterwards gives a second notice time to appear
  // before they are counted.
  it('a second tap while the flow is under way opens no second notice', async () => {
    await AsyncStorage.setItem(permissionDialogFlagKey, 'false');
    await openHome();
    fireEvent.press(screen.getByTestId('left_center.record'));
    fireEvent.press(screen.getByTestId('left_center.record'));
    await screen.findByTestId('dialog.living');
    await idle();
    expect(screen.getAllByTestId('dialog.living')).toHaveLength(1);
  });
});

describe('操作手册', () => {
  // The spies answer with these two different paths, so the one handed to the viewer tells which
  // source was used.
  const serverFile = 'file:///docs/downCzsc';
  const packagedFile = 'file:///docs/tolmar.pdf';

  // Only a successful check whose code is the string "1" leads to a download. Code "0", a missing
  // code, a refusal and an unreadable answer all fall back to the packaged copy.
  it.each<{ name: string; check: Reply; opens: string; downloads: boolean }>([
    {
      name: 'the server has a manual',
      check: ok({ code: '1' }),
      opens: serverFile,
      downloads: true,
    },
    {
      name: 'the server has none',
      check: ok({ code: '0' }),
      opens: packagedFile,
      downloads: false,
    },
    { name: 'no code in the answer', check: ok({}), opens: packagedFile, downloads: false },
    {
      name: 'a refused check',
      check: { code: 50000, msg: '服务器内部错误' },
      opens: packagedFile,
      downloads: false,
    },
    { name: 'a broken answer', check: { text: 'oops' }, opens: packagedFile, downloads: false },
  ])('$name: opens $opens', async ({ check, opens, downloads }) => {
    // Both sources are spied on in each case, so the test can also show that the one not chosen
    // was left alone.
    const download = jest.spyOn(UiUtil, 'createFileOfPdfUrl').mockResolvedValue(serverFile);
    const copy = jest.spyOn(UiUtil, 'fromAsset').mockResolvedValue(packagedFile);
    const viewer = jest.spyOn(ActivityManager, 'toBookCenterActivity');
    server.answer(paths.urlCheckCzsc, check);
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: '操作手册' }));
    await screen.findByTestId('book_center.page');
    expect(viewer).toHaveBeenCalledWith(expect.anything(), opens);
    expect(download).toHaveBeenCalledTimes(downloads ? 1 : 0);
    if (downloads) expect(download).toHaveBeenCalledWith(NetworkTable.urlDownCzsc);
    expect(copy).toHaveBeenCalledTimes(downloads ? 0 : 1);
    // This "1" is a field of the request, sent in each case; it is not the code in the answer that
    // decides about the download.
    expect(server.asked.find((a) => a.path === paths.urlCheckCzsc)?.form.code).toBe('1');
    // Falling back after a refused or broken check is silent, unlike a failed download, which is
    // told.
    expect(toasts).toEqual([]);
  });

  // manualFile catches the failure itself, joins the error's message with the notice about the
  // local copy in one toast, and goes on to fromAsset; openManual never sees the error.
  it('a failed download says so and opens the packaged manual', async () => {
    jest.spyOn(UiUtil, 'createFileOfPdfUrl').mockRejectedValue(new Error('下载失败（404）'));
    jest.spyOn(UiUtil, 'fromAsset').mockResolvedValue(packagedFile);
    const viewer = jest.spyOn(ActivityManager, 'toBookCenterActivity');
    server.answer(paths.urlCheckCzsc, ok({ code: '1' }));
    await openHome();
    fireEvent.press(screen.getByTestId('left_center.menu.101'));
    await screen.findByTestId('book_center.page');
    expect(viewer).toHaveBeenCalledWith(expect.anything(), packagedFile);
    expect(toasts).toEqual(['下载失败（404），已打开本机的操作手册']);
  });

  it('the download runs without the loading overlay', async () => {
    // Holds the promise's resolve once the mock is called. Until then it does nothing, so the test
    // must wait for the download to start before it calls finish.
    let finish: (file: string) => void = () => undefined;
    const download = jest
      .spyOn(UiUtil, 'createFileOfPdfUrl')
      .mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
    server.answer(paths.urlCheckCzsc, ok({ code: '1' }));
    await openHome();
    fireEvent.press(screen.getByTestId('left_center.menu.101'));
    await waitFor(() => expect(download).toHaveBeenCalled());
    // Checked while the download is still pending, the one moment when an overlay would show.
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
    act(() => finish(serverFile));
    await screen.findByTestId('book_center.page');
  });

  // With code "0" the copy is the only source, so its failure reaches the catch in openManual,
  // which shows a general message instead of the error's own text and returns before the viewer
  // opens.
  it('a manual that cannot be copied is told and nothing opens', async () => {
    jest.spyOn(UiUtil, 'fromAsset').mockRejectedValue(new Error('Error parsing asset file!'));
    server.answer(paths.urlCheckCzsc, ok({ code: '0' }));
    await openHome();
    fireEvent.press(screen.getByTestId('left_center.menu.101'));
    await waitFor(() => expect(toasts).toEqual(['操作手册打开失败，请稍后重试']));
    expect(screen.queryByTestId('book_center.page')).toBeNull();
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
  });
});

it('"意见反馈" opens the feedback form and "扫一扫" starts a scan with the page’s navigator', async () => {
  const scan = jest.spyOn(MainScanPresenter.prototype, 'scan').mockResolvedValue(undefined);
  await openHome();
  fireEvent.press(screen.getByRole('button', { name: '扫一扫' }));
  fireEvent.press(screen.getByRole('button', { name: '扫一扫' }));
  // Both presses reach the scan, so this entry does not swallow a quick second tap as the record
  // entry does.
  expect(scan).toHaveBeenCalledTimes(2);
  // A dispatch function marks the argument as a navigator, which the scan needs to open its pages
  // from here.
  expect(typeof scan.mock.calls[0][0].dispatch).toBe('function');
  fireEvent.press(screen.getByRole('button', { name: '意见反馈' }));
  await screen.findByTestId('idea_center.page');
  expect(flowRequests()).toEqual([]);
});

describe('the back key on the home page', () => {
  const savedOS = Platform.OS;
  // Restoring the mocks does not undo a plain assignment, so the platform is put back by hand;
  // otherwise later tests would run as Android.
  afterEach(() => {
    Platform.OS = savedOS;
  });

  it('closes the app on Android and leaves the page where it is', async () => {
    // Set before the page is rendered: the focus effect reads the platform when it runs and adds
    // no back listener elsewhere than on Android.
    Platform.OS = 'android';
    const pressBack = captureBackKey();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await openHome();
    let taken = false;
    act(() => {
      taken = pressBack();
    });
    // True tells React Native that the press was handled, so no earlier listener or default action
    // follows.
    expect(taken).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('left_center')).toBeTruthy();
  });

  // React Native asks the latest back listener first and stops at one that returns true. Had the
  // press reached the page's own listener, exitApp would have been called; the notice also stays
  // open, so the key does not answer it.
  it('a dialog above the page keeps the key for itself', async () => {
    Platform.OS = 'android';
    await AsyncStorage.setItem(permissionDialogFlagKey, 'false');
    const pressBack = captureBackKey();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await openHome();
    fireEvent.press(screen.getByTestId('left_center.record'));
    await screen.findByTestId('dialog.living');
    act(() => {
      pressBack();
    });
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('dialog.living')).toBeTruthy();
  });
});
