/** @jest-environment node */
import { readFileSync } from 'node:fs';

import { SMS_RESEND_MS } from './api_signing';
import { CASES, PEOPLE } from './seed';
import {
  advanceClock,
  fakeJpeg,
  fixtureClip,
  getJson,
  httpRequest,
  multipartBody,
  postForm,
  postJson,
  postRaw,
  Q,
  qrTextsOf,
  scanCaseOn,
  signedForm,
  startServer,
  TEST_SECRET,
  type Running,
} from './test_support';

/**
 * Drives a running server over HTTP through the signing flows: scan, SMS code, identity check,
 * then face comparison or a video with a liveness check, and the lists, feedback, log and desk
 * pages around them. The one server serves all the tests, and the reset before each of them keeps
 * them apart. Requests go out as signed forms, while server.query looks straight into the database
 * for what the answers do not tell. A case moves from waiting to authenticated to signed, or to
 * failed, and most flow tests end by checking that state.
 */
let server: Running;
/**
 * Collects lines over the whole run, as the reset does not empty it; a test that reads the log
 * clears it first.
 */
const logLines: string[] = [];
beforeAll(async () => {
  server = await startServer({ log: (line) => logLines.push(line) });
});
afterAll(() => server.dispose());
// Every case of these tests is open on one device, as after the app's scan.
beforeEach(async () => {
  // Has to come before the scans: going back to the seed data drops what they bind to the device.
  await postJson(server.base, '/__test__/reset', {});
  for (const n of ['1', '2', '3']) {
    await scanCaseOn(server.base, `QC202600${n}`, `UQ202600${n}A`, 'flow-device');
  }
});

const device = {
  equipmentId: 'flow-device',
  equipmentType: 'web',
  equipmentVersion: '1',
  equipmentDetailModel: 'x',
};
/**
 * The second argument is covered by the signature and the third is not. The split must match the
 * endpoint's own lists, since a key put in the wrong group makes the server compute another digest
 * and answer 40010.
 */
const post = (
  path: string,
  signed: Record<string, string | null>,
  unsigned: Record<string, string> = {},
) => postForm(server.base, path, signedForm(signed, unsigned));
/**
 * Reads the stored state, while deskState below reads what the desk publishes. An unknown case
 * throws here but gives undefined there.
 */
const caseState = (qcid: string) =>
  server.query<{ state: string }>('SELECT state FROM cases WHERE qcid = ?', qcid)[0].state;
const deskState = async (qcid: string) => {
  const s = (await getJson(`${server.base}/desk/state.json`)) as {
    cases: { qcid: string; state: string }[];
  };
  return s.cases.find((c) => c.qcid === qcid)?.state;
};

/** Sends an SMS code for a case and reads it back from the stand-in's store (no gateway here). */
async function sendCode(phone: string, qcid: string, type: '1' | '2') {
  // A minute after the last one, as the app's countdown allows.
  await advanceClock(server.base, SMS_RESEND_MS);
  // The type travels unsigned. In these tests '1' goes with the operator check and '2' with the
  // bank check.
  const sms = await post(`${Q}/sendBankAuth`, { userPhone: phone, qcid }, { type });
  expect(sms.code).toBe(200);
  const codeUniqueId = String(sms.data?.codeUniqueId);
  // Looked up by the id from the answer, so codes sent earlier to the same phone cannot be
  // mistaken for this one.
  const [{ code }] = server.query<{ code: string }>(
    'SELECT code FROM sms_codes WHERE code_unique_id = ?',
    codeUniqueId,
  );
  return { codeUniqueId, code };
}

/** The operator check for a case, up to and including the verification request. */
async function operatorCheck(qcid: string, person: (typeof PEOPLE)[number], codeOverride?: string) {
  // A real code is requested even when an override is given, so the id is valid and only the code
  // is wrong. The ?? below matters: an empty override is sent as empty, where || would replace it
  // with the right code.
  const { codeUniqueId, code } = await sendCode(person.phone, qcid, '1');
  return post(`${Q}/telcosAuth`, {
    codeUniqueId,
    code: codeOverride ?? code,
    userName: person.name,
    userIdCard: person.idCard,
    userPhone: person.phone,
    qcid,
  });
}

