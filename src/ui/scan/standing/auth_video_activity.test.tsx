/*
 * Drives the video step from opening the page to the result screen, with a local HTTP server in
 * place of the real one. The server answers from `answers`, which is refilled before each test,
 * and notes what it received in `requests` and `uploads`. The camera, the compressor, the frame
 * grabber and the native face check are mocks, so a test decides how each of them ends. The usual
 * path is openPage, record, then a press on submit; openPage has to come first because it reports
 * the camera as ready. The checks then look at toasts, the route stack, open dialogs and the clip
 * files on disk.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import type { ServerResponse } from 'node:http';
import { AppState, type AppStateStatus } from 'react-native';

import { ActivityManager } from '../../../activity_manager';
import { App } from '../../../app';
import { openDialogCount } from '../../../dialog/dialog_host';
import { DialogLoadingUtil } from '../../../dialog/dialog_loading_util';
import {
  type LocalServer,
  type MultipartFields,
  parseMultipart,
  startLocalServer,
} from '../../../test_support/local_test_server';
import { BaseInfo } from '../../../net/model/info/base_info';
import { NetworkClient } from '../../../net/network_client';
import { NetworkTable } from '../../../net/network_table';
import { nodeFormXhr } from '../../../test_support/node_xhr';
import { VideoUpload } from '../../../net/video_upload';
import { uploadVideoWeb, VideoFiles } from '../../../net/video_upload_web';
import { PlatformBridge } from '../../../platform_bridge';
import { renderStack, type TestStack } from '../../../test_support/test_stack';
import { recordToasts } from '../../../test_support/signing_test_kit';
import { DefeatedActivity } from '../../defeated_activity';
import { SuccesActivity } from '../../succes_activity';
import { UiUtil } from '../../../uitils/ui_util';
import { livenessNoStatus } from '../liveness_chain';
import { AuthVideoActivity, AuthVideoScreen } from './auth_video_activity';
import { CameraException } from './video_recorder_types';

// Jest hoists this call above the imports, so the page already loads the mock when it asks for the
// compressor. `available: true` lets it try compression; what `compress` returns is set before
// each test.
jest.mock('./video_compressor', () => ({
  videoCompressor: { available: true, compress: jest.fn() },
}));

/**
 * requireMock hands back the same module object the page uses, so stubbing a function of
 * `mockCamera` here changes what the page's camera does.
 */
const { mockCamera } = jest.requireMock('expo-camera') as {
  mockCamera: Record<string, jest.Mock>;
};
/**
 * The same shared instance again: the tests set the outcome of `compress` through it and count its
 * calls.
 */
const { videoCompressor } = jest.requireMock('./video_compressor') as {
  videoCompressor: { available: boolean; compress: jest.Mock };
};

const paths = NetworkTable.paths;
/**
 * The body each endpoint sends. Code 200 is a success in these tests; with the other codes the
 * tests expect `msg` to reach the user.
 */
type Answer = { code: number; msg?: string; data?: Record<string, string> };

let server: LocalServer;
/** Answers by path, replaced per test. */
let answers: Record<string, Answer>;
/**
 * Paths in the order their bodies were fully received, without the query. Whole lists are
 * compared, so an extra request fails a test just as a missing one does.
 */
let requests: string[];
/**
 * Parsed bodies of the upload path alone; the other requests leave only their path.
 */
let uploads: MultipartFields[];
/**
 * Taken while the module loads, before beforeAll replaces these statics, so afterAll can put the
 * real values back.
 */
const saved = {
  options: NetworkClient.options,
  transport: VideoUpload.transport,
  openFile: VideoFiles.openFile,
  baseUrl: App.baseUrl,
};

/**
 * The HTTP status is 200 even for a refusal, because the refusal travels as `code` in the JSON
 * body.
 */
