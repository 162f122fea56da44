/** @jest-environment node */
// The order of a signing as the stand-in enforces it, over real HTTP and SQLite: what each
// step needs before it, on which device, and for how long a passed step stands.
import { STEP_WINDOW_MS } from './case_steps';
import { PEOPLE } from './seed';
import {
  fakeJpeg,
  fixtureClip,
  getJson,
  httpRequest,
  multipartBody,
  postJson,
  postRaw,
  Q,
  signedForm,
  clockedServerForFile,
  type Envelope,
} from './test_support';

/**
 * One server serves the tests below. `stand.now` is the time they sign with and can move forward,
 * and `stand.server.query` reads the SQLite file directly, so a test can check what was stored as
 * well as what was answered.
 */
const stand = clockedServerForFile();
const { post } = stand;

const deviceOf = (equipmentId: string) => ({
  equipmentId,
  equipmentType: 'web',
  equipmentVersion: '1',
  equipmentDetailModel: 'x',
});
/**
 * Reads the state from the table rather than from an answer, so a refused call that still changed
 * the case would show. An unknown qcid gives no row, and `[0].state` then throws.
 */
const stateOf = (qcid: string) =>
  stand.server.query<{ state: string }>('SELECT state FROM cases WHERE qcid = ?', qcid)[0].state;

/**
 * The two cases differ in what a signature needs: this one is signed after the factor step and a
 * face check, while `videoCase` is refused with 20035 until a video step is stored.
 */
const operatorCase = { qcid: 'QC2026002', uniqueId: 'UQ2026002A', person: PEOPLE[1] };
const videoCase = { qcid: 'QC2026001', uniqueId: 'UQ2026001A', person: PEOPLE[0] };
type TestCase = typeof operatorCase;

/**
 * Opens the case on `equipmentId`. Scanning again from the same device keeps the steps passed,
 * while a different device clears them, so the id chosen here decides what later calls find.
 */
const scan = (c: TestCase, equipmentId: string) =>
  post(`${Q}/getSan`, { uniqueId: c.uniqueId, qcid: c.qcid, equipmentId });

/**
 * Runs the factor step in two calls: ask for an SMS code, then send it back with the person's
 * three details. The answer returned is that of the second call.
 */
async function operatorCheck(c: TestCase): Promise<Envelope> {
  const sms = await post(
    `${Q}/sendBankAuth`,
    { userPhone: c.person.phone, qcid: c.qcid },
    {
      type: '1',
    },
  );
  const codeUniqueId = String(sms.data?.codeUniqueId);
  // The code is read from the database under the id just answered. Had no code been stored, the
  // empty result would make this destructuring throw, so a refusal in a test comes from
  // `telcosAuth` and not from the sending.
  const [{ code }] = stand.server.query<{ code: string }>(
    'SELECT code FROM sms_codes WHERE code_unique_id = ?',
    codeUniqueId,
  );
  return post(`${Q}/telcosAuth`, {
    codeUniqueId,
    code,
    userName: c.person.name,
    userIdCard: c.person.idCard,
    userPhone: c.person.phone,
    qcid: c.qcid,
  });
}

/**
 * The device fields name the phone that asks for the signature. The step's stored `equipment_id`
 * must equal this id, which is why the tests pass it separately from the scan.
 */
const faceCheck = (c: TestCase, equipmentId: string) =>
  post(
    `${Q}/faceComparison`,
    {
      bestImage: fakeJpeg(),
      uniqueId: c.uniqueId,
      qcid: c.qcid,
      uuidPhone: 'web',
      ...deviceOf(equipmentId),
    },
    { bestImage_1: '', bestImage_2: '' },
  );

/**
 * Opens a video order first, because the upload has to carry its number. Only the answer to the
 * upload is returned; if the first call gave no number, the text "undefined" is sent in its place.
 */