test('operator check then face comparison signs the case and adds a record', async () => {
  const p = PEOPLE[1];
  const scan = await post(`${Q}/getSan`, {
    uniqueId: 'UQ2026002A',
    qcid: 'QC2026002',
    equipmentId: 'flow-device',
  });
  expect(scan.code).toBe(200);
  // The case number goes in the unsigned group here, unlike in getSan just above.
  expect((await post(`${Q}/checkBlsxType`, {}, { qcid: 'QC2026002' })).data).toEqual({
    blsxType: '2',
  });
  expect(await deskState('QC2026002')).toBe('waiting');

  expect((await operatorCheck('QC2026002', p)).code).toBe(200);
  expect(await deskState('QC2026002')).toBe('authenticated');

  // This endpoint takes bestImage as a signed key, whereas bankAuth takes it unsigned; only the
  // numbered extra images stay outside the signature.
  const face = await post(
    `${Q}/faceComparison`,
    {
      bestImage: fakeJpeg(),
      uniqueId: 'UQ2026002A',
      qcid: 'QC2026002',
      uuidPhone: 'web',
      ...device,
    },
    { bestImage_1: fakeJpeg(), bestImage_2: '' },
  );
  expect(face.code).toBe(200);
  expect(await deskState('QC2026002')).toBe('signed');

  const list = await post(`${Q}/getSignList`, { pageIndex: '1', userIdCard: p.idCard });
  // Only the first item is looked at, so the new record has to head the list.
  const first = (list.data?.signList as Record<string, unknown>[])[0];
  expect(first).toMatchObject({
    qcid: 'QC2026002',
    dwmc: '杭州青禾贸易有限公司',
    userName: p.name,
  });
  expect(first.certInfo).toMatchObject({ certCn: p.name, notAfter: { time: expect.any(Number) } });

  // A signed case cannot be scanned into a second signing.
  const rescan = await post(`${Q}/getSan`, {
    uniqueId: 'UQ2026002A',
    qcid: 'QC2026002',
    equipmentId: 'flow-device',
  });
  expect(rescan.code).not.toBe(200);
});

test.each([
  ['a wrong SMS code', (p: (typeof PEOPLE)[number]) => operatorCheck('QC2026002', p, '000000x')],
  ['an empty SMS code', (p: (typeof PEOPLE)[number]) => operatorCheck('QC2026002', p, '')],
])('%s is refused and the case stays waiting', async (_name, attempt) => {
  // The rows hold functions because the table is built before beforeAll has started the server;
  // the request may only be made here.
  const answer = await attempt(PEOPLE[1]);
  expect(answer.code).not.toBe(200);
  expect(answer.msg).toContain('验证码');
  expect(caseState('QC2026002')).toBe('waiting');
});

test('a used SMS code cannot verify twice', async () => {
  const p = PEOPLE[1];
  const { codeUniqueId, code } = await sendCode(p.phone, 'QC2026002', '1');
  // Every call signs a new form with the same code, so the second refusal is about the spent code
  // and not about a repeated nonce, which would be 40011.
  const verify = () =>
    post(`${Q}/telcosAuth`, {
      codeUniqueId,
      code,
      userName: p.name,
      userIdCard: p.idCard,
      userPhone: p.phone,
      qcid: 'QC2026002',
    });
  expect((await verify()).code).toBe(200);
  expect((await verify()).msg).toBe('验证码已失效，请重新获取');
});

