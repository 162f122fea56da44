/** @jest-environment node */
// The app's own request code (parameter maps, client, multipart upload, decoding) against the
// real stand-in: its checks, its answers and its multipart parser must all agree with ours.
import { openAsBlob } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { App } from '../src/app';
import { CommonResult } from '../src/net/model/common_result';
import { UpdateResult } from '../src/net/model/update_result';
import { NetworkClient } from '../src/net/network_client';
import { NetworkRequest } from '../src/net/network_request';
import { nodeFormXhr } from '../src/test_support/node_xhr';
import { VideoUpload } from '../src/net/video_upload';
import { uploadVideoWeb, VideoFiles } from '../src/net/video_upload_web';
import { manualSource, PEOPLE } from './seed';
import {
  fakeJpeg,
  fixtureClip,
  httpRequest,
  postJson,
  startServer,
  TEST_KEY,
  TEST_SECRET,
  type Running,
} from './test_support';

/**
 * Runs the app's NetworkRequest calls against a started server and checks both the decoded answers
 * and what the server stored. The app keeps its settings in shared objects (App,
 * NetworkClient.options, VideoUpload, VideoFiles), so these are pointed at the server once, put
 * back at the end, and restored at once by a test that changes one. The server's data is reset
 * before each test. A signing goes in a fixed order: scan, SMS code, factor check, then a face
 * capture, or a recording followed by the liveness verdict.
 */
const DEVICE = 'round-trip-device';
let server: Running;
/**
 * App is changed in place, so it needs a copy here; the other three are replaced whole, so keeping
 * the old reference is enough.
 */
const saved = {
  options: NetworkClient.options,
  transport: VideoUpload.transport,
  openFile: VideoFiles.openFile,
  app: { ...App },
};

beforeAll(async () => {
  // The server has to be up first, since App.baseUrl is taken from it.
  server = await startServer();
  Object.assign(App, {
    appKey: TEST_KEY,
    appSecret: TEST_SECRET,
    baseUrl: server.base,
    equipmentId: DEVICE,
    equipmentType: 'web',
    equipmentVersion: '1.0',
    equipmentDetailModel: 'Chromium',
  });
  NetworkClient.options = { ...NetworkClient.options, xhrFactory: nodeFormXhr, log: () => {} };
  VideoUpload.transport = uploadVideoWeb;
  // The clip's uri is a plain path on disk in these tests, which Node can open as a Blob for the
  // web uploader.
  VideoFiles.openFile = (uri) => openAsBlob(uri);
});
afterAll(async () => {
  NetworkClient.options = saved.options;
  VideoUpload.transport = saved.transport;
  VideoFiles.openFile = saved.openFile;
  Object.assign(App, saved.app);
  await server.dispose();
});
// The tests reuse the same cases, and getSan refuses one that is already signed. Without the
// reset, the first test's signing of QC2026002 would break the recording page test.
beforeEach(async () => {
  await postJson(server.base, '/__test__/reset', { equipmentId: DEVICE });
});

const smsCode = (codeUniqueId: string) =>
  server.query<{ code: string }>(
    'SELECT code FROM sms_codes WHERE code_unique_id = ?',
    codeUniqueId,
  )[0].code;
const stateOf = (qcid: string) =>
  server.query<{ state: string }>('SELECT state FROM cases WHERE qcid = ?', qcid)[0].state;
/** The app's scan of a case: it opens the case on this device. */
const scan = (qcid: string, uniqueId: string) =>
  NetworkRequest.getSan(undefined, `${server.base}/mhq/api/qrcode/getSan`, uniqueId, qcid);
/**
 * Plays the part of the face page, which lives at pagesBase and not at the API's address.
 * userIdCard matters for a face search, where the session doesn't start from a case.
 */
const finishFace = (authId: string, passed: boolean, userIdCard = '') =>
  postJson(server.pagesBase, '/mhq/h5/face/finish', { authId, passed, userIdCard });

