// The bank and operator forms inside the method screen: the SMS code button and its countdown,
// the checks before a submit, the card photo and what each submit sends.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { ActivityManager } from '../../../activity_manager';
import { renderStack, type TestStack } from '../../../test_support/test_stack';
import { AuthManageActivity } from '../auth_manage_activity';
import {
  fakeBaseInfo,
  fakeNative,
  type FlowServer,
  nodeTimers,
  setUpFlowServer,
  until,
} from '../../../test_support/signing_test_kit';
import { noCardPicture } from './use_auth_bank';

// The file system is native: a picked picture is a small file with known bytes.
jest.mock('expo-file-system', () => {
  class MockFile {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    get size() {
      return 1000;
    }
    base64() {
      return Promise.resolve(`B64:${this.path}`);
    }
  }
  return { __esModule: true, File: MockFile, Paths: { document: 'file:///doc/' } };
});

const picker = jest.requireMock<{ launchImageLibraryAsync: jest.Mock }>('expo-image-picker');

/**
 * Called once while the file loads; `flow()` is then read in `beforeEach`, so the tests must take
 * `server` and `toasts` from the variables below and not keep a copy outside a test.
 */
const flow = setUpFlowServer();
let server: FlowServer;
let toasts: string[];

beforeEach(() => {
  ({ server, toasts } = flow());
  // Default answers for the requests the forms make before a submit. A test that needs another
  // outcome answers the same name again before the request goes out, as the refused code request
  // does.
  server.answer('urlSendSms', { code: 200, msg: '验证码已发送', data: { codeUniqueId: 'C-9' } });
  server.answer('urlCheckVideoType', { code: 200, msg: '', data: { videoType: '1' } });
});
// Several tests switch to fake timers. Without this the next test would inherit a clock that moves
// only by hand, and its waits on real requests could hang.
afterEach(() => jest.useRealTimers());

/**
 * Stands in for both result screens, so it can't tell success from failure by what it shows. Tests
 * check the name of the top stack entry instead.
 */
function Probe() {
  return <View testID="probe" />;
}

async function openMethodScreen(): Promise<TestStack> {
  const stack = await renderStack(
    { AuthManageActivity, SuccesActivity: Probe, DefeatedActivity: Probe },
    { layers: true },
  );
  // The screen opens on the operator form, which the wait below relies on; `openForm` therefore
  // chooses a method only for the bank.
  act(() => ActivityManager.toAuthManageActivity(stack.context, fakeBaseInfo()));
  await until(() => screen.queryByTestId('auth_three.form') !== null, 'the operator form');
  return stack;
}

/** Picks a method in the sheet and waits for its form. */
async function choose(label: string, form: string): Promise<void> {
  // Taken before the sheet opens, because the last wait needs proof that a new request went out.
  // Checking only for a missing dialog layer could succeed too early, before the loading dialog
  // has come up. When the same method is chosen again its form is already there, so the form wait
  // alone proves nothing.
  const asked = server.calls.length;
  fireEvent.press(screen.getByTestId('auth_manage.method'));
  await until(() => screen.queryByTestId('dialog.auth') !== null, 'the method sheet');
  fireEvent.press(within(screen.getByTestId('dialog.auth')).getByRole('button', { name: label }));
  await until(() => screen.queryByTestId(form) !== null, `the ${form}`);
  // The video-type check runs under the loading dialog, which hides the form while it is up.
  await until(
    () =>
      server.calls.length > asked &&
      screen.queryByTestId('dialog.layer', { includeHiddenElements: true }) === null,
    'the video-type check to end',
  );
}

/**
 * `type` is the value the SMS request must carry for that form; the bank's '2' is what
 * `useAuthBank` passes to `usePhoneCode`. The suite below runs once per row.
 */
const forms = [
  { name: 'operator', form: 'auth_three', label: '运营商三要素认证', type: '1' },
  { name: 'bank', form: 'auth_bank', label: '银行四要素认证', type: '2' },
];

async function openForm(f: (typeof forms)[number]): Promise<TestStack> {
  const stack = await openMethodScreen();
  if (f.form !== 'auth_three') await choose(f.label, `${f.form}.form`);
  return stack;
}