describe('wrong SMS codes', () => {
  const p = PEOPLE[1];
  /** A sent code, one that is not it, and a way to try either for the operator check. */
  async function codeToGuess() {
    const { codeUniqueId, code } = await sendCode(p.phone, 'QC2026002', '1');
    const attempt = (tried: string) =>
      post(`${Q}/telcosAuth`, {
        codeUniqueId,
        code: tried,
        userName: p.name,
        userIdCard: p.idCard,
        userPhone: p.phone,
        qcid: 'QC2026002',
      });
    // If the code happens to be 000000 the wrong one becomes 000001, so the two can never be
    // equal.
    return { code, wrong: code === '000000' ? '000001' : '000000', attempt };
  }

  test('five spend a code: then even the right one is refused, and a new code works', async () => {
    const { code, wrong, attempt } = await codeToGuess();
    const answers = [];
    // Sent one after another so that the countdown comes back in order: 4, 3, 2, 1, then the
    // message that the code is spent.
    for (let i = 0; i < 5; i++) answers.push(await attempt(wrong));
    // Each wrong one says how many tries are left.
    expect(answers.map((a) => a.msg)).toEqual([
      '验证码错误，还可输入4次',
      '验证码错误，还可输入3次',
      '验证码错误，还可输入2次',
      '验证码错误，还可输入1次',
      '验证码错误次数过多，请重新获取验证码',
    ]);
    // The sixth try carries the right code and still gets the answer of the fifth, so the limit is
    // looked at whatever code is sent.
    expect(await attempt(code)).toEqual({
      code: 20014,
      msg: '验证码错误次数过多，请重新获取验证码',
    });
    expect(caseState('QC2026002')).toBe('waiting');
    // The wrong tries count against the code and not the case: a newly sent code verifies the same
    // case.
    expect((await operatorCheck('QC2026002', p)).code).toBe(200);
  });

  test('sent at once, they are all counted', async () => {
    const { code, wrong, attempt } = await codeToGuess();
    // Thirty overlapping tries can be answered in any order, so their messages are not compared.
    // What counts is the end: had the server lost count of them, the right code below might still
    // be accepted.
    await Promise.all(Array.from({ length: 30 }, () => attempt(wrong)));
    expect((await attempt(code)).code).toBe(20014);
  });
});

test('an identity the operator does not know is refused and marks the case failed', async () => {
  // Only the phone differs from the known person. The code is sent to that phone and is correct,
  // so the refusal is about the identity; unlike a wrong code, it moves the case to failed.
  const p = { ...PEOPLE[1], phone: '13999999999' };
  const answer = await operatorCheck('QC2026002', p);
  expect(answer.code).not.toBe(200);
  expect(await deskState('QC2026002')).toBe('failed');
});

test('bank check: card number must match the person', async () => {
  const p = PEOPLE[2];
  const attempt = async (bankCard: string) => {
    // Each attempt gets its own code, so the second does not depend on what the refused first one
    // did to its code.
    const { codeUniqueId, code } = await sendCode(p.phone, 'QC2026003', '2');
    return post(
      `${Q}/bankAuth`,
      {
        codeUniqueId,
        code,
        userName: p.name,
        userIdCard: p.idCard,
        userPhone: p.phone,
        bankCard,
        qcid: 'QC2026003',
      },
      { bestImage: fakeJpeg() },
    );
  };
  expect((await attempt('6200000000000000')).code).not.toBe(200);
  // The mismatch before does not bar the case: the right card passes on the same case right after
  // it.
  expect((await attempt(p.bankCard)).code).toBe(200);
  expect(caseState('QC2026003')).toBe('authenticated');
});

test.each([
  ['an empty face image', '', 'waiting-refused'],
  ['a tiny image', Buffer.from([0xff, 0xd8, 0xff, 0, 0]).toString('base64'), 'failed'],
])('face comparison with %s is not a signature', async (_name, image, outcome) => {
  // Without this the comparison would be refused for the missing identity check, as the next test
  // shows, and the image would prove nothing.
  await operatorCheck('QC2026002', PEOPLE[1]);
  const answer = await post(`${Q}/faceComparison`, {
    bestImage: image,
    uniqueId: 'UQ2026002A',
    qcid: 'QC2026002',
    ...device,
  });
  expect(answer.code).not.toBe(200);
  // Only the word 'failed' is told apart in the table. An empty image leaves the case at
  // authenticated, where the operator check put it; the five-byte image makes it failed.
  expect(caseState('QC2026002')).toBe(outcome === 'failed' ? 'failed' : 'authenticated');
});

test('face comparison before any identity check is refused', async () => {
  // The image is the same kind that signs a case in the first test, so the missing identity check
  // is what gets this refused.
  const answer = await post(`${Q}/faceComparison`, {
    bestImage: fakeJpeg(),
    uniqueId: 'UQ2026002A',
    qcid: 'QC2026002',
    ...device,
  });
  expect(answer.code).not.toBe(200);
  expect(caseState('QC2026002')).toBe('waiting');
});