function send(res: ServerResponse, answer: Answer): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(answer));
}

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    // The query is cut off so that the path equals a NetworkTable entry and finds its key in
    // `answers`.
    const path = (req.url ?? '').split('?')[0];
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body arrives in chunks, so parsing waits for the end. Path and upload are noted before
    // the answer goes out; once the page reacts to an answer, both records are complete.
    req.on('end', () => {
      requests.push(path);
      if (path === paths.urlSubVideo)
        uploads.push(parseMultipart(req.headers['content-type'] ?? '', Buffer.concat(chunks)));
      // A path with no prepared answer gets code 404 in the body, so an unexpected call ends as a
      // refusal and does not hang.
      send(res, answers[path] ?? { code: 404, msg: '无此接口' });
    });
  }, false);
  // The address is known only after the server has started, so this cannot move above the await.
  App.baseUrl = server.url;
  // The spread keeps the other options as they were; only the XHR factory and the logger are
  // exchanged.
  NetworkClient.options = { ...saved.options, xhrFactory: nodeFormXhr, log: () => undefined };
  // The phone upload needs the native module: the browser form sends the clip's bytes instead.
  VideoUpload.transport = uploadVideoWeb;
  // Reads the bytes back through the same File class that writeFile uses, so the server receives
  // exactly what a test put on disk.
  VideoFiles.openFile = async (uri) =>
    new Blob([new File(uri).bytesSync() as Uint8Array<ArrayBuffer>]);
});

// The statics are shared by the whole module registry of this run, so each one changed in
// beforeAll is put back before the server closes.
afterAll(async () => {
  Object.assign(NetworkClient, { options: saved.options });
  VideoUpload.transport = saved.transport;
  VideoFiles.openFile = saved.openFile;
  App.baseUrl = saved.baseUrl;
  await server.close();
});

const content = '本人张三，自愿办理本次登记业务。';
/**
 * The mocked camera hands over this same address, as the check on the player's source shows. The
 * file behind it is written by beforeEach.
 */
const clipUri = 'file:///mock/cache/video.mp4';
/**
 * 16384 bytes, against 1000 for the compressed copy below, so the length alone tells which of the
 * two was uploaded.
 */
const clipBytes = 16 * 1024;

// The default answers let the whole chain succeed: text, upload, liveness address, verdict. A test
// replaces just the entry it wants to see refused.
beforeEach(() => {
  requests = [];
  uploads = [];
  answers = {
    [paths.urlGetOpenVideo]: { code: 200, msg: '获取成功', data: { content, orderNumber: 'VO-7' } },
    [paths.urlSubVideo]: { code: 200, msg: '上传成功' },
    [paths.urlGetFaceGatherUrl]: {
      code: 200,
      msg: '获取成功',
      data: { authUrl: 'https://face.example.cn/h5?authId=A-1', authId: 'A-1' },
    },
    [paths.urlGetVerifyResult]: { code: 200, msg: '认证成功' },
  };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // mockReset also drops an implementation left by the previous test. The default outcome is no
  // compressed file, which makes the page send the recording itself.
  videoCompressor.compress.mockReset().mockResolvedValue(undefined);
  // mockClear forgets the calls but keeps the implementations, so the camera goes on handing over
  // clips while the counts start from zero.
  Object.values(mockCamera).forEach((m) => m.mockClear());
  // Recorded rather than faded in and out on the JS timers, which would tick outside act.
  toasts = recordToasts();
  // Written anew for each test, because the page deletes the clip on retake, after submitting and
  // on leaving.
  writeFile(clipUri, clipBytes);
});

// Undoes the spies on console, PlatformBridge, UiUtil and AppState, so a stub made in one test
// does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Fills the file with the byte 7, so an upload can be compared with `Buffer.alloc(n, 7)`.
 * `overwrite` replaces an existing file, and 0 bytes gives an empty one.
 */
function writeFile(uri: string, bytes: number): void {
  const file = new File(uri);
  file.create({ overwrite: true });
  file.write(new Uint8Array(bytes).fill(7));
}

let toasts: string[] = [];
/**
 * The latest toast, or an empty string when there was none, so a failed check prints a readable
 * difference.
 */
const toast = () => toasts.at(-1) ?? '';

/**
 * The promise is wrapped in an object on purpose: returned bare from an async function it would be
 * awaited too, and openPage would not finish until the page was left.
 */
type Opened = { stack: TestStack; answer: Promise<boolean | undefined> };

/**
 * Brings the page to the state in which a recording can start: text loaded, camera mounted and
 * reported ready.
 */