test('an operator three-factor signing, as the screens make it', async () => {
  const p = PEOPLE[1];
  const scan = await NetworkRequest.getSan(
    undefined,
    `${server.base}/mhq/api/qrcode/getSan`,
    'UQ2026002A',
    'QC2026002',
  );
  expect(scan.code).toBe(200);
  expect(scan.baseInfo?.toJson()).toMatchObject({
    userName: p.name,
    userIdCard: p.idCard,
    qcid: 'QC2026002',
    uniqueId: 'UQ2026002A',
    dwmc: '杭州青禾贸易有限公司',
    ywlx: '变更登记',
    sqrlx: '股东',
  });
  // Type 2 lets the face capture finish the signing after the factor check alone; for type 1,
  // faceComparison also demands the video step.
  expect((await NetworkRequest.getCheckBlsxType(undefined, 'QC2026002')).blsxType).toBe('2');
  expect((await NetworkRequest.getCheckVideoType(undefined)).videoType).toBe('1');

  const sms = await NetworkRequest.getValidSms(undefined, p.phone, 'QC2026002', '1');
  expect(sms.code).toBe(200);
  // getValidSms leaves the id of the sent code in App, and goAuthVerify picks it up there: it is
  // not among the arguments below.
  expect(App.codeUniqueId).toMatch(/^[0-9a-f]{32}$/);
  const verified = await NetworkRequest.goAuthVerify(
    undefined,
    p.phone,
    p.name,
    p.idCard,
    smsCode(App.codeUniqueId),
    'QC2026002',
  );
  expect(verified.code).toBe(200);

  // The picture has to pass decodePicture with a minimum of 2048, or the server marks the case
  // failed instead of signing it.
  const face = await NetworkRequest.getFace(undefined, fakeJpeg(), '', {
    bestImage: fakeJpeg(),
    uniqueId: 'UQ2026002A',
    qcid: 'QC2026002',
  });
  expect([face.code, face.msg]).toEqual([200, '认证成功']);
  expect(stateOf('QC2026002')).toBe('signed');
});

test('a case without unit data decodes to empty texts; a fourth signer gets the server message', async () => {
  const scan = await NetworkRequest.getSan(
    undefined,
    `${server.base}/mhq/api/qrcode/getSan`,
    'UQ2026003A',
    'QC2026003',
  );
  // getSan leaves these three keys out when the case has no value for them, so the empty texts
  // come from the app's own decoding.
  expect(scan.baseInfo?.toJson()).toMatchObject({ dwmc: '', ywlx: '', sqrlx: '' });
  const refused = await NetworkRequest.getSan(
    undefined,
    `${server.base}/mhq/api/qrcode/getSan`,
    'UQ2026004A',
    'QC2026004',
  );
  expect(refused.code).not.toBe(200);
  expect(refused.msg).toBe('当前设备已超过最大使用人数');
  // Only the third person was scanned in this test; the first two are already bound to the device
  // after the reset. That makes three, the most getSan takes, so the fourth was refused and is not
  // listed.
  const users = await NetworkRequest.getSignUserList(undefined);
  expect(users.userList?.map((u) => u.userIdCard)).toEqual([
    PEOPLE[0].idCard,
    PEOPLE[1].idCard,
    PEOPLE[2].idCard,
  ]);
});

test('bank four-factor check decodes its answer', async () => {
  const p = PEOPLE[2];
  await scan('QC2026003', 'UQ2026003A');
  // The type is stored with the code and compared at the check: a code asked for with 1 would be
  // refused here as wrong.
  await NetworkRequest.getValidSms(undefined, p.phone, 'QC2026003', '2');
  const ok = await NetworkRequest.goBankAuth(
    undefined,
    smsCode(App.codeUniqueId),
    p.name,
    p.phone,
    p.idCard,
    p.bankCard,
    fakeJpeg(),
    'QC2026003',
  );
  expect(ok.code).toBe(200);
  // The factor check only authenticates. The case becomes signed through a face capture or a
  // liveness verdict.
  expect(stateOf('QC2026003')).toBe('authenticated');
});