/** What the face page does when its button is pressed. */
const finishFace = (authId: string, passed: boolean, userIdCard = '') =>
  postJson(server.pagesBase, '/mhq/h5/face/finish', { authId, passed, userIdCard });

/** The face page of the video case's liveness check: its address and id. */
async function openFacePage() {
  const gather = await post('/mhq/api/auth/getFaceGatherUrl', {
    qcid: 'QC2026001',
    uniqueId: 'UQ2026001A',
    ...device,
  });
  return { authUrl: String(gather.data?.authUrl), authId: String(gather.data?.authId) };
}

/** The app's request for that check's verdict. */
const verdictOf = (authId: string) =>
  post('/mhq/api/auth/getSdkGatherResultUrl', {
    qcid: 'QC2026001',
    uniqueId: 'UQ2026001A',
    authId,
    ...device,
  });

test('video path: text, upload, liveness page, verdict', async () => {
  await operatorCheck('QC2026001', PEOPLE[0]);
  const open = await post(`${Q}/getOpenVideo`, {}, { uniqueId: 'UQ2026001A', qcid: 'QC2026001' });
  expect(open.code).toBe(200);
  expect(open.data?.content).toContain(PEOPLE[0].name);
  const orderNumber = String(open.data?.orderNumber);

  // Signs just the app key, timestamp and nonce. The fields added below are outside the signature,
  // so each of them has to be a key the endpoint takes unsigned.
  const form = signedForm({}, {});
  const fields = {
    timestamp: form.timestamp,
    nonce: form.nonce,
    signature: form.signature,
    appKey: form.appKey,
    uniqueId: 'UQ2026001A',
    qcid: 'QC2026001',
    image: fakeJpeg(),
    image2: '',
    orderNumber,
    uuidPhone: 'web',
  };
  const video = fixtureClip();
  const upload = multipartBody(fields, { field: 'videoFile', name: 'clip.mp4', bytes: video });
  const sent = await postRaw(server.base, `${Q}/subVideo`, upload.contentType, upload.body);
  expect(sent.code).toBe(200);
  // The stored size equals the bytes sent, so the clip came through the multipart reading whole.
  expect(
    server.query<{ size: number }>('SELECT size FROM videos WHERE qcid = ?', 'QC2026001'),
  ).toEqual([{ size: video.length }]);
  // The first frame is kept as sent; the empty second one (a short clip) is no file.
  const frames = server.query<{ position: number; file_name: string }>(
    'SELECT position, file_name FROM video_frames',
  );
  expect(frames.map((f) => f.position)).toEqual([1]);
  // The stored name can be opened as a path as it stands. The bytes are turned back into base64
  // because that is how the image was sent.
  expect(readFileSync(frames[0].file_name).toString('base64')).toBe(fields.image);

  const { authUrl, authId } = await openFacePage();
  expect(authUrl).toBe(`${server.pagesBase}/mhq/h5/face?authId=${authId}`);
  const pageHtml = (await httpRequest(authUrl)).body.toString('utf8');
  expect(pageHtml).toContain('data-testid="face.pass"');
  expect(pageHtml).toContain("type:'hxFace'");

  // Asked again for the same authId at each stage: before the page is finished, after it, and once
  // more when the result is spent. The early question must not use the result up.
  const verdict = () => verdictOf(authId);
  expect((await verdict()).msg).toBe('尚未完成活体检测');
  expect((await finishFace(authId, true)).code).toBe(200);
  expect((await verdict()).code).toBe(200);
  expect(caseState('QC2026001')).toBe('signed');
  // The liveness result is spent.
  expect((await verdict()).code).not.toBe(200);
});

/** The read-aloud video of the video case, uploaded as the app does. */
async function uploadVideo(clip = fixtureClip()) {
  // The order comes first because its number goes into the form. The upload's answer is returned
  // unchecked, so a caller has to look at its code.
  const open = await post(`${Q}/getOpenVideo`, {}, { uniqueId: 'UQ2026001A', qcid: 'QC2026001' });
  const form = signedForm({}, {});
  const upload = multipartBody(
    {
      ...form,
      uniqueId: 'UQ2026001A',
      qcid: 'QC2026001',
      image: fakeJpeg(),
      image2: '',
      orderNumber: String(open.data?.orderNumber),
      uuidPhone: 'web',
    },
    { field: 'videoFile', name: 'clip.mp4', bytes: clip },
  );
  return postRaw(server.base, `${Q}/subVideo`, upload.contentType, upload.body);
}