async function openPage(): Promise<Opened> {
  const stack = await renderStack({
    AuthVideoActivity: AuthVideoScreen,
    SuccesActivity,
    DefeatedActivity,
  });
  // A starting value is needed because TypeScript does not count the assignment made inside the
  // act callback.
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    answer = ActivityManager.toCameraVideoActivity(
      stack.context,
      new BaseInfo({ qcid: 'QC-1', uniqueId: 'UQ-1' }),
      true,
    );
  });
  await screen.findByText(content);
  // Outside recording the camera sits in an aria-hidden view, which queries skip unless hidden
  // elements are included.
  const camera = await screen.findByTestId('auth_video.camera', { includeHiddenElements: true });
  // The mock does not report readiness by itself. Without this event a press on start gives only
  // the toast about choosing a camera.
  act(() => fireEvent(camera, 'cameraReady'));
  return { stack, answer };
}

/**
 * The async act also waits for promise callbacks set off by the press, so the new mode is rendered
 * when this returns.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Needs a ready camera and the start button on screen; it ends in review mode, whether or not a
 * clip came out.
 */
async function record(): Promise<void> {
  await press('auth_video.start');
  await press('auth_video.stop');
}

const preview = () => screen.getByTestId('auth_video.preview', { includeHiddenElements: true });
/**
 * Unlike `preview`, which throws when nothing is found, this answers false, so absence can be
 * checked as well.
 */
const shown = (testID: string) =>
  screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
const top = (stack: TestStack) => stack.entries()[stack.entries().length - 1];

/** What each mode shows and offers. */
function visible() {
  // The buttons keep the order of this list, not the order on screen, so the expected arrays must
  // name them in the same order.
  return {
    icon: shown('auth_video.icon'),
    panel: shown('auth_video.panel'),
    player: shown('auth_video.player'),
    buttons: ['start', 'stop', 'reset', 'submit'].filter((b) => shown(`auth_video.${b}`)),
  };
}

/**
 * Insists on a single upload, then splits it: parts without a filename become text fields, and the
 * clip is returned as raw bytes.
 */
function upload(): { fields: Record<string, string>; video: Buffer } {
  expect(uploads).toHaveLength(1);
  const form = uploads[0];
  const fields: Record<string, string> = {};
  form.forEach((part, name) => {
    if (part.filename === undefined) fields[name] = part.data.toString('utf8');
  });
  return { fields, video: form.get('videoFile')?.data ?? Buffer.alloc(0) };
}