test('the video path: text, upload through the app uploader, liveness, verdict', async () => {
  const p = PEOPLE[0];
  await scan('QC2026001', 'UQ2026001A');
  await NetworkRequest.getValidSms(undefined, p.phone, 'QC2026001', '1');
  await NetworkRequest.goAuthVerify(
    undefined,
    p.phone,
    p.name,
    p.idCard,
    smsCode(App.codeUniqueId),
    'QC2026001',
  );
  // The order number ties the recording to this case and is good for one upload, so it has to be
  // fetched before getSubVideo.
  const open = await NetworkRequest.getOpenVideo(undefined, 'UQ2026001A', 'QC2026001');
  expect(open.content).toContain(p.name);
  expect(open.orderNumber).not.toBe('');

  const clip = join(server.dir, 'clip.mp4');
  // The server looks at the container of the uploaded file, so arbitrary bytes would be refused as
  // an invalid video.
  const recording = fixtureClip();
  await writeFile(clip, recording);
  // The second still frame is sent empty, as for a clip too short to have one; the server then
  // stores only the first.
  const sent = await NetworkRequest.getSubVideo(
    undefined,
    'UQ2026001A',
    'QC2026001',
    clip,
    fakeJpeg(),
    '',
    String(open.orderNumber),
  );
  expect(sent.code).toBe(200);
  const [stored] = server.query<{ size: number }>(
    'SELECT size FROM videos WHERE qcid = ?',
    'QC2026001',
  );
  // The size is the one the server measured on receipt, so a multipart parser that cut or padded
  // the clip would show here.
  expect(stored.size).toBe(recording.length);

  const gather = await NetworkRequest.getFaceGatherHX(undefined, 'QC2026001', 'UQ2026001A');
  expect(gather.authUrl).toBe(`${server.pagesBase}/mhq/h5/face?authId=${gather.authId}`);
  // The page has to report before the verdict is asked for: verifyResult signs the case only if
  // the session's status is passed, and otherwise marks it failed.
  await finishFace(String(gather.authId), true);
  const verdict = await NetworkRequest.getVerifyResult(
    undefined,
    'QC2026001',
    'UQ2026001A',
    String(gather.authId),
  );
  expect(verdict.code).toBe(200);
  expect(stateOf('QC2026001')).toBe('signed');
});

test('the web recording page: its result address is read with resultCode', async () => {
  await scan('QC2026002', 'UQ2026002A');
  const start = await NetworkRequest.getVerifyFaceGatherUrl(undefined, 'QC2026002', 'UQ2026002A');
  expect(start.authUrl).toContain('/mhq/h5/record?authId=');
  // Asked before the page has finished, the same kind of address must not read as a success.
  const before = await NetworkRequest.videoResultUrl(
    undefined,
    `${server.base}/mhq/h5/record/result?authId=${start.authId}`,
  );
  expect(before.code).not.toBe(200);
  // The page posts the one-time token that came in its own address.
  const token = new URL(String(start.authUrl)).searchParams.get('token');
  const done = await postJson(server.pagesBase, '/mhq/h5/record/finish', {
    authId: start.authId,
    token,
  });
  const after = await NetworkRequest.videoResultUrl(undefined, String(done.data?.resultUrl));
  expect(after.code).toBe(200);
});

test('face search, then both histories page by page', async () => {
  const search = await NetworkRequest.getFaceSearchHXUrl(undefined);
  // The search starts without a person, so the card number reported here is what
  // getSdkSearchResult returns below.
  await finishFace(String(search.authId), true, PEOPLE[0].idCard);
  const who = await NetworkRequest.getSdkSearchResult(undefined, String(search.authId));
  expect(who.userIdCard).toBe(PEOPLE[0].idCard);

  const mhq = await NetworkRequest.getSignList(undefined, '1', PEOPLE[0].idCard);
  expect(mhq.signList).toHaveLength(10);
  const first = mhq.signList![0].toJson();
  expect(first).toMatchObject({ userName: PEOPLE[0].name, certCn: PEOPLE[0].name });
  expect(first.certSn).not.toBe('');
  expect(Number(first.time)).toBeGreaterThan(Date.now());
  // A record without a certificate must still decode, with an empty text for its number.
  const withoutCert = mhq.signList!.map((s) => s.toJson()).find((s) => s.certSn === '');
  expect(withoutCert).toBeDefined();
  expect(
    (await NetworkRequest.getSignList(undefined, '2', PEOPLE[0].idCard)).signList,
  ).toHaveLength(3);

  const ddq = await NetworkRequest.getDdqSignList(undefined, '1', PEOPLE[0].idCard);
  expect(ddq.signList).toHaveLength(10);
  expect(ddq.signList![0].toJson()).toMatchObject({
    ywlx: '20',
    sqrlx: '01',
    userName: PEOPLE[0].name,
  });
  expect(Number(ddq.signList![0].toJson().createTime)).toBeLessThan(Date.now());
  // The second page holds a record that was never given a start time, which has to arrive as an
  // empty text.
  const lastPage = await NetworkRequest.getDdqSignList(undefined, '2', PEOPLE[0].idCard);
  expect(lastPage.signList?.map((s) => s.toJson().startTime)).toContain('');

  // A person without any records gets a code of its own and no list at all, unlike the feedback
  // list, where a page past the end is a success with an empty list.
  const none = await NetworkRequest.getDdqSignList(undefined, '1', PEOPLE[1].idCard);
  expect(none.code).toBe(30002);
  expect(none.signList).toBeUndefined();
});

