// The feedback form against the real stand-in: what it stores, what the list and the details
// then show. Only the phone's pickers and file reading are stood in (they are native).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Platform } from 'react-native';

import {
  httpRequest,
  startServer,
  TEST_KEY,
  TEST_SECRET,
  type Running,
} from '../../../server/test_support';
import { ActivityManager } from '../../activity_manager';
import { App } from '../../app';
import { closeAllDialogs } from '../../dialog/dialog_host';
import { NetworkClient } from '../../net/network_client';
import { nodeFormXhr } from '../../test_support/node_xhr';
import { PlatformBridge } from '../../platform_bridge';
import { renderStack, type TestStack } from '../../test_support/test_stack';
import { permissionDialogFlagKey } from '../../uitils/cache_util';
import { pictureTools } from '../../media/picture_pick';
import { ToastUtil } from '../../uitils/toast_util';
import { UiUtil } from '../../uitils/ui_util';
import { IdeaCatalogueActivity } from './idea_catalogue_activity';
import { IdeaCenterActivity } from './idea_center_activity';
import { IdeaDetailsActivity } from './idea_details_activity';
import { noPictureMessage } from './use_idea_center';

/**
 * Sent as the app's equipment id and used again as the filter in `stored`, so the rows counted are
 * the ones this form submitted.
 */
const device = 'idea-form-device';
/**
 * Two separate files, so that comparing bytes can tell which picture was stored. They are file
 * URLs because `bytesOf` turns them back into paths.
 */
const pictures = {
  first: pathToFileURL(resolve(__dirname, '../../images/icon-upload.png')).href,
  second: pathToFileURL(resolve(__dirname, '../../images/icon-add.png')).href,
};
const bytesOf = (uri: string) => readFileSync(fileURLToPath(uri));

let stand: Running;
let toasts: string[];
/**
 * Read when the module loads, before `beforeAll` puts the test values in place.
 */
const saved = { options: NetworkClient.options, os: Platform.OS, secret: App.appSecret };

// One server and one database serve the whole file, so rows from earlier tests remain. Tests
// therefore compare with a count taken at their start or read the newest row.
beforeAll(async () => {
  stand = await startServer();
  App.baseUrl = stand.base;
  App.appKey = TEST_KEY;
  App.equipmentId = device;
  App.equipmentType = 'ios';
  // A new object is assigned and the saved one is left unchanged, so `afterAll` can put it back as
  // it was.
  NetworkClient.options = { ...saved.options, xhrFactory: nodeFormXhr, log: () => undefined };
}, 30000);
afterAll(async () => {
  NetworkClient.options = saved.options;
  await stand.dispose();
});

beforeEach(async () => {
  // Removes the flag that the permission notice has been seen, so a test that needs the notice
  // skipped must set it itself.
  await AsyncStorage.clear();
  // Set again for each test because the refused submission overwrites it.
  App.appSecret = TEST_SECRET;
  toasts = [];
  // Messages are collected in the order they are raised, so one `toEqual` checks their text, order
  // and number.
  jest.spyOn(ToastUtil.instance, 'showToast').mockImplementation(async (_, message) => {
    toasts.push(message);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The picked file is read from disk as it is (recompression has tests of its own).
  jest.spyOn(pictureTools, 'compress').mockImplementation(async (uri) => uri);
  // Encodes the file's own bytes, which lets a test expect the stored image to equal the source
  // byte for byte.
  jest
    .spyOn(pictureTools, 'readBase64')
    .mockImplementation(async (uri) => bytesOf(uri).toString('base64'));
  jest.spyOn(PlatformBridge, 'checkPermissions').mockResolvedValue('camera=granted');
  // The pickers are the setup file's mocks: start each test with no calls on them.
  jest.mocked(ImagePicker.launchCameraAsync).mockClear();
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockClear();
});
afterEach(() => {
  // The call names no stack, so open dialogs are state shared between tests, and one left open
  // could show up in the next. `act` covers the redraw that closing causes.
  act(() => closeAllDialogs());
  // `restoreAllMocks` undoes spies but not a plain assignment, so the platform is put back by
  // hand.
  Platform.OS = saved.os;
  jest.restoreAllMocks();
});

type Row = { type: string; description: string; phone: string; image_path: string; status: string };
/**
 * Newest first: after submissions with ids 1 and 2, `stored()[0]` is the row with id 2.
 */
const stored = () =>
  stand.query<Row>('SELECT * FROM opinions WHERE equipment_id = ? ORDER BY id DESC', device);

/**
 * The list and details screens are registered too, because the tests go on to them from the form.
 * The form opens on top of MainActivity, which is the top again once the form closes.
 */
async function openForm(): Promise<TestStack> {
  const stack = await renderStack(
    { IdeaCenterActivity, IdeaCatalogueActivity, IdeaDetailsActivity },
    { layers: true },
  );
  act(() => ActivityManager.toIdeaCenterActivity(stack.context));
  return stack;
}

const top = (stack: TestStack) => stack.entries().at(-1)?.name;

/**
 * `index` is the place of the choice in the dialog and `label` the text expected for it; the two
 * must match. Waiting for the value makes sure the choice has reached the form before the next
 * step.
 */
async function chooseType(index: number, label: string) {
  fireEvent.press(screen.getByTestId('idea_center.type'));
  fireEvent.press(await screen.findByTestId(`dialog.idea.${index}`));
  await waitFor(() =>
    expect(screen.getByTestId('idea_center.type.value')).toHaveTextContent(label),
  );
}

function fill(description: string, phone: string) {
  fireEvent.changeText(screen.getByTestId('idea_center.description'), description);
  fireEvent.changeText(screen.getByTestId('idea_center.phone'), phone);
}

/**
 * The async `act` lets work begun by the press settle, but the server's answer may come later, so
 * callers that expect one still use `waitFor`.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('idea_center.submit'));
  });
}

/** Picks a picture from the album; `notice`: the permission notice is expected first. */
async function pickFromAlbum(uri: string, notice: boolean) {
  // Queued before the press and good for one call, so each pick brings its own picture.
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 80, height: 80 }] });
  fireEvent.press(screen.getByTestId('idea_center.picture'));
  // The notice comes before the sheet. If it appeared when `notice` is false, the album button
  // would never be found and the test would fail there.
  if (notice) fireEvent.press(await screen.findByTestId('dialog.permission.ok'));
  fireEvent.press(await screen.findByTestId('dialog.camera.album'));
  // The preview shows that the form holds the picture; submitting earlier could send the form
  // without it.
  await waitFor(() =>
    expect(screen.getByTestId('idea_center.picture.preview').props.source).toEqual({ uri }),
  );
}