test('a failed liveness check on the face page fails the case and undoes its steps', async () => {
  // Both earlier steps are passed first, so the failed liveness check is the one thing that can
  // refuse the verdict.
  await operatorCheck('QC2026001', PEOPLE[0]);
  expect((await uploadVideo()).code).toBe(200);
  const { authId } = await openFacePage();
  await finishFace(authId, false);
  const verdict = await verdictOf(authId);
  expect(verdict.code).not.toBe(200);
  expect(await deskState('QC2026001')).toBe('failed');
  // No step stays on record, so a failed case does not keep its earlier operator check or video.
  expect(server.query('SELECT * FROM case_steps WHERE qcid = ?', 'QC2026001')).toEqual([]);
});

test('a passed liveness check is refused but not spent until both steps are passed', async () => {
  const { authId } = await openFacePage();
  // The liveness check is passed ahead of the other steps and the same authId is used to the end.
  // Each refusal names the next missing step, first identity (20030), then video (20035), and the
  // result is spent only by the verdict that succeeds.
  await finishFace(authId, true);
  const verdict = () => verdictOf(authId);
  expect(await verdict()).toEqual({ code: 20030, msg: '请先完成身份认证' });
  await operatorCheck('QC2026001', PEOPLE[0]);
  expect(await verdict()).toEqual({
    code: 20035,
    msg: '该签名任务需要录音录像认证，请先完成录制',
  });
  expect((await uploadVideo()).code).toBe(200);
  expect((await verdict()).code).toBe(200);
  expect(caseState('QC2026001')).toBe('signed');
});

test('recording page: its result address answers resultCode 200 only once recorded', async () => {
  // The last part of this path is the same as in openFacePage, but under /verify/ it leads to the
  // recording page and not to the face page.
  const start = await post('/mhq/api/verify/getFaceGatherUrl', {
    qcid: 'QC2026002',
    uniqueId: 'UQ2026002A',
    ...device,
  });
  const authUrl = String(start.data?.authUrl);
  expect(authUrl).toContain('/mhq/h5/record?authId=');
  expect((await httpRequest(authUrl)).body.toString('utf8')).toContain(
    'data-testid="record.finish"',
  );
  const authId = String(start.data?.authId);
  // The token is found only in the page's address, not beside authId in the answer read here, and
  // finishing the recording sends both.
  const token = new URL(authUrl).searchParams.get('token');
  const done = await postJson(server.pagesBase, '/mhq/h5/record/finish', { authId, token });
  const resultUrl = String(done.data?.resultUrl);
  expect(await getJson(resultUrl)).toEqual({ resultCode: 200, msg: expect.any(String) });
  // A finished recording stands in for the identity check; it does not sign the case.
  expect(caseState('QC2026002')).toBe('authenticated');

  // A second recording that is started and never finished. No finish has handed out its result
  // address, so the test builds it from the authId.
  const other = await post('/mhq/api/verify/getFaceGatherUrl', {
    qcid: 'QC2026003',
    uniqueId: 'UQ2026003A',
    ...device,
  });
  const pending = await getJson(
    `${server.base}/mhq/h5/record/result?authId=${String(other.data?.authId)}`,
  );
  expect(pending.resultCode).not.toBe(200);
});

