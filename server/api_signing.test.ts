/** @jest-environment node */
// How often an SMS code may be asked for and guessed, over real HTTP and SQLite.
import { SMS_FAILURES_PER_HOUR, SMS_MAX_TRIES, SMS_PER_HOUR, SMS_RESEND_MS } from './api_signing';
import { PEOPLE } from './seed';
import { Q, clockedServerForFile } from './test_support';

/**
 * Moves the server's clock by hand through stand.now, so minutes and hours pass at once and
 * refusals can be checked to the second. ask requests a code for a case, codeOf reads it from the
 * database and verify tries it, with the rest of the identity correct. A scan opens the case
 * before each test, because a code is issued to the device its case is open on.
 */
const stand = clockedServerForFile();
const { post } = stand;
beforeEach(async () => {
  await post(`${Q}/getSan`, { uniqueId: 'UQ2026002A', qcid: 'QC2026002', equipmentId: 'phone' });
});

const person = PEOPLE[1];
const ask = (phone = person.phone, qcid = 'QC2026002') =>
  post(`${Q}/sendBankAuth`, { userPhone: phone, qcid }, { type: '1' });
const codeOf = (codeUniqueId: string) =>
  stand.server.query<{ code: string }>(
    'SELECT code FROM sms_codes WHERE code_unique_id = ?',
    codeUniqueId,
  )[0].code;
const verify = (codeUniqueId: string, code: string) =>
  post(`${Q}/telcosAuth`, {
    codeUniqueId,
    code,
    userName: person.name,
    userIdCard: person.idCard,
    userPhone: person.phone,
    qcid: 'QC2026002',
  });
/**
 * The sent code is random and may itself be 000000, so a fixed wrong guess could now and then be
 * right.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

describe('asking for codes', () => {
  test('a second code within the minute is refused with the seconds left; after it, sent', async () => {
    expect((await ask()).code).toBe(200);
    stand.now += 20_000;
    expect(await ask()).toEqual({ code: 20015, msg: '验证码发送过于频繁，请40秒后再试' });
    // 20 s and 40 s make exactly the minute: the wait comes to 0, and only a wait above 0 is
    // refused.
    stand.now += 40_000;
    expect((await ask()).code).toBe(200);
  });

  test.each([
    ['the same phone for another case', () => ask(person.phone, 'QC2026003')],
    ['another phone for the same case', () => ask(PEOPLE[2].phone, 'QC2026002')],
  ])('the minute holds for %s', async (_name, second) => {
    expect((await ask()).code).toBe(200);
    expect((await second()).code).toBe(20015);
  });

  test(`at most ${SMS_PER_HOUR} an hour, the next one an hour after the first`, async () => {
    for (let i = 0; i < SMS_PER_HOUR; i++) {
      expect((await ask()).code).toBe(200);
      stand.now += SMS_RESEND_MS;
    }
    expect(await ask()).toEqual({ code: 20016, msg: '验证码获取次数过多，请1小时后再试' });
    // The ten codes went out at 0, 60 ... 540 s and the refusal came at 600 s. This moves the
    // clock to 3,601 s, where the first code has left the hour and nine still count.
    stand.now += 3_600_000 - SMS_PER_HOUR * SMS_RESEND_MS + 1000;
    expect((await ask()).code).toBe(200);
  });

  // The outside probe got 8,801 codes for one phone in 20 s.
  test('a flood of requests at once issues one code', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => ask()));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(stand.server.query('SELECT * FROM sms_codes')).toHaveLength(1);
  });
});

describe('guessing codes', () => {
  test(`${SMS_FAILURES_PER_HOUR} wrong tries an hour per case, over all its codes; then even the right code waits`, async () => {
    let last = { codeUniqueId: '', code: '' };
    let failures = 0;
    const answers: number[] = [];
    while (failures < SMS_FAILURES_PER_HOUR) {
      const sent = await ask();
      expect(sent.code).toBe(200);
      last = { codeUniqueId: String(sent.data?.codeUniqueId), code: '' };
      last.code = codeOf(last.codeUniqueId);
      // Five tries a code make four codes for twenty failures. The twentieth uses up both its code
      // and the case's hour, and the hour is answered first, hence 20017 below.
      for (let i = 0; i < SMS_MAX_TRIES && failures < SMS_FAILURES_PER_HOUR; i++, failures++) {
        answers.push((await verify(last.codeUniqueId, wrongFor(last.code))).code);
      }
      stand.now += SMS_RESEND_MS;
    }
    expect(answers.at(-1)).toBe(20017);
    expect(await verify(last.codeUniqueId, last.code)).toEqual({
      code: 20017,
      msg: '验证码错误次数过多，请1小时后再试',
    });
    expect(await ask()).toMatchObject({ code: 20017 });
    // Counted from the end of the loop, so the last round of failures is over an hour old too.
    stand.now += 3_600_000;
    const fresh = await ask();
    const id = String(fresh.data?.codeUniqueId);
    expect((await verify(id, codeOf(id))).code).toBe(200);
  });
});