describe('recording and review', () => {
  test('the read-aloud text comes from the server; each mode shows its own controls', async () => {
    await openPage();
    expect(requests).toEqual([paths.urlGetOpenVideo]);
    expect(screen.getByRole('heading', { name: '身份认证' })).toBeTruthy();
    expect(visible()).toEqual({ icon: true, panel: true, player: false, buttons: ['start'] });

    await press('auth_video.start');
    expect(mockCamera.startRecording).toHaveBeenCalledTimes(1);
    expect(visible()).toEqual({ icon: false, panel: true, player: false, buttons: ['stop'] });
    expect(preview()).toHaveStyle({ borderColor: '#FF5252' });

    await press('auth_video.stop');
    expect(mockCamera.stopRecording).toHaveBeenCalledTimes(1);
    expect(visible()).toEqual({
      icon: false,
      panel: false,
      player: true,
      buttons: ['reset', 'submit'],
    });
    expect(screen.getByRole('button', { name: '重新录制' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认并提交' })).toBeTruthy();
    // The player object is read from the rendered view's props, which gives access to its source,
    // loop flag and play mock.
    const player = screen.getByTestId('auth_video.player').props.player as {
      loop: boolean;
      play: jest.Mock;
      source: unknown;
    };
    expect(player.source).toBe(clipUri);
    expect(player.loop).toBe(true);
    expect(player.play).toHaveBeenCalled();

    await press('auth_video.reset');
    expect(visible()).toEqual({ icon: true, panel: true, player: false, buttons: ['start'] });
    // A retaken clip of the person is not kept.
    expect(new File(clipUri).exists).toBe(false);
  });

  test('a refused text request is toasted and leaves the page usable', async () => {
    answers[paths.urlGetOpenVideo] = { code: 20001, msg: '签名任务不存在' };
    const stack = await renderStack({ AuthVideoActivity: AuthVideoScreen });
    await act(async () => {
      // The opener's promise is left alone with `void`; it settles only when the page is left,
      // which this test does not do.
      void ActivityManager.toCameraVideoActivity(stack.context, new BaseInfo({}), true);
    });
    await screen.findByTestId('auth_video.start');
    expect(toast()).toBe('签名任务不存在');
    expect(screen.getByTestId('auth_video.text')).toHaveTextContent('');
  });

  test('"开始录制" before the camera is ready says so and records nothing', async () => {
    // openPage is not used here because it would fire the ready event that this test has to do
    // without.
    const stack = await renderStack({ AuthVideoActivity: AuthVideoScreen });
    await act(async () => {
      void ActivityManager.toCameraVideoActivity(stack.context, new BaseInfo({}), true);
    });
    await screen.findByTestId('auth_video.camera', { includeHiddenElements: true });
    await press('auth_video.start');
    expect(toast()).toBe('Error:先选择摄像机');
    expect(mockCamera.startRecording).not.toHaveBeenCalled();
    expect(visible().buttons).toEqual(['start']);
  });

  test('two quick taps on "开始录制" start one recording', async () => {
    await openPage();
    let started: (v: unknown) => void = () => undefined;
    // The recording is held open by a promise the test resolves itself, so it is still starting
    // when the second tap arrives.
    mockCamera.startRecording.mockImplementationOnce(
      () => new Promise((resolve) => (started = resolve)),
    );
    // Both taps fall into one act, before the button can be rendered as disabled. The single call
    // counted below therefore comes from the guard behind the button, not from its disabled state.
    await act(async () => {
      fireEvent.press(screen.getByTestId('auth_video.start'));
      fireEvent.press(screen.getByTestId('auth_video.start'));
    });
    await act(async () => started({ uri: clipUri }));
    expect(mockCamera.startRecording).toHaveBeenCalledTimes(1);
  });

  test('a camera error is toasted as code and description and the page stays', async () => {
    await openPage();
    act(() =>
      fireEvent(
        screen.getByTestId('auth_video.camera', { includeHiddenElements: true }),
        'mountError',
        {
          message: 'Camera is in use',
        },
      ),
    );
    expect(toast()).toBe('Error: CameraMountError\nCamera is in use');
    // One log line: its break is written as an escape.
    expect(console.log).toHaveBeenCalledWith(
      'Error: CameraMountError\\nError Message: Camera is in use',
    );
    expect(visible().buttons).toEqual(['start']);
  });

  test('a recording that fails gives no clip: "确认并提交" asks for one and sends nothing', async () => {
    await openPage();
    // The rejection applies to one call only. The code in the toast is the page's own, and the
    // text after the line break is the error's message.
    mockCamera.startRecording.mockRejectedValueOnce(new Error('encoder failed'));
    await record();
    expect(toast()).toBe('Error: RecordingFailed\nencoder failed');
    // Review mode without a clip: no player, yet both buttons are offered, and the submit button
    // answers with a request to record.
    expect(visible()).toEqual({
      icon: false,
      panel: false,
      player: false,
      buttons: ['reset', 'submit'],
    });
    await press('auth_video.submit');
    expect(toast()).toBe('请录制视频');
    expect(requests).toEqual([paths.urlGetOpenVideo]);
  });

  test.each([
    ['RecorderUnsupported', '当前浏览器无法录制视频，请使用墨衡签手机应用或换用其他浏览器录制'],
    ['EmptyRecording', '视频没有录上，请重新录制'],
  ])(
    'a recorder that says %s is told in its own words, without an error code',
    async (code, text) => {
      await openPage();
      // The phone's camera reports a failed recording when it is stopped.
      mockCamera.startRecording.mockRejectedValueOnce(new CameraException(code, text));
      await record();
      expect(await screen.findByTestId('dialog.prompt')).toHaveTextContent(text, { exact: false });
      // The words go into a dialog, so no toast in the form of code and description may appear
      // beside it.
      expect(toasts.filter((t) => t.startsWith('Error'))).toEqual([]);
      // Closes the dialog, so the next row of the table does not start with one still open.
      await press('dialog.prompt.ok');
    },
  );
});

describe('submit', () => {
  const compressedUri = 'file:///mock/cache/compressed.mp4';
  /** Frames by time, and whether the processing box was up while each was taken. */
  let frameCalls: { uri: string; ms: number; processing: boolean }[];

  // Runs after the outer beforeEach. The two frame strings differ by time, 2000 ms for the first
  // and the other for 4000 ms, so the upload shows which frame went into `image` and which into
  // `image2`.
  beforeEach(() => {
    frameCalls = [];
    jest.spyOn(UiUtil, 'getVideoThumbnail').mockImplementation(async (uri, ms) => {
      // The state of the box is noted at the moment of the call; once the submit has finished it
      // would be down in any case.
      frameCalls.push({
        uri,
        ms,
        processing: shown('auth_video.processing') || openDialogCount() > 0,
      });
      return ms === 2000 ? 'RlJBTUUx' : 'RlJBTUUy';
    });
    jest.spyOn(PlatformBridge, 'hxFace').mockResolvedValue('检测完成');
  });

  test('compresses under the processing box, takes both frames once it is down, sends the copy with the order number, then passes liveness', async () => {
    let boxWhileCompressing = 0;
    // Leaves a real file of 1000 bytes behind, as the page goes on to read, upload and delete the
    // compressed copy.
    videoCompressor.compress.mockImplementation(async () => {
      boxWhileCompressing = openDialogCount();
      writeFile(compressedUri, 1000);
      return compressedUri;
    });
    // A spy without an implementation calls through, so the loading box works as usual while its
    // progress calls are recorded.
    const progress = jest.spyOn(DialogLoadingUtil.instance, 'progress');
    const { stack } = await openPage();
    await record();
    await press('auth_video.submit');
    await screen.findByTestId('succes.page');

    expect(videoCompressor.compress).toHaveBeenCalledWith(clipUri);
    expect(boxWhileCompressing).toBe(1);
    expect(frameCalls).toEqual([
      { uri: compressedUri, ms: 2000, processing: false },
      { uri: compressedUri, ms: 4000, processing: false },
    ]);
    const sent = upload();
    expect(sent.video.equals(Buffer.alloc(1000, 7))).toBe(true);
    expect(sent.fields).toMatchObject({
      uniqueId: 'UQ-1',
      qcid: 'QC-1',
      image: 'RlJBTUUx',
      image2: 'RlJBTUUy',
      orderNumber: 'VO-7',
    });
    // Only the last call matters: the upload has to end with the sent bytes equal to the total,
    // however many steps came before.
    const [sentBytes, total] = progress.mock.calls[progress.mock.calls.length - 1];
    expect(sentBytes).toBe(total);
    // The order is part of the check: the clip is sent before the liveness address is asked for,
    // and the verdict comes last.
    expect(requests).toEqual([
      paths.urlGetOpenVideo,
      paths.urlSubVideo,
      paths.urlGetFaceGatherUrl,
      paths.urlGetVerifyResult,
    ]);
    expect(PlatformBridge.hxFace).toHaveBeenCalledWith('https://face.example.cn/h5?authId=A-1');
    expect(top(stack)).toEqual({
      name: 'SuccesActivity',
      params: { message: '认证成功，签名处理中，请稍等...  ' },
    });
    expect(openDialogCount()).toBe(0);
    // Camera and player are let go under the result screen; no clip stays behind.
    expect(shown('auth_video.camera')).toBe(false);
    expect(shown('auth_video.player')).toBe(false);
    expect([new File(clipUri).exists, new File(compressedUri).exists]).toEqual([false, false]);
  });

  test.each([
    ['answers nothing', () => Promise.resolve(undefined)],
    ['fails', () => Promise.reject(new Error('codec missing'))],
  ])(
    'when the compressor %s, the box goes down and the recording is sent as it is',
    async (_name, outcome) => {
      // Neither outcome may stop the submit. Both rows expect the full 16384 bytes at the server
      // and both frames taken from the original clip.
      videoCompressor.compress.mockImplementation(outcome);
      await openPage();
      await record();
      await press('auth_video.submit');
      await screen.findByTestId('succes.page');
      expect(upload().video.equals(Buffer.alloc(clipBytes, 7))).toBe(true);
      expect(frameCalls).toEqual([
        { uri: clipUri, ms: 2000, processing: false },
        { uri: clipUri, ms: 4000, processing: false },
      ]);
      expect(openDialogCount()).toBe(0);
    },
  );

  test('a zero-length clip is sent unchanged, without compression and without the processing box', async () => {
    // Replaces the clip from beforeEach with an empty file under the same address, so the camera
    // mock still hands over a valid path.
    writeFile(clipUri, 0);
    answers[paths.urlSubVideo] = { code: 20040, msg: '未收到视频文件，请重新录制' };
    await openPage();
    await record();
    await press('auth_video.submit');
    await waitFor(() => expect(toast()).toBe('未收到视频文件，请重新录制'));
    expect(videoCompressor.compress).not.toHaveBeenCalled();
    // Both frames are still asked for, although the file has no content and compression was
    // skipped.
    expect(frameCalls.map((c) => c.processing)).toEqual([false, false]);
    expect(upload().video).toHaveLength(0);
  });

  test('a refused upload hides "确认并提交" until "重新录制"; nothing else is asked of the server', async () => {
    answers[paths.urlSubVideo] = { code: 20041, msg: '录制单号无效，请重新录制' };
    await openPage();
    await record();
    await press('auth_video.submit');
    await waitFor(() => expect(toast()).toBe('录制单号无效，请重新录制'));
    // The refused clip can only be retaken. A new recording brings the submit button back, as the
    // end of this test checks.
    expect(visible().buttons).toEqual(['reset']);
    expect(requests).toEqual([paths.urlGetOpenVideo, paths.urlSubVideo]);
    expect(PlatformBridge.hxFace).not.toHaveBeenCalled();
    await press('auth_video.reset');
    await record();
    expect(visible().buttons).toEqual(['reset', 'submit']);
  });
});

describe('liveness after the upload', () => {
  beforeEach(() => {
    // One string for both frames is enough here, as these cases do not look at the upload's
    // fields.
    jest.spyOn(UiUtil, 'getVideoThumbnail').mockResolvedValue('RlJBTUU=');
  });

  // A field left out keeps the default: a successful liveness address, a finished face check and a
  // passing verdict. Each row names only where it departs from that path.
  type Case = {
    name: string;
    gather?: Answer;
    face?: () => Promise<string | null>;
    verdict?: Answer;
    /** Route on top afterwards and its parameters. */
    page: string;
    params?: unknown;
    toast?: string;
    requests: string[];
    /** What the opener of the page was told. */
    answer?: boolean;
  };
  // The first n requests of the full chain. For example, `upto(3)` ends with the liveness address,
  // which means the verdict was not asked for.
  const upto = (n: number) =>
    [
      paths.urlGetOpenVideo,
      paths.urlSubVideo,
      paths.urlGetFaceGatherUrl,
      paths.urlGetVerifyResult,
    ].slice(0, n);

  test.each<Case>([
    {
      name: 'the liveness address is refused: a toast, the page stays',
      gather: { code: 20002, msg: '该签名任务已完成签名' },
      page: 'AuthVideoActivity',
      toast: '该签名任务已完成签名',
      requests: upto(3),
    },
    {
      name: 'the person leaves the liveness page: one page back and its text as a toast',
      // The resolved text decides the way on: this one ends the chain before the verdict, while
      // the default text used below lets it continue.
      face: async () => '用户取消',
      page: 'MainActivity',
      toast: '用户取消',
      requests: upto(3),
      answer: false,
    },
    {
      name: 'the native side answers nothing: one page back and a message',
      face: async () => null,
      page: 'MainActivity',
      toast: livenessNoStatus,
      requests: upto(3),
      answer: false,
    },
    {
      name: 'the native side fails: the same as no answer',
      // The expected values equal those of the row above, so a rejection and a null must end in
      // the same way.
      face: () => Promise.reject(new Error('no activity')),
      page: 'MainActivity',
      toast: livenessNoStatus,
      requests: upto(3),
      answer: false,
    },
    {
      name: 'the verdict passes: the success screen with its text',
      page: 'SuccesActivity',
      params: { message: '认证成功，签名处理中，请稍等...  ' },
      requests: upto(4),
    },
    {
      name: 'the verdict refuses: the failure screen with the server message',
      verdict: { code: 20022, msg: '活体检测未通过，请重新认证' },
      page: 'DefeatedActivity',
      params: { message: '活体检测未通过，请重新认证' },
      requests: upto(4),
    },
  ])('$name', async (c) => {
    if (c.gather) answers[paths.urlGetFaceGatherUrl] = c.gather;
    if (c.verdict) answers[paths.urlGetVerifyResult] = c.verdict;
    jest.spyOn(PlatformBridge, 'hxFace').mockImplementation(c.face ?? (async () => '检测完成'));
    const { stack, answer } = await openPage();
    await record();
    await press('auth_video.submit');
    // Waiting for the requests comes first because in the case where the page stays, the route on
    // top is already right from the start and would pass too early.
    await waitFor(() => expect(requests).toEqual(c.requests));
    await waitFor(() => expect(top(stack).name).toBe(c.page));
    if (c.params) expect(top(stack).params).toEqual(c.params);
    if (c.toast) await waitFor(() => expect(toast()).toBe(c.toast));
    // Checked only in rows that state an answer; where the page stays open the promise is still
    // pending and awaiting it would hang.
    if (c.answer !== undefined) await expect(answer).resolves.toBe(c.answer);
    expect(openDialogCount()).toBe(0);
  });
});

describe('camera life', () => {
  // Call this before the page is rendered: it collects the AppState listeners as they register,
  // and one added earlier would be missed. The returned function sends a state to the collected
  // listeners.
  function appState() {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      // `remove` does nothing, so a listener stays in the list after its component is gone and
      // still receives later states.
      return { remove: jest.fn() };
    });
    return (state: AppStateStatus) => act(async () => listeners.forEach((l) => l(state)));
  }
  // Gives null when no camera is mounted, which the release tests rely on.
  const camera = () => screen.queryByTestId('auth_video.camera', { includeHiddenElements: true });

  test('the background releases the camera and the return starts a new one', async () => {
    const send = appState();
    await openPage();
    // The element is kept for comparison: after the return a different instance must be there, not
    // the old one shown again.
    const first = camera();
    await send('background');
    expect(camera()).toBeNull();
    await send('active');
    const second = camera();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    // The new camera has to report ready before it records.
    await press('auth_video.start');
    expect(toast()).toBe('Error:先选择摄像机');
  });

  test('a refused camera is told in the app’s words, opens the settings, and the return from them brings the camera', async () => {
    const send = appState();
    const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
    const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    // The request is refused once, while the status query stays refused until the test changes it.
    // With `canAskAgain` false, only the settings can change the decision.
    mockCamera.requestCameraPermissionsAsync.mockResolvedValueOnce(refused);
    mockCamera.getCameraPermissionsAsync.mockResolvedValue(refused);
    const stack = await renderStack(
      { AuthVideoActivity: AuthVideoScreen, SuccesActivity, DefeatedActivity },
      { layers: true },
    );
    await act(async () => {
      void ActivityManager.toCameraVideoActivity(
        stack.context,
        new BaseInfo({ qcid: 'QC-1', uniqueId: 'UQ-1' }),
        true,
      );
    });
    // The refusal is told by this dialog alone; the next check makes sure no error toast goes with
    // it.
    const notice = await screen.findByTestId('dialog.prompt');
    expect(notice).toHaveTextContent(/录制视频需要使用相机.*请在手机的“设置”中允许墨衡签使用相机/);
    expect(toasts.filter((t) => t.startsWith('Error:'))).toEqual([]);
    // The camera view is mounted even without permission, but it has no `mode` yet. The mode
    // `video` appears only after access is granted.
    expect(camera()).not.toBeNull();
    expect(
      screen.getByTestId('auth_video.camera', { includeHiddenElements: true }).props.mode,
    ).toBeUndefined();
    await press('dialog.prompt.ok');
    await waitFor(() => expect(settings).toHaveBeenCalled());

    // Allowed in the settings, back in the app: a camera that records.
    mockCamera.getCameraPermissionsAsync.mockResolvedValue(granted);
    // Coming back to the foreground makes the page look at the permission again, so the user need
    // not reopen it.
    await send('active');
    await waitFor(() =>
      expect(
        screen.getByTestId('auth_video.camera', { includeHiddenElements: true }).props.mode,
      ).toBe('video'),
    );
    settings.mockRestore();
    // Leaves the permission granted, since the mockClear in beforeEach would keep a refusal for
    // the tests that follow.
    mockCamera.getCameraPermissionsAsync.mockResolvedValue(granted);
  });

  test('a recording running when the app leaves the screen is stopped and kept for review', async () => {
    const send = appState();
    await openPage();
    await press('auth_video.start');
    // Already `inactive`, not just `background`, ends the recording. The clip survives and is
    // shown for review while the camera is released.
    await send('inactive');
    expect(mockCamera.stopRecording).toHaveBeenCalledTimes(1);
    expect(visible()).toMatchObject({ player: true, buttons: ['reset', 'submit'] });
    expect(camera()).toBeNull();
  });

  test('leaving by the back key answers nothing, lets the camera go and deletes the clip', async () => {
    const { stack, answer } = await openPage();
    await record();
    stack.back();
    // The answer comes from the cleanup of the route component: undefined means left without a
    // result, unlike false after a cancelled liveness.
    await expect(answer).resolves.toBeUndefined();
    expect(camera()).toBeNull();
    await waitFor(() => expect(new File(clipUri).exists).toBe(false));
  });

  test('leaving while recording deletes the clip the camera hands over', async () => {
    const { stack } = await openPage();
    // No stop is pressed, so the page is gone before the clip could be reviewed; it still has to
    // remove the file.
    await press('auth_video.start');
    stack.back();
    await waitFor(() => expect(new File(clipUri).exists).toBe(false));
  });

  test('a second visit gets a camera of its own', async () => {
    const { stack } = await openPage();
    stack.back();
    await act(async () => {
      void ActivityManager.toCameraVideoActivity(stack.context, new BaseInfo({}), true);
    });
    const again = await screen.findByTestId('auth_video.camera', { includeHiddenElements: true });
    // Readiness belongs to one camera, not to the app, so the second visit has to report it again
    // before start works.
    act(() => fireEvent(again, 'cameraReady'));
    await press('auth_video.start');
    expect(mockCamera.startRecording).toHaveBeenCalledTimes(1);
  });
});

describe('inside the method screen', () => {
  // A small host registered under the method screen's route name. It embeds the form with `appBar`
  // false and brings its own BaseInfo, so the one passed while navigating is not used.
  function MethodScreen() {
    return (
      <AuthVideoActivity
        baseInfo={new BaseInfo({ qcid: 'QC-1', uniqueId: 'UQ-1' })}
        appBar={false}
      />
    );
  }

  test('the form has no app bar of its own, and a cancelled liveness leaves the method screen', async () => {
    jest.spyOn(UiUtil, 'getVideoThumbnail').mockResolvedValue('RlJBTUU=');
    jest.spyOn(PlatformBridge, 'hxFace').mockResolvedValue('用户取消');
    const stack = await renderStack({ AuthManageActivity: MethodScreen });
    await act(async () => {
      ActivityManager.toAuthManageActivity(stack.context, new BaseInfo({}));
    });
    await screen.findByText(content);
    expect(screen.queryByRole('heading', { name: '身份认证' })).toBeNull();
    act(() =>
      fireEvent(
        screen.getByTestId('auth_video.camera', { includeHiddenElements: true }),
        'cameraReady',
      ),
    );
    await record();
    await press('auth_video.submit');
    // The embedded form is not a route, so going one page back removes its host and leaves only
    // the main page.
    await waitFor(() => expect(stack.entries().map((e) => e.name)).toEqual(['MainActivity']));
    expect(toast()).toBe('用户取消');
  });
});
