/** @jest-environment node */
import { DEMO_EQUIPMENT_ID, PEOPLE } from './seed';
import { Refusals } from './signature_check';
import { postForm, postJson, Q, signedForm, startServer, type Running } from './test_support';

/**
 * One server serves the whole file, so rows written by one test would be seen by the next. The
 * reset before each test puts the demo data back, which is why tests can count on the seeded
 * signers and on unused nonces.
 */
let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.dispose());
// Each test asks for codes afresh: the minute between two codes starts anew.
beforeEach(() => postJson(server.base, '/__test__/reset', {}));

/**
 * Both counts read the tables directly, because an error code alone would not show that a refused
 * request left no row behind.
 */
const smsCount = () => server.query<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes')[0].n;
const nonceCount = () => server.query<{ n: number }>('SELECT COUNT(*) AS n FROM nonces')[0].n;

/** The operator-method SMS request for the first demo case, signed as the app signs it. */
function smsForm(overrides: Parameters<typeof signedForm>[2] = {}) {
  // The first argument holds the fields the signature covers, the second those sent beside it.
  // PEOPLE[1] is the person of QC2026002 in the seed, so the form is valid unless an override
  // spoils it.
  return signedForm({ userPhone: PEOPLE[1].phone, qcid: 'QC2026002' }, { type: '1' }, overrides);
}

test('a request signed as the app signs it is accepted and does its work', async () => {
  const before = smsCount();
  const answer = await postForm(server.base, `${Q}/sendBankAuth`, smsForm());
  expect(answer.code).toBe(200);
  expect(answer.data?.codeUniqueId).toMatch(/^[0-9a-f]{32}$/);
  expect(smsCount()).toBe(before + 1);
});

/**
 * Taken once, when the file loads. Later tests only make the six-minute-old timestamp (360,000 ms
 * back) a little older, never fresher.
 */
const nowMs = Date.now();
// Each row holds a function, so its form is signed when its test runs. Rows that spread smsForm()
// and then replace a field leave the old signature in place. The millisecond timestamp and the
// lettered nonce still expect their own codes rather than badSignature, so those format checks
// must answer before the signature check.
test.each<[string, () => Record<string, string>, number]>([
  [
    'a signed parameter changed after signing',
    () => ({ ...smsForm(), userPhone: PEOPLE[2].phone }),
    Refusals.badSignature.code,
  ],
  [
    'a key that is not ours',
    () => smsForm({ appKey: 'aaaaaaaaaaaaaaaa' }),
    Refusals.unknownAppKey.code,
  ],
  [
    'the right key with a wrong secret',
    () => smsForm({ secret: '0'.repeat(16) }),
    Refusals.badSignature.code,
  ],
  ['a timestamp six minutes old', () => smsForm({ nowMs: nowMs - 360_000 }), Refusals.expired.code],
  [
    'a timestamp in milliseconds',
    () => ({ ...smsForm(), timestamp: String(nowMs) }),
    Refusals.timestampMillis.code,
  ],
  [
    'a nonce of letters',
    () => ({ ...smsForm(), nonce: 'abcdefghijklmnop' }),
    Refusals.nonceMalformed.code,
  ],
])('%s is refused and changes nothing', async (_name, form, code) => {
  // Nonces are counted as well as codes, since a refused request must not use up its nonce either.
  const sms = smsCount();
  const nonces = nonceCount();
  const answer = await postForm(server.base, `${Q}/sendBankAuth`, form());
  expect(answer.code).toBe(code);
  // The range covers the common Chinese characters; one is enough to show that the message is text
  // for the user and not a bare English error.
  expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
  expect(answer.data).toBeUndefined();
  expect(smsCount()).toBe(sms);
  expect(nonceCount()).toBe(nonces);
});

test('a nonce is refused the second time, and the refused copy writes nothing', async () => {
  const form = smsForm();
  expect((await postForm(server.base, `${Q}/sendBankAuth`, form)).code).toBe(200);
  // Counted after the first, accepted request, so the comparison below covers the replay alone.
  const sms = smsCount();
  // A fresh timestamp and signature do not make the nonce new again.
  const replay = smsForm({ nonce: form.nonce });
  // This also falls within the minute between two codes, yet the nonce refusal is the answer
  // expected, so the nonce has to be checked before that interval.
  const answer = await postForm(server.base, `${Q}/sendBankAuth`, replay);
  expect(answer).toEqual({ code: Refusals.nonceReused.code, msg: Refusals.nonceReused.msg });
  expect(smsCount()).toBe(sms);
});

test('a nonce is recorded only once the signature checked out', async () => {
  const nonce = '4444555566667777';
  // Replacing qcid after signing breaks the signature while the nonce stays well formed.
  const forged = { ...smsForm({ nonce }), qcid: 'QC2026003' };
  expect((await postForm(server.base, `${Q}/sendBankAuth`, forged)).code).toBe(
    Refusals.badSignature.code,
  );
  // The same nonce passes here only if the forged request did not record it. Storing nonces before
  // checking signatures would make this genuine request look like a replay.
  expect((await postForm(server.base, `${Q}/sendBankAuth`, smsForm({ nonce }))).code).toBe(200);
});

