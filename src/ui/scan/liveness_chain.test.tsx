// Every branch of the liveness chains as one table: what the native side answers and what the
// server answers, against what the person then sees.
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { ActivityManager, type ActivityProps, type AppContext } from '../../activity_manager';
import type { BaseInfo } from '../../net/model/info/base_info';
import type { EndpointName } from '../../net/network_table';
import type { PersonalMethodName } from '../../platform_bridge_types';
import { renderStack, type TestStack } from '../../test_support/test_stack';
import {
  afterFactorAuth,
  faceCaptureUnreadable,
  faceHXAuth,
  faceSTLAuth,
  faceSTRAuth,
  getVideoData,
  livenessNoStatus,
} from './liveness_chain';
import {
  type Answer,
  fakeBaseInfo,
  fakeNative,
  type FakeNative,
  type FlowServer,
  setUpFlowServer,
  until,
} from '../../test_support/signing_test_kit';

const flow = setUpFlowServer();
let server: FlowServer;
let toasts: string[];

beforeEach(() => {
  ({ server, toasts } = flow());
});

/**
 * Stands for the success and failure pages. Their text is not looked up on screen; `seen` reads
 * the page name and its parameters from the stack.
 */
function Probe() {
  return <View testID="probe" />;
}

// The video page answers nothing until it is left.
function VideoProbe({ route }: ActivityProps<'AuthVideoActivity'>) {
  // The cleanup runs when the page is unmounted and answers the route then. Without it a chain
  // waiting for this page would not end after the test goes back.
  useEffect(() => () => ActivityManager.answer(route, undefined), [route]);
  return <View testID="video.probe" />;
}

/**
 * Compared exactly, including the two blanks at the end.
 */
const success = '认证成功，签名处理中，请稍等...  ';
/**
 * The native side numbers its pictures from 0, while the comparison request calls them
 * `bestImage`, `bestImage_1` and `bestImage_2`; see `threeStills`.
 */
const stills = JSON.stringify({ bestImage0: 'IMG0', bestImage1: 'IMG1', bestImage2: 'IMG2' });
/**
 * Any code but a success would do for these cases; what they check is that `msg` reaches the
 * person unchanged.
 */
const refused = (msg: string): Answer => ({ code: 30001, msg });
/**
 * Serves both the liveness page and the recording page. Its address must arrive at the native
 * side, and its `authId` must come back in the request for the verdict.
 */
const gather = {
  code: 200,
  msg: '',
  data: { authUrl: 'https://kit.example.cn/h5?a=7', authId: 'A7' },
};

/**
 * A chain resolves to nothing, so its outcome can only be read from the page stack and the toasts.
 */
type Chain = (context: AppContext, baseInfo: BaseInfo) => Promise<void>;
/**
 * The first element names the outcome; a second one, where present, is the exact text shown.
 */
type Seen = ['success'] | ['failure', string] | ['toast', string] | ['nothing'] | ['video page'];

/**
 * One row of the table: what the native side and the server answer, then the outcome and the
 * requests expected. `native` values may be text, null for no answer, or an Error for a call that
 * fails. Endpoints not listed in `answers` keep the answers of the test server.
 */
type Case = {
  name: string;
  chain: Chain;
  native?: Partial<Record<PersonalMethodName, string | null | Error>>;
  answers?: Partial<Record<EndpointName, Answer>>;
  /** The web page's result address answers this (at `/result`). */
  result?: Record<string, unknown>;
  /**
   * Left out, it counts as "2", the ordinary case. Only the rows about the step after the factor
   * check depend on it.
   */
  blsxType?: string;
  seen: Seen;
  requests: string[];
  /** Fields the face comparison carried. */
  face?: Record<string, string>;
};

/**
 * The fields expected when all three pictures are present, together with the two ids that tie the
 * request to the signing case.
 */