test('face search establishes the identity for the histories, which page by ten', async () => {
  const search = await post('/mhq/api/auth/getFaceSearchUrl', {});
  const authId = String(search.data?.authId);
  // An unknown id number is refused without using up the search: the next line succeeds with the
  // same authId.
  expect((await finishFace(authId, true, 'not-a-person')).code).not.toBe(200);
  expect((await finishFace(authId, true, PEOPLE[0].idCard)).code).toBe(200);
  const result = await post('/mhq/api/auth/getSdkSearchResultUrl', { authId });
  expect(result.data).toEqual({ userIdCard: PEOPLE[0].idCard });

  // Gives the number of records on each of the first three pages.
  const pageSizes = async (path: string) => {
    const sizes: number[] = [];
    for (const pageIndex of ['1', '2', '3']) {
      const answer = await post(path, { pageIndex, userIdCard: PEOPLE[0].idCard });
      sizes.push((answer.data?.signList as unknown[]).length);
    }
    return sizes;
  };
  // Ten and three make 13 records, and ten and two make 12 below. A page past the end is an empty
  // list and not an error.
  expect(await pageSizes(`${Q}/getSignList`)).toEqual([10, 3, 0]);
  expect(await pageSizes(`${Q}/getDdqSignList`)).toEqual([10, 2, 0]);

  const ddq = await post(`${Q}/getDdqSignList`, { pageIndex: '1', userIdCard: PEOPLE[0].idCard });
  const item = (ddq.data?.signList as Record<string, unknown>[])[0];
  // toEqual allows no further keys, so a field added to these records has to be added here too.
  expect(item).toEqual({
    user: { userName: PEOPLE[0].name },
    gsEntInfo: { entName: expect.any(String), entType: '20', busiAgeing: '01' },
    createTime: expect.any(Number),
    startTime: expect.any(Number),
  });
});

test('someone without market-regulator records gets 30002', async () => {
  const answer = await post(`${Q}/getDdqSignList`, {
    pageIndex: '1',
    userIdCard: PEOPLE[1].idCard,
  });
  // Having no records at all is an error code here, unlike a page past the end of someone's
  // records, which answers an empty list.
  expect(answer.code).toBe(30002);
  expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
});

test('feedback: sent with a picture, listed newest first, read back, picture served', async () => {
  const sent = await post(
    `${Q}/sendOpinionBack`,
    { equipmentId: 'flow-device', type: '扫码', description: '扫码没有反应' },
    {
      equipmentVersion: '1',
      equipmentDetailModel: 'x',
      equipmentType: 'web',
      bestImage: fakeJpeg(3000),
      phone: '13912345678',
    },
  );
  expect(sent.code).toBe(200);
  const list = await post(`${Q}/getOpinionBackList`, {
    pageIndex: '1',
    equipmentId: 'flow-device',
  });
  const [entry] = list.data?.opinionBacks as Record<string, string>[];
  expect(entry).toMatchObject({
    type: '扫码',
    description: '扫码没有反应',
    phone: '13912345678',
    status: '101',
  });
  const info = await post(`${Q}/getOpinionBackInfo`, { opinionBackId: entry.opinionBackId });
  expect(info.data?.opinionBack).toMatchObject({ imagePath: entry.imagePath });
  // The path from the list is used as it came, and a plain GET with no signed form fetches the
  // picture.
  const picture = await httpRequest(`${server.base}${Q}/ImgServer?path=${entry.imagePath}`);
  expect(picture.status).toBe(200);
  // The same 3000 that was asked of fakeJpeg, so the picture is served at its full size.
  expect(picture.body.length).toBe(3000);
});

test('version check: an older app is offered the update, the current one is not', async () => {
  const older = await post('/mhq/api/appVersion/checkMaCode', {
    maCode: '0.9.5',
    deviceType: 'android',
  });
  expect(older.code).toBe(200);
  expect(older.data).toMatchObject({
    versionType: 1,
    maCode: '1.0.0',
    content: expect.arrayContaining([expect.any(String)]),
  });
  const current = await post('/mhq/api/appVersion/checkMaCode', {
    maCode: '1.0.0',
    deviceType: 'android',
  });
  // Having nothing to offer is told by a code other than 200, not by an empty offer.
  expect(current.code).not.toBe(200);

  // The reset takes values that replace parts of the seed: with 2.0.0 on offer, the 1.0.0 that was
  // current a moment ago is now the older one. The reset before the next test brings the usual
  // seed back.
  await postJson(server.base, '/__test__/reset', { maCode: '2.0.0', versionType: 365 });
  const forced = await post('/mhq/api/appVersion/checkMaCode', {
    maCode: '1.0.0',
    deviceType: 'ios',
  });
  expect(forced.data).toMatchObject({ versionType: 365, maCode: '2.0.0' });
});