test('a key the endpoint does not take is refused, even one no signature would cover', async () => {
  const sms = smsCount();
  // "Zone" sorts before "appKey", so the signature of the rest still matches.
  const answer = await postForm(server.base, `${Q}/sendBankAuth`, { ...smsForm(), Zone: '1' });
  // The refusal names the offending key. The order is by character code, where "Z" is 90 and "a"
  // is 97.
  expect(answer).toEqual({ code: 40014, msg: '不支持的参数：Zone' });
  expect(smsCount()).toBe(sms);
});

test('unsigned parameters may differ from what was signed, signed ones may not', async () => {
  // `qcid` of the blsxType request is sent after the signature.
  const form = signedForm({}, { qcid: 'QC2026001' });
  // The seed gives QC2026001 the blsxType '1' and QC2026003 '3', so the answer '3' shows that the
  // value sent was used, not the one first put in the form.
  const answer = await postForm(server.base, `${Q}/checkBlsxType`, { ...form, qcid: 'QC2026003' });
  expect(answer).toEqual({ code: 200, msg: expect.any(String), data: { blsxType: '3' } });
});

describe('signers bound to one device', () => {
  const scan = (qcid: string, uniqueId: string, equipmentId: string) =>
    postForm(server.base, `${Q}/getSan`, signedForm({ uniqueId, qcid, equipmentId }));
  const bound = (equipmentId: string) =>
    server.query<{ user_id_card: string }>(
      'SELECT user_id_card FROM device_signers WHERE equipment_id = ? ORDER BY bound_at',
      equipmentId,
    );

  test('a third signer fits, a fourth is refused, and one already bound scans again', async () => {
    // The seed binds PEOPLE[0] and PEOPLE[1] to this device, which leaves one place of three.
    expect(bound(DEMO_EQUIPMENT_ID)).toHaveLength(2);
    const third = await scan('QC2026003', 'UQ2026003A', DEMO_EQUIPMENT_ID);
    expect(third.code).toBe(200);
    // The match is exact: the seed has empty dwmc, ywlx and sqrlx for this case, and such fields
    // are left out of the answer instead of being sent empty.
    expect(third.data).toEqual({
      userName: PEOPLE[2].name,
      userPhone: PEOPLE[2].phone,
      userIdCard: PEOPLE[2].idCard,
      qcid: 'QC2026003',
      uniqueId: 'UQ2026003A',
    });

    const fourth = await scan('QC2026004', 'UQ2026004A', DEMO_EQUIPMENT_ID);
    expect(fourth.code).not.toBe(200);
    expect(fourth.msg).toBe('当前设备已超过最大使用人数');
    expect(bound(DEMO_EQUIPMENT_ID).map((r) => r.user_id_card)).not.toContain(PEOPLE[3].idCard);

    // QC2026001 belongs to PEOPLE[0], who is already bound. The device is full by now, but a known
    // signer takes no new place, so the row count below stays at three.
    const again = await scan('QC2026001', 'UQ2026001A', DEMO_EQUIPMENT_ID);
    expect(again.code).toBe(200);
    expect(again.data).toMatchObject({
      dwmc: '杭州墨衡科技有限公司',
      ywlx: '设立登记',
      sqrlx: '法定代表人',
    });
    expect(bound(DEMO_EQUIPMENT_ID)).toHaveLength(3);
  });

  test('another device has its own three places', async () => {
    const answer = await scan('QC2026004', 'UQ2026004A', 'other-device');
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ dwmc: '宁波海岚餐饮管理有限公司', ywlx: '备案' });
    // QC2026004 has a company and a business type but an empty sqrlx, so only that key is missing.
    expect(answer.data).not.toHaveProperty('sqrlx');
    expect(bound('other-device')).toEqual([{ user_id_card: PEOPLE[3].idCard }]);
  });

  test.each([
    ['an unknown case', 'QC9999999', 'UQ2026001A'],
    ['a task id of another case', 'QC2026001', 'UQ2026002A'],
  ])('%s is refused without binding anyone', async (_name, qcid, uniqueId) => {
    // No seeded signer uses this device, so a single row would reveal a binding made before the
    // case was checked. In the second row both ids exist but belong to different cases.
    const answer = await scan(qcid, uniqueId, 'fresh-device');
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toBe('未查询到该签名任务，请重新扫码');
    expect(bound('fresh-device')).toEqual([]);
  });
});

test('a nonce is kept for twice the clock window, then let go', async () => {
  // The server and the signed forms read this same variable, so moving it ages stored nonces while
  // new timestamps stay fresh, without any waiting.
  let clock = Date.now();
  const timed = await startServer({ nowMs: () => clock });
  try {
    const at = (nonce: string) => signedForm({}, {}, { nowMs: clock, nonce });
    const send = (nonce: string) => postForm(timed.base, `${Q}/checkVideoType`, at(nonce));
    const kept = () =>
      timed.query<{ nonce: string }>('SELECT nonce FROM nonces').map((r) => r.nonce);

    expect((await send('1000000000000001')).code).toBe(200);
    clock += 599_000;
    expect((await send('1000000000000002')).code).toBe(200);
    // Still inside twice the window: a copy with a fresh timestamp is a replay.
    expect((await send('1000000000000001')).code).toBe(Refusals.nonceReused.code);

    // The first nonce is now 599 + 62 = 661 seconds old and past its keeping time, while the
    // second is only 62 seconds old and must stay.
    clock += 62_000;
    expect((await send('1000000000000003')).code).toBe(200);
    expect(kept()).not.toContain('1000000000000001');
    expect(kept()).toContain('1000000000000002');
  } finally {
    await timed.dispose();
  }
});