const codeButton = (form: string) => screen.getByTestId(`${form}.code.button`);
const phoneInput = (form: string) => screen.getByTestId(`${form}.phone.input`);
/**
 * Filtered by path because choosing the bank method sends a video-type check too, which would
 * otherwise spoil the counts.
 */
const smsCalls = () => server.calls.filter((c) => c.path.endsWith('/sendBankAuth'));
const shows = (text: string) => screen.queryByText(text) !== null;
/**
 * Advancing inside `act` lets the countdown's state changes render before the next expectation
 * reads the button.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe.each(forms)('the $name form', (f) => {
  it('asks for 11 digits before sending a code, then sends it with its type', async () => {
    await openForm(f);
    fireEvent.changeText(phoneInput(f.form), '1380000000');
    fireEvent.press(codeButton(f.form));
    // Lets pending promise work settle first. Without it the empty request list could pass just
    // because the press had not been handled yet.
    await act(async () => undefined);
    expect(toasts).toEqual(['请输入手机号']);
    expect(smsCalls()).toEqual([]);

    fireEvent.changeText(phoneInput(f.form), '13800000002');
    fireEvent.press(codeButton(f.form));
    await until(() => shows('已发送(60)'), 'the countdown after the code request');
    expect(smsCalls()).toHaveLength(1);
    expect(smsCalls()[0].fields).toMatchObject({
      userPhone: '13800000002',
      qcid: 'QC-1',
      type: f.type,
    });
  });

  it('counts 60 seconds down, ignores presses meanwhile, then offers "再次发送"; the number stays locked', async () => {
    // Fake timers have to be in place before the countdown starts, since a timer started on the
    // real clock would not move with `pass`.
    jest.useFakeTimers(nodeTimers);
    await openForm(f);
    fireEvent.changeText(phoneInput(f.form), '13800000002');
    fireEvent.press(codeButton(f.form));
    await until(() => shows('已发送(60)'), 'the countdown');
    expect(phoneInput(f.form).props.editable).toBe(false);
    // The label reaches 59 after 1 s and 0 after 60 s, and stays at 0 for one more second: only at
    // 61 s does the button offer another code. The press at 59 must leave the request count at
    // one.
    pass(1000);
    expect(codeButton(f.form)).toHaveAccessibleName('已发送(59)');
    fireEvent.press(codeButton(f.form));
    await act(async () => undefined);
    pass(59_000);
    expect(codeButton(f.form)).toHaveAccessibleName('已发送(0)');
    pass(1000);
    expect(codeButton(f.form)).toHaveAccessibleName('再次发送');
    expect(phoneInput(f.form).props.editable).toBe(false);
    expect(smsCalls()).toHaveLength(1);

    fireEvent.press(codeButton(f.form));
    await until(() => smsCalls().length === 2, 'the second code request');
    await until(() => shows('已发送(60)'), 'a new countdown');
  });

  it('a refused code request returns the button to "获取验证码" and keeps the number editable', async () => {
    server.answer('urlSendSms', { code: 20010, msg: '请输入正确的手机号' });
    await openForm(f);
    // Eleven digits, so the form's own length check lets the number through and the refusal comes
    // from the server.
    fireEvent.changeText(phoneInput(f.form), '23800000002');
    fireEvent.press(codeButton(f.form));
    await until(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual(['请输入正确的手机号']);
    expect(codeButton(f.form)).toHaveAccessibleName('获取验证码');
    expect(phoneInput(f.form).props.editable).toBe(true);
  });

  it('keeps digits only, within the limits', async () => {
    await openForm(f);
    // Characters are filtered before the text is cut. Here the digits are 1380000000299, cut to 11
    // as 13800000002; cutting first would keep `138-0000-00` and leave just nine digits. In the
    // same way `12a34567` becomes 1234567 and then 123456.
    fireEvent.changeText(phoneInput(f.form), '138-0000-0002-99');
    expect(phoneInput(f.form).props.value).toBe('13800000002');
    fireEvent.changeText(screen.getByTestId(`${f.form}.code.input`), '12a34567');
    expect(screen.getByTestId(`${f.form}.code.input`).props.value).toBe('123456');
    // The name and ID from the case cannot be typed in. (The tests run at the system's text
    // scale 2, the large text under which they are shown as wrapping text, not as fields.)
    for (const id of ['name', 'id']) {
      const field = screen.getByTestId(`${f.form}.${id}.input`);
      expect(field.props.onChangeText).toBeUndefined();
      expect(field.props['aria-disabled']).toBe(true);
    }
    // The case's ID is shown whole, with its final X. The digit filter and the length cut in
    // `fieldText` run only on typed text.
    expect(screen.getByTestId(`${f.form}.id.input`)).toHaveTextContent('33010219880512456X');
  });
});

describe('leaving mid-countdown', () => {
  // Half-way through the 60 seconds a live countdown would still have its timer.
  const expectCountdownGone = () => {
    pass(30_000);
    // Counts every pending fake timer, not just the countdown's, so any other timer left behind by
    // the form fails the test as well.
    expect(jest.getTimerCount()).toBe(0);
  };

  it('another method discards the form and its countdown', async () => {
    jest.useFakeTimers(nodeTimers);
    await openMethodScreen();
    fireEvent.changeText(phoneInput('auth_three'), '13800000002');
    fireEvent.press(codeButton('auth_three'));
    await until(() => shows('已发送(60)'), 'countdown');
    await choose('银行四要素认证', 'auth_bank.form');
    expect(screen.queryByTestId('auth_three.form')).toBeNull();
    expectCountdownGone();
    // Back to the operator method: a fresh form, nothing kept.
    await choose('运营商三要素认证', 'auth_three.form');
    expect(phoneInput('auth_three').props.value).toBe('');
    expect(phoneInput('auth_three').props.editable).toBe(true);
    expect(codeButton('auth_three')).toHaveAccessibleName('获取验证码');
  });

  it('the same method chosen again keeps the form as it is', async () => {
    jest.useFakeTimers(nodeTimers);
    await openMethodScreen();
    fireEvent.changeText(phoneInput('auth_three'), '13800000002');
    fireEvent.press(codeButton('auth_three'));
    await until(() => shows('已发送(60)'), 'countdown');
    await choose('运营商三要素认证', 'auth_three.form');
    // One second after the sheet closes the label must be exactly 59: the countdown went on from
    // where it was, neither restarted nor stopped, and the waits in `choose` used up none of the
    // fake time.
    pass(1000);
    expect(codeButton('auth_three')).toHaveAccessibleName('已发送(59)');
    expect(phoneInput('auth_three').props.value).toBe('13800000002');
  });

  it('leaving the screen stops the countdown', async () => {
    jest.useFakeTimers(nodeTimers);
    const stack = await openMethodScreen();
    fireEvent.changeText(phoneInput('auth_three'), '13800000002');
    fireEvent.press(codeButton('auth_three'));
    await until(() => shows('已发送(60)'), 'countdown');
    stack.back();
    await until(() => screen.queryByTestId('auth_manage.page') === null, 'the screen to close');
    expectCountdownGone();
  });
});

describe('the operator submit', () => {
  it('asks for the number and sends nothing without it', async () => {
    await openMethodScreen();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await act(async () => undefined);
    expect(toasts).toEqual(['请输入手机号']);
    // Opening the screen on the operator form sends nothing by itself, so the list can be compared
    // with an empty one without a reset.
    expect(server.calls).toEqual([]);
  });

  it('sends an empty code too and shows what the server says', async () => {
    server.answer('urlEffectCode', { code: 20021, msg: '验证码错误，请重新获取' });
    await openMethodScreen();
    fireEvent.changeText(phoneInput('auth_three'), '13800000002');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await until(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual(['验证码错误，请重新获取']);
    // No SMS code was requested, so the first recorded call is the check itself. The empty code
    // passes the form's own checks and is left for the server to judge.
    expect(server.calls[0].fields).toMatchObject({
      code: '',
      userPhone: '13800000002',
      userName: '李娜',
      userIdCard: '33010219880512456X',
      qcid: 'QC-1',
    });
    expect(phoneInput('auth_three').props.value).toBe('13800000002');
  });

  it('a passed check runs the face capture once, however often "提交" is tapped', async () => {
    // The server's answer is held back so that the extra taps land while the first check is still
    // running. `release` does nothing until the request arrives and replaces it, so it may be
    // called only after the wait for that call.
    let release: () => void = () => undefined;
    server.answer('urlEffectCode', (_req, res) => {
      release = () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"code":200,"msg":"认证成功"}');
      };
    });
    const native = fakeNative({ faceSTL: '', faceSTR: 'IMGR' });
    const stack = await openMethodScreen();
    fireEvent.changeText(phoneInput('auth_three'), '13800000002');
    fireEvent.changeText(screen.getByTestId('auth_three.code.input'), '123456');
    const submit = screen.getByTestId('auth_three.submit');
    fireEvent.press(submit);
    await until(() => server.calls.length === 1, 'the check');
    fireEvent.press(submit);
    fireEvent.press(submit);
    release();
    await until(() => stack.entries().at(-1)?.name === 'SuccesActivity', 'the success screen');
    expect(server.names()).toEqual(['telcosAuth', 'faceComparison']);
    expect(native.faceSTL).toHaveBeenCalledTimes(1);
  });
});

describe('the operator submit with the camera refused', () => {
  const { mockCamera } = jest.requireMock<{ mockCamera: Record<string, jest.Mock> }>('expo-camera');
  const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
  const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');

  async function submitOperator(): Promise<void> {
    fireEvent.changeText(phoneInput('auth_three'), '13800000002');
    fireEvent.changeText(screen.getByTestId('auth_three.code.input'), '123456');
    fireEvent.press(screen.getByTestId('auth_three.submit'));
  }

  it('spends no code: it says which permission and opens the phone settings, and carries on once it is allowed', async () => {
    server.answer('urlEffectCode', { code: 200, msg: '认证成功' });
    const native = fakeNative({ faceSTL: '', faceSTR: 'IMGR' });
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    // Refuses just the next permission query. The second submit gets the mock's usual answer,
    // which plays the part of the person allowing the camera in the settings.
    mockCamera.getCameraPermissionsAsync.mockResolvedValueOnce(refused);
    const stack = await openMethodScreen();
    await submitOperator();
    await until(() => screen.queryByTestId('dialog.prompt') !== null, 'the notice');
    expect(screen.getByTestId('dialog.prompt')).toHaveTextContent(
      /人脸识别需要使用相机.*请在手机的“设置”中允许墨衡签使用相机/,
    );
    // The permission is asked before the check goes out. In the other order the server would
    // already have used the SMS code when the camera turned out to be refused.
    expect(server.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('dialog.prompt.ok'));
    await until(() => settings.mock.calls.length === 1, 'the settings page');
    expect(native.faceSTL).not.toHaveBeenCalled();

    // Allowed in the settings: the same form goes on.
    fireEvent.press(screen.getByTestId('auth_three.submit'));
    await until(() => stack.entries().at(-1)?.name === 'SuccesActivity', 'the success screen');
    expect(server.names()).toEqual(['telcosAuth', 'faceComparison']);
    settings.mockRestore();
  });

  it('after a passed check, a new submit goes on to the face step without spending a code again', async () => {
    server.answer('urlEffectCode', { code: 200, msg: '认证成功' });
    // The capture page is closed by the person the first time.
    const native = fakeNative({ faceSTL: '用户取消' });
    const stack = await openMethodScreen();
    await submitOperator();
    await until(() => toasts.includes('用户取消'), 'the cancelled capture');
    // Queued for the second capture only; the first one ended with the cancel text as a toast.
    native.faceSTL.mockResolvedValueOnce('');
    native.faceSTR.mockResolvedValueOnce('IMGR');
    fireEvent.press(screen.getByTestId('auth_three.submit'));
    await until(() => stack.entries().at(-1)?.name === 'SuccesActivity', 'the success screen');
    // Two submits, yet one check and one comparison: the cancelled capture sent nothing, and the
    // second submit skipped the check that had already passed.
    expect(server.names()).toEqual(['telcosAuth', 'faceComparison']);
  });
});

describe('the bank submit', () => {
  const fill = (card: string, phone: string) => {
    // An empty string means the field is left untouched, as if the person had never typed in it.
    if (card) fireEvent.changeText(screen.getByTestId('auth_bank.card.input'), card);
    if (phone) fireEvent.changeText(phoneInput('auth_bank'), phone);
  };

  async function addPhoto(): Promise<void> {
    // The picker's answer must be queued before the album is pressed. It serves one pick, so a
    // later pick without it gets the mock's usual answer.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///pick/card.jpg', width: 800, height: 500 }],
    });
    fireEvent.press(screen.getByTestId('auth_bank.photo.add'));
    await until(() => screen.queryByTestId('dialog.camera') !== null, 'the source sheet');
    fireEvent.press(screen.getByTestId('dialog.camera.album'));
    await until(() => screen.queryByTestId('auth_bank.photo.preview') !== null, 'the preview');
  }

  // The rows follow the order of the checks in `useAuthBank`: card number, photo, phone. Only the
  // first failing check is reported, so with nothing filled the card message appears alone, the
  // same as when just the card number is missing.
  test.each([
    ['nothing filled', '', false, '', '请输入银行卡号'],
    ['no card number, though the rest is there', '', true, '13800000002', '请输入银行卡号'],
    ['no photo, all else filled', '6217000010002223334', false, '13800000002', '请上传银行卡图片'],
    ['no number', '6217000010002223334', true, '', '请输入手机号'],
  ])('%s: %s', async (_name, card, photo, phone, message) => {
    await openForm(forms[1]);
    // Choosing the bank method has already sent the video-type check, which would make the empty
    // list expected below fail.
    server.reset();
    fill(card, phone);
    if (photo) await addPhoto();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await act(async () => undefined);
    expect(toasts).toEqual([message]);
    expect(server.calls).toEqual([]);
  });

  it('sends the card picture with the four factors and goes on to the face capture', async () => {
    fakeNative({ faceSTL: '', faceSTR: 'IMGR' });
    const stack = await openForm(forms[1]);
    await addPhoto();
    expect(screen.getByTestId('auth_bank.photo.preview')).toBeTruthy();
    fill('6217000010002223334', '13800000002');
    fireEvent.changeText(screen.getByTestId('auth_bank.code.input'), '654321');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await until(() => stack.entries().at(-1)?.name === 'SuccesActivity', 'the success screen');
    // Searched by path because the video-type check comes before it in the list and the face
    // comparison after it.
    const bank = server.calls.find((c) => c.path.endsWith('/bankAuth'));
    expect(bank?.fields).toMatchObject({
      code: '654321',
      userName: '李娜',
      userIdCard: '33010219880512456X',
      userPhone: '13800000002',
      bankCard: '6217000010002223334',
      qcid: 'QC-1',
      bestImage: 'B64:file:///pick/card.jpg',
    });
  });

  it('a dismissed sheet does nothing; a picker that gives nothing says so', async () => {
    await openForm(forms[1]);
    fireEvent.press(screen.getByTestId('auth_bank.photo.add'));
    await until(() => screen.queryByTestId('dialog.camera') !== null, 'the source sheet');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => undefined);
    // Cancelling the sheet is a different outcome from a picker that returns no picture:
    // `useAuthBank` shows a toast only for the latter.
    expect(toasts).toEqual([]);

    fireEvent.press(screen.getByTestId('auth_bank.photo.add'));
    await until(() => screen.queryByTestId('dialog.camera') !== null, 'the source sheet');
    // No picture was queued for the picker here, so the pick ends without one and the form keeps
    // its empty photo slot.
    fireEvent.press(screen.getByTestId('dialog.camera.album'));
    await until(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual([noCardPicture]);
    expect(screen.queryByTestId('auth_bank.photo.preview')).toBeNull();
  });
});