test('the log shows the SMS code but no secret and no personal number in the clear', async () => {
  // Emptied in place, because the server's log callback keeps pushing to this same array.
  logLines.length = 0;
  const p = PEOPLE[2];
  const { codeUniqueId, code } = await sendCode(p.phone, 'QC2026003', '2');
  const image = fakeJpeg();
  await post(
    `${Q}/bankAuth`,
    {
      codeUniqueId,
      code,
      userName: p.name,
      userIdCard: p.idCard,
      userPhone: p.phone,
      bankCard: p.bankCard,
      qcid: 'QC2026003',
    },
    { bestImage: image },
  );
  await post(`${Q}/getSignList`, { pageIndex: '1', userIdCard: p.idCard });
  const log = logLines.join('\n');
  expect(log).toContain(code);
  // A phone number is logged with its first three and last four digits only.
  expect(log).toContain('138****0003');
  // The start of the image is enough to look for: it would also be found if the log had cut the
  // image short.
  for (const secret of [p.phone, p.idCard, p.bankCard, TEST_SECRET, image.slice(0, 40)]) {
    expect(log).not.toContain(secret);
  }
});

test('a key with a line break cannot forge a line of the log', async () => {
  logLines.length = 0;
  // Holds a line feed, a text shaped like a log entry, and then a carriage return, a Unicode line
  // separator and a null character.
  const key = 'qcid\n2026-01-01T00:00:00.000Z POST /mhq/api/qrcode/bankAuth -> 200\r\u2028\u0000';
  // Sent twice, so the refusal names it.
  const pair = `${encodeURIComponent(key)}=x`;
  // The repeated key is refused while the body is read, before the signature is looked at, so it
  // need not be signed. Sent once, it would be refused as unsupported, with its name cut to 40
  // characters.
  const form = `${new URLSearchParams(signedForm({})).toString()}&${pair}&${pair}`;
  const answer = await postRaw(
    server.base,
    `${Q}/checkVideoType`,
    'application/x-www-form-urlencoded',
    form,
  );
  // The answer gives the key back unchanged; only the log escapes it.
  expect(answer).toEqual({ code: 40012, msg: `参数重复：${key}` });
  expect(logLines).toHaveLength(1);
  // The line break appears as a backslash and an n, two ordinary characters, so the forged entry
  // stays inside the line it came from.
  expect(logLines[0]).toContain('参数重复：qcid\\n2026-01-01T00:00:00.000Z POST');
  expect(logLines[0]).toContain('200\\r\\u2028\\u0000');
  expect(logLines[0]).not.toMatch(/[\u0000-\u001f\u2028\u2029]/);
});

test('the desk lists every case with a QR code of its case-data address and the signer details', async () => {
  const page = (await httpRequest(`${server.base}/desk`)).body.toString('utf8');
  const cards = [...page.matchAll(/data-testid="desk\.case\.([A-Z0-9]+)" data-qr="([^"]+)"/g)];
  // Compares order and number as well, so a missing, repeated or misplaced card fails here. It
  // also means that the lookup in the loop below finds a case each time.
  expect(cards.map((c) => c[1])).toEqual(CASES.map((c) => c.qcid));
  for (const [, qcid, qr] of cards) {
    const c = CASES.find((x) => x.qcid === qcid)!;
    // The address stands in an HTML attribute with its ampersands escaped; they are turned back
    // before comparing.
    expect(qr.replace(/&amp;/g, '&')).toBe(
      `${server.base}/mhq/api/qrcode/getSan?qcid=${c.qcid}&uniqueId=${c.uniqueId}&flag=${c.flag}`,
    );
  }
  // The desk shows the numbers in full, unlike the log, because whoever tries the demo has to type
  // them in.
  expect(page).toContain(`手机号 ${PEOPLE[1].phone} · 银行卡 ${PEOPLE[1].bankCard}`);
});

test('each QR code is a picture a browser can save, holding its case-data address', async () => {
  const page = (await httpRequest(`${server.base}/desk`)).body.toString('utf8');
  for (const c of CASES) {
    const src = `/desk/qr/${c.qcid}.png`;
    expect(page).toContain(`<img src="${src}"`);
    expect(page).toContain(`<a href="${src}" download="墨衡签-${c.qcid}.png"`);
    const picture = await httpRequest(`${server.base}${src}`);
    expect(picture.type).toBe('image/png');
    // Decodes the picture itself, so it is the drawn code that is compared and not just the
    // address in the page; the list also demands exactly one code in it.
    expect(await qrTextsOf(picture.body)).toEqual([
      `${server.base}/mhq/api/qrcode/getSan?qcid=${c.qcid}&uniqueId=${c.uniqueId}&flag=${c.flag}`,
    ]);
  }
  expect((await httpRequest(`${server.base}/desk/qr/QC404.png`)).status).toBe(404);
});