test('a form without a picture is stored with an empty picture and the screen closes', async () => {
  const stack = await openForm();
  await chooseType(0, '连接超时');
  fill('打开应用后一直转圈', '13800001111');
  await submit();
  await waitFor(() => expect(top(stack)).toBe('MainActivity'));
  expect(toasts).toEqual(['提交成功，感谢您的反馈']);
  expect(stored()[0]).toMatchObject({
    type: '连接超时',
    description: '打开应用后一直转圈',
    phone: '13800001111',
    image_path: '',
    status: '101',
  });
});

// Each submit stops at the first failed check, so four submits give four messages. The last
// number, 1380000111, has ten digits, one short of eleven.
test('the checks run in order before anything is sent', async () => {
  const before = stored().length;
  const stack = await openForm();
  await submit();
  await chooseType(2, '闪退/崩溃');
  await submit();
  fireEvent.changeText(screen.getByTestId('idea_center.description'), '闪退');
  await submit();
  fireEvent.changeText(screen.getByTestId('idea_center.phone'), '1380000111');
  await submit();
  expect(toasts).toEqual([
    '请选择问题类型',
    '请描述问题或意见',
    '请填写联系方式',
    '请填写格式正确的联系方式',
  ]);
  expect(stored()).toHaveLength(before);
  expect(top(stack)).toBe('IdeaCenterActivity');
});

// The handler is called directly, so the field's native `maxLength` plays no part and the form
// itself does the cutting. 199 + 2 characters become 200. From `138a0000-11112`, dropping the
// letter and the dash leaves twelve digits, and the first eleven are kept.
test('the description stops at 200 characters and the phone field takes 11 digits only', async () => {
  await openForm();
  const description = screen.getByTestId('idea_center.description');
  fireEvent.changeText(description, '长'.repeat(199));
  expect(screen.getByTestId('idea_center.counter')).toHaveTextContent('(199/200)');
  fireEvent.changeText(description, '长'.repeat(199) + '文字');
  expect(screen.getByTestId('idea_center.counter')).toHaveTextContent('(200/200)');
  fireEvent.changeText(description, '贴'.repeat(300));
  expect(screen.getByTestId('idea_center.description').props.value).toBe('贴'.repeat(200));
  expect(screen.getByTestId('idea_center.counter')).toHaveTextContent('(200/200)');

  fireEvent.changeText(screen.getByTestId('idea_center.phone'), '138a0000-11112');
  expect(screen.getByTestId('idea_center.phone').props.value).toBe('13800001111');
});