const threeStills = {
  bestImage: 'IMG0',
  bestImage_1: 'IMG1',
  bestImage_2: 'IMG2',
  uniqueId: 'UQ-1',
  qcid: 'QC-1',
};
/**
 * `faceSTR` yields a single picture: it takes the first place and the other two are sent as empty
 * strings, not left out.
 */
const oneStill = { bestImage: 'IMGR', bestImage_1: '', bestImage_2: '', qcid: 'QC-1' };

/**
 * The rows fix these rules. An empty, absent or failing `faceSTL` goes on to `faceSTR`, but a
 * readable message or broken JSON ends the chain with a toast. A picture that is not text, such as
 * the 7 in the second row, is sent empty. Both address endpoints are logged as `getFaceGatherUrl`,
 * so a web recording followed by HX lists that name twice. Where a row expects a comparison or
 * verdict to pass, it relies on the test server's default answer.
 */
const cases: Case[] = [
  {
    name: 'faceSTL stills, comparison passes',
    chain: faceSTLAuth,
    native: { faceSTL: stills },
    seen: ['success'],
    requests: ['faceComparison'],
    face: threeStills,
  },
  {
    name: 'faceSTL stills with pictures missing send them empty',
    chain: faceSTLAuth,
    native: { faceSTL: '{"bestImage0":"IMG0","bestImage2":7}' },
    seen: ['success'],
    requests: ['faceComparison'],
    face: { bestImage: 'IMG0', bestImage_1: '', bestImage_2: '' },
  },
  {
    name: 'faceSTL stills, comparison refused',
    chain: faceSTLAuth,
    native: { faceSTL: stills },
    answers: { urlFaceComparison: refused('人脸比对未通过，请重新采集') },
    seen: ['failure', '人脸比对未通过，请重新采集'],
    requests: ['faceComparison'],
  },
  {
    name: 'faceSTL empty falls back to faceSTR',
    chain: faceSTLAuth,
    native: { faceSTL: '', faceSTR: 'IMGR' },
    seen: ['success'],
    requests: ['faceComparison'],
    face: oneStill,
  },
  {
    name: 'faceSTL absent, faceSTR empty: ends without a word',
    chain: faceSTLAuth,
    native: { faceSTL: null, faceSTR: '' },
    seen: ['nothing'],
    requests: [],
  },
  {
    name: 'faceSTL failing in the native side counts as nothing captured',
    chain: faceSTLAuth,
    native: { faceSTL: new Error('E_CAMERA'), faceSTR: 'IMGR' },
    seen: ['success'],
    requests: ['faceComparison'],
    face: oneStill,
  },
  {
    name: 'faceSTL cancelled by the person',
    chain: faceSTLAuth,
    native: { faceSTL: '用户取消' },
    seen: ['toast', '用户取消'],
    requests: [],
  },
  {
    name: 'faceSTL answering something unreadable',
    chain: faceSTLAuth,
    native: { faceSTL: '{"bestImage0":' },
    seen: ['toast', faceCaptureUnreadable],
    requests: [],
  },
  {
    name: 'faceSTL answering JSON that is not an object',
    chain: faceSTLAuth,
    native: { faceSTL: '[1,2]' },
    seen: ['toast', faceCaptureUnreadable],
    requests: [],
  },
  {
    name: 'faceSTR alone, comparison refused',
    chain: faceSTRAuth,
    native: { faceSTR: 'IMGR' },
    answers: { urlFaceComparison: refused('未采集到人脸图像，请重新采集') },
    seen: ['failure', '未采集到人脸图像，请重新采集'],
    requests: ['faceComparison'],
  },
  {
    name: 'HX: the page completes, the verdict passes',
    chain: faceHXAuth,
    native: { hxFace: '检测完成' },
    answers: { urlGetFaceGatherUrl: gather },
    seen: ['success'],
    requests: ['getFaceGatherUrl', 'getSdkGatherResultUrl'],
  },
  {
    name: 'HX: the verdict refuses',
    chain: faceHXAuth,
    native: { hxFace: '检测完成' },
    answers: {
      urlGetFaceGatherUrl: gather,
      urlGetVerifyResult: refused('活体检测未通过，请重新认证'),
    },
    seen: ['failure', '活体检测未通过，请重新认证'],
    requests: ['getFaceGatherUrl', 'getSdkGatherResultUrl'],
  },
  {
    name: 'HX: a status other than "检测完成" is shown as it is',
    chain: faceHXAuth,
    native: { hxFace: '请正对屏幕' },
    answers: { urlGetFaceGatherUrl: gather },
    seen: ['toast', '请正对屏幕'],
    requests: ['getFaceGatherUrl'],
  },
  {
    name: 'HX: no status at all still tells the person',
    chain: faceHXAuth,
    native: { hxFace: null },
    answers: { urlGetFaceGatherUrl: gather },
    seen: ['toast', livenessNoStatus],
    requests: ['getFaceGatherUrl'],
  },
  {
    name: 'HX: no liveness address',
    chain: faceHXAuth,
    answers: { urlGetFaceGatherUrl: refused('该签名任务已完成签名') },
    seen: ['toast', '该签名任务已完成签名'],
    requests: ['getFaceGatherUrl'],
  },
  {
    name: 'web recording: page result accepted, then HX passes',
    chain: getVideoData,
    native: { webH5View: 'RESULT', hxFace: '检测完成' },
    answers: { urlGetVerifyFaceGatherUrl: gather, urlGetFaceGatherUrl: gather },
    result: { resultCode: 200, msg: '录制完成' },
    seen: ['success'],
    requests: ['getFaceGatherUrl', 'result', 'getFaceGatherUrl', 'getSdkGatherResultUrl'],
  },
  {
    name: 'web recording: the page closes empty',
    chain: getVideoData,
    native: { webH5View: '' },
    answers: { urlGetVerifyFaceGatherUrl: gather },
    seen: ['nothing'],
    requests: ['getFaceGatherUrl'],
  },
  {
    name: 'web recording: the result refuses',
    chain: getVideoData,
    native: { webH5View: 'RESULT' },
    answers: { urlGetVerifyFaceGatherUrl: gather },
    result: { resultCode: 500, msg: '录制未完成' },
    seen: ['toast', '录制未完成'],
    requests: ['getFaceGatherUrl', 'result'],
  },
  {
    name: 'web recording: no page address',
    chain: getVideoData,
    answers: { urlGetVerifyFaceGatherUrl: refused('未开通录音录像认证') },
    seen: ['toast', '未开通录音录像认证'],
    requests: ['getFaceGatherUrl'],
  },
  {
    name: 'after the factor check, an ordinary case goes to the face capture',
    chain: afterFactorAuth,
    native: { faceSTL: stills },
    blsxType: '2',
    seen: ['success'],
    requests: ['faceComparison'],
  },
  {
    name: 'after the factor check, kind "1" with video type "2" records on the web page',
    chain: afterFactorAuth,
    native: { webH5View: '' },
    answers: {
      urlCheckVideoType: { code: 200, msg: '', data: { videoType: '2' } },
      urlGetVerifyFaceGatherUrl: gather,
    },
    blsxType: '1',
    seen: ['nothing'],
    requests: ['checkVideoType', 'getFaceGatherUrl'],
  },
  {
    name: 'after the factor check, kind "1" with another video type opens the video page',
    chain: afterFactorAuth,
    answers: { urlCheckVideoType: { code: 200, msg: '', data: { videoType: '1' } } },
    blsxType: '1',
    seen: ['video page'],
    requests: ['checkVideoType'],
  },
  {
    name: 'after the factor check, kind "1" and a failed video-type check: the video page',
    chain: afterFactorAuth,
    answers: { urlCheckVideoType: refused('服务繁忙') },
    blsxType: '1',
    seen: ['video page'],
    requests: ['checkVideoType'],
  },
];