test('feedback: sent, listed, opened; the picture address serves the picture', async () => {
  const sent = await NetworkRequest.goUpIdea(
    undefined,
    '闪退/崩溃',
    '打开签名记录时闪退',
    '13912345678',
    fakeJpeg(4096),
  );
  expect(sent.code).toBe(200);
  const list = await NetworkRequest.getOpinionBackList(undefined, '1');
  expect(list.opinionList).toHaveLength(10);
  // The list is newest first, so the entry just sent leads it. It also counts towards the thirteen
  // spread over the two pages.
  const newest = list.opinionList![0].toJson();
  expect(newest).toMatchObject({
    type: '闪退/崩溃',
    description: '打开签名记录时闪退',
    status: '101',
  });
  expect((await NetworkRequest.getOpinionBackList(undefined, '2')).opinionList).toHaveLength(3);
  expect((await NetworkRequest.getOpinionBackList(undefined, '3')).opinionList).toEqual([]);

  const info = await NetworkRequest.getOpinionBackInfo(undefined, String(newest.opinionBackId));
  expect(info.opinionInfo?.toJson()).toMatchObject({
    imagePath: newest.imagePath,
    phone: '13912345678',
  });
});

test('manual check and version check', async () => {
  const manual = await NetworkRequest.getCheckCzsc(undefined);
  expect(manual.code).toBe(200);
  // The packaged manual is what the server hands out; with it the app downloads that copy.
  expect(manual.manualCode).toBe(manualSource() ? '1' : '0');
  // The download is tried only where a manual exists, so the test also holds on a machine without
  // one.
  if (manualSource()) {
    const pdf = await httpRequest(`${server.base}/mhq/api/appVersion/downCzsc`);
    expect([pdf.status, pdf.type, pdf.body.subarray(0, 5).toString()]).toEqual([
      200,
      'application/pdf',
      '%PDF-',
    ]);
  }

  const offered = await NetworkRequest.getAppCheckMaCode(undefined, false, '0.9.0', 'android');
  expect(offered.updateKind).toBe(UpdateResult.kindOptional);
  expect(offered.updateInfo?.toJson()).toMatchObject({
    versionName: '1.0.0',
    newApkURL: 'static/app/mohengqian.apk',
    content: '修复已知问题\n优化签名流程体验\n',
  });
  const current = await NetworkRequest.getAppCheckMaCode(undefined, false, '1.0.0', 'android');
  expect(current.updateKind).toBe(UpdateResult.kindNone);

  // The reset also sets which version is offered. With these values the newer version comes back
  // as forced, where 1.0.0 was only optional for 0.9.0.
  await postJson(server.base, '/__test__/reset', {
    equipmentId: DEVICE,
    maCode: '1.1.0',
    versionType: 365,
  });
  const forced = await NetworkRequest.getAppCheckMaCode(undefined, false, '1.0.0', 'ios');
  expect(forced.updateKind).toBe(UpdateResult.kindForced);
});

test('overlapping requests carry distinct nonces and are all accepted', async () => {
  // All eight ask for the same page of the same person at once, so a nonce shared between two of
  // them would show as a refusal among the codes.
  const results = await Promise.all(
    Array.from({ length: 8 }, () => NetworkRequest.getSignList(undefined, '1', PEOPLE[0].idCard)),
  );
  expect(results.map((r) => r.code)).toEqual(Array(8).fill(200));
});

test('a device value not yet known is left out: the server says what is missing', async () => {
  App.equipmentId = undefined;
  try {
    // Sent as "" it would be covered by the server's check but not by the app's signature.
    expect(await NetworkRequest.getSignUserList(undefined)).toMatchObject({
      code: 40002,
      msg: '缺少必填参数：equipmentId',
    });
  } finally {
    // The reset before each test touches only the server, so App has to be put back here even when
    // the expectation fails.
    App.equipmentId = DEVICE;
  }
});

test('a refusal reaches the caller with the server message, never as 666', async () => {
  App.appSecret = '0000000000000000';
  try {
    const refused = await NetworkRequest.getCheckVideoType(undefined);
    expect(refused.code).toBe(40010);
    expect(refused.msg).toBe('签名校验失败');
    // failed() is the result the app makes up by itself; the server's own code has to get through
    // in its place.
    expect(refused.code).not.toBe(CommonResult.failed().code);
  } finally {
    App.appSecret = TEST_SECRET;
  }
});