test('a picture: the notice only the first time, a second one replaces the first; the list and details show the stored one', async () => {
  const stack = await openForm();
  await chooseType(1, '扫码');
  fill('扫码后没有反应', '13900002222');
  await pickFromAlbum(pictures.first, true);
  // Confirming the notice stores the string 'false', which is why the second pick goes straight to
  // the sheet.
  expect(await AsyncStorage.getItem(permissionDialogFlagKey)).toBe('false');
  await pickFromAlbum(pictures.second, false);
  // The permission is checked on both picks, with or without the notice.
  expect(PlatformBridge.checkPermissions).toHaveBeenCalledTimes(2);

  await submit();
  await waitFor(() => expect(top(stack)).toBe('MainActivity'));
  const [row] = stored();
  expect(row).toMatchObject({ type: '扫码', description: '扫码后没有反应' });
  // `image_path` is relative to the server's `images` folder. The bytes must be those of the
  // second picture, which shows that the first was replaced.
  expect(readFileSync(resolve(stand.dir, 'images', row.image_path))).toEqual(
    bytesOf(pictures.second),
  );

  act(() => ActivityManager.toIdeaCatalogueActivity(stack.context));
  const first = await screen.findByTestId('idea_catalogue.item.0');
  expect(first).toHaveTextContent(/扫码后没有反应/);
  await act(async () => {
    fireEvent.press(first);
  });
  await screen.findByTestId('idea_details.page');
  expect(screen.getByTestId('idea_details.description')).toHaveTextContent('扫码后没有反应');
  expect(screen.getByTestId('idea_details.phone')).toHaveTextContent('13900002222');
  expect(screen.getByTestId('idea_details.status')).toHaveTextContent(
    '您的意见已收到，我们將尽快处理',
  );
  const address = screen.getByTestId('idea_details.picture').props.source.uri as string;
  expect(address).toBe(
    `${stand.base}/mhq/api/qrcode/ImgServer?path=${encodeURIComponent(row.image_path)}`,
  );
  // Fetches the very address the details screen shows, so a wrongly encoded path would fail here
  // even if the text comparison above passed.
  const served = await httpRequest(address);
  expect(served.status).toBe(200);
  expect(served.body).toEqual(bytesOf(pictures.second));
});

test('a dismissed sheet changes nothing; a picker without a photo says so', async () => {
  // Marks the notice as seen, so a press on the picture opens the sheet at once.
  await AsyncStorage.setItem(permissionDialogFlagKey, 'false');
  await openForm();
  fireEvent.press(screen.getByTestId('idea_center.picture'));
  fireEvent.press(await screen.findByTestId('dialog.camera.cancel'));
  // The first sheet must be gone before the picture is pressed again, or the next query could find
  // its buttons.
  await waitFor(() => expect(screen.queryByTestId('dialog.camera')).toBeNull());
  expect(
    screen.getByTestId('idea_center.picture.placeholder', { includeHiddenElements: true }),
  ).toBeTruthy();
  expect(toasts).toEqual([]);

  // The system camera (not Android) comes back without a photo.
  fireEvent.press(screen.getByTestId('idea_center.picture'));
  fireEvent.press(await screen.findByTestId('dialog.camera.shoot'));
  await waitFor(() => expect(toasts).toEqual([noPictureMessage]));
  expect(ImagePicker.launchCameraAsync).toHaveBeenCalled();
  expect(
    screen.getByTestId('idea_center.picture.placeholder', { includeHiddenElements: true }),
  ).toBeTruthy();
});

test('"拍摄" on Android takes the photo with the native camera and keeps it as a file', async () => {
  await AsyncStorage.setItem(permissionDialogFlagKey, 'false');
  // Set before the form opens, and put back by `afterEach`.
  Platform.OS = 'android';
  const photo = bytesOf(pictures.first).toString('base64');
  jest.spyOn(PlatformBridge, 'takePhoto').mockResolvedValue(photo);
  // No file is written: the mock answers with an existing picture, whose address the preview must
  // then show.
  const keep = jest.spyOn(UiUtil, 'createFileFromString').mockResolvedValue(pictures.first);
  await openForm();
  fireEvent.press(screen.getByTestId('idea_center.picture'));
  fireEvent.press(await screen.findByTestId('dialog.camera.shoot'));
  await waitFor(() =>
    expect(screen.getByTestId('idea_center.picture.preview').props.source).toEqual({
      uri: pictures.first,
    }),
  );
  // The native camera's base64 text must be handed on unchanged.
  expect(keep).toHaveBeenCalledWith(photo);
  expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
});

test('a refused submission is told and the form keeps what was entered', async () => {
  // The server was started with another secret, so it refuses the request.
  App.appSecret = 'not-the-secret';
  const before = stored().length;
  const stack = await openForm();
  await chooseType(3, '其它');
  fill('签名后页面没有变化', '13700003333');
  await submit();
  // The wording of the refusal is left open; one message that isn't the success text is enough.
  await waitFor(() => expect(toasts).toHaveLength(1));
  expect(toasts[0]).not.toBe('提交成功，感谢您的反馈');
  expect(top(stack)).toBe('IdeaCenterActivity');
  expect(screen.getByTestId('idea_center.description').props.value).toBe('签名后页面没有变化');
  expect(screen.getByTestId('idea_center.type.value')).toHaveTextContent('其它');
  expect(stored()).toHaveLength(before);
});

test('the history action opens the list of earlier feedback', async () => {
  const stack = await openForm();
  fireEvent.press(screen.getByTestId('idea_center.history'));
  // No wait is needed, since the press puts the list on the stack synchronously.
  expect(top(stack)).toBe('IdeaCatalogueActivity');
});