/**
 * Looks at the top page first and at the toasts only if no known page is there. A toast shown
 * along with a result page is therefore not reported here; the test checks for that separately.
 */
function seen(stack: TestStack): Seen {
  const top = stack.entries().at(-1);
  if (top?.name === 'SuccesActivity') {
    expect(top.params).toEqual({ message: success });
    return ['success'];
  }
  if (top?.name === 'DefeatedActivity') {
    return ['failure', (top.params as { message: string }).message];
  }
  if (top?.name === 'AuthVideoActivity') {
    // A partial match: the page must get its own app bar and the right case, while other fields of
    // `baseInfo` may vary.
    expect(top.params).toMatchObject({ appBar: true, baseInfo: { qcid: 'QC-1' } });
    return ['video page'];
  }
  // Joined, so that a second, unexpected toast changes the text and fails the comparison.
  if (toasts.length > 0) return ['toast', toasts.join(' | ')];
  return ['nothing'];
}

test.each(cases)('$name', async (c) => {
  // All answers are in place before the chain starts, since its first request may go out at once.
  for (const [endpoint, answer] of Object.entries(c.answers ?? {})) {
    server.answer(endpoint as EndpointName, answer);
  }
  // The row's fields are spread last, so they win over the code 0 put in front. The page's result
  // carries its verdict in `resultCode`, hence the cast.
  if (c.result) server.answer('/result', { code: 0, ...c.result } as Answer);
  // A copy, so that the replacement below does not alter the shared table. `RESULT` is a marker:
  // the server's address is known only once the test runs.
  const answers = { ...c.native };
  if (answers.webH5View === 'RESULT') answers.webH5View = `${server.url}/result`;
  const native: FakeNative = fakeNative(answers);
  const stack = await renderStack(
    { SuccesActivity: Probe, DefeatedActivity: Probe, AuthVideoActivity: VideoProbe },
    { layers: true },
  );
  let done = false;
  // Started inside act: its first step puts the loading dialog up at once.
  act(() => {
    // Not awaited, because a chain that opens the video page stays pending until that page is
    // left. `done` records that it has ended.
    void c.chain(stack.context, fakeBaseInfo({ blsxType: c.blsxType ?? '2' })).then(() => {
      done = true;
    });
  });
  // The second condition is for chains that open a page and wait on it. The stack starts with one
  // entry, so a length of 2 means a page was opened.
  await until(() => done || stack.entries().length > 1, 'the chain');
  expect(seen(stack)).toEqual(c.seen);
  // Compares order and number as well as names, so a repeated or an extra request fails the row.
  expect(server.names()).toEqual(c.requests);
  // Success, failure, the video page and a silent end must all come without a toast.
  if (c.seen[0] !== 'toast') expect(toasts).toEqual([]);

  // What reached the server and the native side along the way.
  if (c.face) {
    // A partial match on the first comparison request: fields that the row does not list are not
    // checked.
    const face = server.calls.find((call) => call.path.endsWith('/faceComparison'));
    expect(face?.fields).toMatchObject(c.face);
  }
  // Checked only if the request was made; whether it should have been is settled by the list of
  // requests above. `authId` must be the one that came with the page address.
  const verdict = server.calls.find((call) => call.path.endsWith('/getSdkGatherResultUrl'));
  if (verdict)
    expect(verdict.fields).toMatchObject({ authId: 'A7', qcid: 'QC-1', uniqueId: 'UQ-1' });
  // The native side must receive the address exactly as the server gave it, query included.
  if (native.hxFace.mock.calls.length > 0) {
    expect(native.hxFace).toHaveBeenCalledWith({ url: 'https://kit.example.cn/h5?a=7' });
  }
  if (native.webH5View.mock.calls.length > 0) {
    expect(native.webH5View).toHaveBeenCalledWith({
      title: '录音录像认证',
      url: 'https://kit.example.cn/h5?a=7',
    });
  }
  if (c.seen[0] === 'video page') {
    // The chain waits for the video page and ends when it is left.
    expect(done).toBe(false);
    // Going back unmounts `VideoProbe`, whose cleanup answers the route, and only then can the
    // chain finish.
    stack.back();
    await until(() => done, 'the chain to end');
  }
});