async function uploadVideo(c: TestCase, bytes: Buffer): Promise<Envelope> {
  const open = await post(`${Q}/getOpenVideo`, {}, { uniqueId: c.uniqueId, qcid: c.qcid });
  const upload = multipartBody(
    {
      ...signedForm({}, {}, { nowMs: stand.now }),
      uniqueId: c.uniqueId,
      qcid: c.qcid,
      image: fakeJpeg(),
      image2: '',
      orderNumber: String(open.data?.orderNumber),
      uuidPhone: 'web',
    },
    { field: 'videoFile', name: 'clip.mp4', bytes },
  );
  // Sent raw because the multipart body is already built, with its boundary named in the content
  // type.
  return postRaw(stand.server.base, `${Q}/subVideo`, upload.contentType, upload.body);
}

test('a case scanned nowhere: no factor check, no video', async () => {
  expect(await operatorCheck(operatorCase)).toEqual({ code: 20005, msg: '请先扫码获取签名任务' });
  expect(await uploadVideo(videoCase, fixtureClip())).toMatchObject({ code: 20005 });
  // The refusal must leave the case untouched, not merely answer with an error.
  expect(stateOf(operatorCase.qcid)).toBe('waiting');
});

// What the outside probe did: the case's QR code alone, then a page as the video, the
// recording page's finish without its token, and a face check.
test('the QR code alone never reaches the signature', async () => {
  await scan(videoCase, 'probe');
  // The case is open on a device here, so the upload gets past the 20005 of the test above and is
  // refused for its content, with 20043.
  expect(await uploadVideo(videoCase, Buffer.from('<html><body>x</body></html>'))).toEqual({
    code: 20043,
    msg: '视频文件无效，请重新录制',
  });
  const record = await post('/mhq/api/verify/getFaceGatherUrl', {
    qcid: videoCase.qcid,
    uniqueId: videoCase.uniqueId,
    ...deviceOf('probe'),
  });
  const authId = String(record.data?.authId);
  expect(await postJson(stand.server.pagesBase, '/mhq/h5/record/finish', { authId })).toMatchObject(
    {
      code: 20020,
    },
  );
  // Which refusal comes back is left open. The proof is in the two checks after it: the case still
  // waits and no signature record exists.
  expect((await faceCheck(videoCase, 'probe')).code).not.toBe(200);
  expect(stateOf(videoCase.qcid)).toBe('waiting');
  expect(stand.server.query('SELECT * FROM sign_records WHERE qcid = ?', videoCase.qcid)).toEqual(
    [],
  );
});

describe('the face check rests on the factor step', () => {
  // The state the case is in afterwards: a scan on another device takes the case's
  // authentication back, and the desk shows it waiting again.
  test.each<[string, () => Promise<void>, string, number, string]>([
    ['passed on the same device', async () => undefined, 'phone-a', 200, 'signed'],
    ['from another device', async () => undefined, 'phone-b', 20033, 'authenticated'],
    [
      'after another device scanned the case',
      async () => void (await scan(operatorCase, 'phone-b')),
      'phone-b',
      20030,
      'waiting',
    ],
    [
      'once the step is older than its window',
      async () => {
        // The window is 1,800,000 ms, so the step is 1,801,000 ms old at the face check. The
        // comparison is strict: a step aged exactly 30 minutes would still stand.
        stand.now += STEP_WINDOW_MS + 1000;
      },
      'phone-a',
      20034,
      'authenticated',
    ],
  ])('%s', async (_name, between, device, code, state) => {
    // Each row starts from the same point, scanned and authenticated on phone-a; `between` then
    // changes one thing before the face check.
    await scan(operatorCase, 'phone-a');
    expect((await operatorCheck(operatorCase)).code).toBe(200);
    await between();
    // phone-b gets 20033 while phone-a's step is still stored, but 20030 after its own scan,
    // because that scan deleted the step and there is no device left to compare.
    expect((await faceCheck(operatorCase, device)).code).toBe(code);
    // A refusal for the wrong device or for age leaves the case `authenticated`; it is the scan on
    // another device that puts it back to `waiting`.
    expect(stateOf(operatorCase.qcid)).toBe(state);
  });

  test('a case that asks for a recording is not signed by the factors and a face alone', async () => {
    await scan(videoCase, 'phone-a');
    // The factor step must succeed first; otherwise the refusal below could come from a missing
    // factor step and would say nothing about the recording.
    expect((await operatorCheck(videoCase)).code).toBe(200);
    expect(await faceCheck(videoCase, 'phone-a')).toEqual({
      code: 20035,
      msg: '该签名任务需要录音录像认证，请先完成录制',
    });
  });
});