test("a QR code opened by a phone's own camera app gets a page that points to 墨衡签; the app's request is unchanged", async () => {
  const c = CASES[1];
  const address = `${server.base}/mhq/api/qrcode/getSan?qcid=${c.qcid}&uniqueId=${c.uniqueId}&flag=${c.flag}`;
  // The path is the one the app posts to, and the method decides: a plain GET gets the page, a
  // signed POST gets the case.
  const opened = await httpRequest(address);
  expect(opened.status).toBe(200);
  expect(opened.type).toContain('text/html');
  const text = opened.body.toString('utf8');
  expect(text).toContain('<html lang="zh-CN">');
  expect(text).toContain('请打开墨衡签 App');
  // Nothing of the case leaks to whoever opens the code.
  expect(text).not.toContain(c.qcid);
  // Comes from a device that has not scanned the case before. It succeeds after the page was
  // opened, so opening the page does not use the code up.
  const scan = await post(`${Q}/getSan`, { uniqueId: c.uniqueId, qcid: c.qcid, equipmentId: 'd' });
  expect(scan.code).toBe(200);
});

describe('the desk resets the demo data', () => {
  // Without a token the body is empty, which is not the same as sending an empty token field.
  const reset = (headers: Record<string, string>, token?: string) =>
    httpRequest(
      `${server.base}/desk/reset`,
      'POST',
      { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      token === undefined ? '' : new URLSearchParams({ token }).toString(),
    );
  const pageToken = async () => {
    const page = (await httpRequest(`${server.base}/desk`)).body.toString('utf8');
    // Gives an empty string when the page has no such field, so the test then fails on the status
    // it expected and not on an exception here.
    return /name="token" value="([0-9a-f]+)"/.exec(page)?.[1] ?? '';
  };
  // The scans of beforeEach bound their signers to the device; the seed binds none there.
  const opened = () =>
    server.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM device_signers WHERE equipment_id = ?',
      'flow-device',
    )[0].n;

  // A browser sends "null" as the Origin of a form on a page with no referrer.
  test.each<[string, () => Record<string, string>]>([
    ['with the origin "null"', () => ({ origin: 'null' })],
    ['with its own origin', () => ({ origin: server.base })],
    ['without an origin', () => ({})],
  ])('from its own page, %s: back to the seed data, then back to the desk', async (_n, headers) => {
    const before = opened();
    // The rows give their headers through functions because server.base is not known until
    // beforeAll has run, after the table is built.
    const answer = await reset(headers(), await pageToken());
    // A 303 makes the browser fetch the desk with GET, so reloading the page afterwards does not
    // send the reset again.
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/desk');
    // Shows that there was something to remove; otherwise the zero below would hold even if the
    // reset did nothing.
    expect(before).toBeGreaterThan(0);
    expect(opened()).toBe(0);
    const page = (await httpRequest(`${server.base}/desk`)).body.toString('utf8');
    expect(page).toContain('data-testid="desk.reset"');
    expect(page).toContain('每台设备最多绑定 3 位签名人');
  });

  test.each([
    ['without the page’s token', { origin: 'null' }, undefined],
    ['with another token', { origin: 'null' }, '0'.repeat(32)],
    ['from another site, token and all', { origin: 'http://evil.example' }, 'page'],
  ])('%s it is refused and nothing changes', async (_name, headers, token) => {
    const before = opened();
    // The word 'page' marks the row that needs the real token, which can only be read once the
    // server runs. With that token right, the foreign origin alone causes the refusal.
    const answer = await reset(headers, token === 'page' ? await pageToken() : token);
    expect(answer.status).toBe(403);
    expect(before).toBeGreaterThan(0);
    // The same count as before, and one above zero, so the refused request has not reset the
    // bindings.
    expect(opened()).toBe(before);
  });
});
