/** @jest-environment node */
// Which device a step belongs to, when two devices hold the same case QR: the factor step goes
// to the device that asked for the code, a face check or a recording only to the device the case
// is open on, and a liveness verdict only to the device that opened the check.
import { SMS_RESEND_MS } from './api_signing';
import { PEOPLE } from './seed';
import {
  advanceClock,
  fakeJpeg,
  postForm,
  postJson,
  Q,
  scanCaseOn,
  signedForm,
  startServer,
  type Running,
} from './test_support';

/**
 * The SMS code tests scan a case, ask for a code, have the operator check it and then compare a
 * face, changing the device between steps to see which step is refused. The recording tests need
 * only the scans, and the last test finishes its checks on the pages server. Data is reset before
 * each test, so no scan carries over.
 */
let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.dispose());
beforeEach(() => postJson(server.base, '/__test__/reset', {}));

/**
 * Only the equipmentId differs between devices, so a different answer to the same request comes
 * from that id.
 */
const deviceOf = (equipmentId: string) => ({
  equipmentId,
  equipmentType: 'web',
  equipmentVersion: '1',
  equipmentDetailModel: 'x',
});
const post = (path: string, signed: Record<string, string>, unsigned = {}) =>
  postForm(server.base, path, signedForm(signed, unsigned));
const stateOf = (qcid: string) =>
  server.query<{ state: string }>('SELECT state FROM cases WHERE qcid = ?', qcid)[0].state;

const p = PEOPLE[1];
const CASE = { qcid: 'QC2026002', uniqueId: 'UQ2026002A' };

async function askCode(): Promise<{ codeUniqueId: string; code: string }> {
  // Moving the server's clock on by the resend interval keeps an earlier request for a code from
  // making this one too early.
  await advanceClock(server.base, SMS_RESEND_MS);
  const sms = await post(
    `${Q}/sendBankAuth`,
    { userPhone: p.phone, qcid: CASE.qcid },
    { type: '1' },
  );
  expect(sms.code).toBe(200);
  const codeUniqueId = String(sms.data?.codeUniqueId);
  // No phone receives the message here, so the code is read from the database row that the
  // returned codeUniqueId names.
  const [{ code }] = server.query<{ code: string }>(
    'SELECT code FROM sms_codes WHERE code_unique_id = ?',
    codeUniqueId,
  );
  return { codeUniqueId, code };
}

/**
 * Neither this call nor `askCode` passes an equipmentId, so the tests set the device through the
 * scans alone. `sent` supplies both the code and its id.
 */
const operatorCheck = (sent: { codeUniqueId: string; code: string }) =>
  post(`${Q}/telcosAuth`, {
    ...sent,
    userName: p.name,
    userIdCard: p.idCard,
    userPhone: p.phone,
    qcid: CASE.qcid,
  });

const faceCheck = (equipmentId: string) =>
  post(
    `${Q}/faceComparison`,
    { bestImage: fakeJpeg(), ...CASE, uuidPhone: 'web', ...deviceOf(equipmentId) },
    { bestImage_1: fakeJpeg(), bestImage_2: '' },
  );

test('a code asked for on A, then the case scanned on B: A’s right code is refused, and B signs nothing', async () => {
  await scanCaseOn(server.base, CASE.qcid, CASE.uniqueId, 'device-A');
  const sent = await askCode();
  // B's scan has to fall between the request for the code and the check. The code itself is still
  // right, so the refusal below is about the device.
  await scanCaseOn(server.base, CASE.qcid, CASE.uniqueId, 'device-B');
  const check = await operatorCheck(sent);
  expect(check).toMatchObject({ code: 20037, msg: expect.stringContaining('其他手机上扫码打开') });
  expect((await faceCheck('device-B')).code).toBe(20030);
  expect(stateOf(CASE.qcid)).not.toBe('signed');
});

test('the code’s device keeps its step: scanned again on A itself, A goes on and signs', async () => {
  await scanCaseOn(server.base, CASE.qcid, CASE.uniqueId, 'device-A');
  const sent = await askCode();
  await scanCaseOn(server.base, CASE.qcid, CASE.uniqueId, 'device-A');
  expect((await operatorCheck(sent)).code).toBe(200);
  expect(
    server.query<{ equipment_id: string }>('SELECT equipment_id FROM case_steps')[0].equipment_id,
  ).toBe('device-A');
  // B is tried first, while the case is still unsigned. A's success on the next line then also
  // shows that B's refused attempt did not use up A's step.
  expect((await faceCheck('device-B')).code).toBe(20033);
  expect((await faceCheck('device-A')).code).toBe(200);
});

const recording = (equipmentId: string) =>
  post('/mhq/api/verify/getFaceGatherUrl', { ...CASE, ...deviceOf(equipmentId) });

// The request itself comes from device-A in each row; the list says which devices scanned
// beforehand. With ['device-B'] the case is therefore open elsewhere, and with [] it is open
// nowhere.
test.each([
  ['a case never scanned', [], 20005],
  ['a case open on another device', ['device-B'], 20036],
  ['a case open on this device', ['device-A'], 200],
])('the web recording for %s', async (_what, scannedOn, code) => {
  for (const device of scannedOn) await scanCaseOn(server.base, CASE.qcid, CASE.uniqueId, device);
  expect((await recording('device-A')).code).toBe(code);
});

test('a liveness check opened on A gives B no verdict, though B recorded the video', async () => {
  const video = { qcid: 'QC2026001', uniqueId: 'UQ2026001A' };
  await scanCaseOn(server.base, video.qcid, video.uniqueId, 'device-A');
  // Two routes end in getFaceGatherUrl: the one under `auth` opens a liveness check, the one under
  // `verify` a web recording. Each returns its own authId.
  const gather = await post('/mhq/api/auth/getFaceGatherUrl', {
    ...video,
    ...deviceOf('device-A'),
  });
  expect(gather.code).toBe(200);
  const authId = String(gather.data?.authId);
  // The check is finished as passed, so the refusal at the end cannot be put down to a failed
  // check.
  await postJson(server.pagesBase, '/mhq/h5/face/finish', { authId, passed: true });

  // B takes the case over and records the video on the web page.
  await scanCaseOn(server.base, video.qcid, video.uniqueId, 'device-B');
  const record = await post('/mhq/api/verify/getFaceGatherUrl', {
    ...video,
    ...deviceOf('device-B'),
  });
  // The recording page's token is carried in the query of authUrl, and finishing the recording
  // takes it together with the authId.
  const token = new URL(String(record.data?.authUrl)).searchParams.get('token');
  const done = await postJson(server.pagesBase, '/mhq/h5/record/finish', {
    authId: record.data?.authId,
    token,
  });
  expect(done.code).toBe(200);

  // B asks with the authId of A's check, although B now holds the case and has finished a
  // recording of its own.
  const verdict = await post('/mhq/api/auth/getSdkGatherResultUrl', {
    ...video,
    authId,
    ...deviceOf('device-B'),
  });
  expect(verdict.code).toBe(20036);
  expect(stateOf(video.qcid)).not.toBe('signed');
});