describe('the recording page', () => {
  // Scans and then asks for a recording address, whose query string carries the token. Calling it
  // twice for one device gives two sessions on the same case, since a repeated scan clears
  // nothing.
  async function startRecording(equipmentId: string) {
    await scan(operatorCase, equipmentId);
    const start = await post('/mhq/api/verify/getFaceGatherUrl', {
      qcid: operatorCase.qcid,
      uniqueId: operatorCase.uniqueId,
      ...deviceOf(equipmentId),
    });
    const url = new URL(String(start.data?.authUrl));
    return { url, authId: String(start.data?.authId), token: url.searchParams.get('token') };
  }
  const finish = (body: Record<string, unknown>) =>
    postJson(stand.server.pagesBase, '/mhq/h5/record/finish', body);

  test('finishes only with the token of its own address, once', async () => {
    const first = await startRecording('phone-a');
    // A second live session supplies a token that is genuine but belongs to another `authId`, so
    // the loop below also shows that tokens are tied to their session.
    const other = await startRecording('phone-a');
    expect(first.token).toMatch(/^[0-9a-f]{32}$/);
    // The data file keeps no usable token.
    expect(
      stand.server.query('SELECT * FROM face_sessions WHERE token_hash = ?', first.token),
    ).toEqual([]);
    // The wrong attempts come before the right one, which shows that a refused finish does not use
    // the session up.
    for (const body of [
      { authId: first.authId },
      { authId: first.authId, token: other.token },
      { authId: first.authId, token: '' },
    ]) {
      expect(await finish(body)).toMatchObject({ code: 20020 });
    }
    expect(await finish({ authId: first.authId, token: first.token })).toMatchObject({
      code: 200,
    });
    // The same pair that has just succeeded is now refused: a session finishes once.
    expect(await finish({ authId: first.authId, token: first.token })).toMatchObject({
      code: 20020,
    });
    const steps = stand.server.query<{ step: string; method: string; equipment_id: string }>(
      'SELECT step, method, equipment_id FROM case_steps WHERE qcid = ?',
      operatorCase.qcid,
    );
    // An exact match: the refused calls stored no step, and the accepted one is filed under the
    // phone that started the recording, with method `web`.
    expect(steps).toEqual([{ step: 'video', method: 'web', equipment_id: 'phone-a' }]);
  });

  test('its page is served only under its token', async () => {
    const { url } = await startRecording('phone-a');
    expect((await httpRequest(url.href)).status).toBe(200);
    // Only the token changes between the two requests, so the 404 is due to it and not to the path
    // or the session.
    url.searchParams.set('token', '0'.repeat(32));
    expect((await httpRequest(url.href)).status).toBe(404);
  });
});

test('the desk shows the steps a case has passed', async () => {
  await scan(operatorCase, 'phone-a');
  await operatorCheck(operatorCase);
  const desk = (await httpRequest(`${stand.server.base}/desk`)).body.toString('utf8');
  // The brackets around the time are full-width characters, so they match as plain text and form
  // no group. The doubled backslashes leave `\d` in the pattern, which accepts whatever time the
  // step was passed.
  expect(desk).toMatch(
    new RegExp(
      `data-testid="desk.case.${operatorCase.qcid}.steps">运营商三要素认证（\\d\\d:\\d\\d:\\d\\d）`,
    ),
  );
  const state = (await getJson(`${stand.server.base}/desk/state.json`)) as {
    cases: { qcid: string; steps: string }[];
  };
  // A case with no steps gives an empty string, from joining an empty list, and not null or an
  // absent field.
  expect(state.cases.find((c) => c.qcid === 'QC2026003')?.steps).toBe('');
});
