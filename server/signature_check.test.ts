/** @jest-environment node */
import { createHash } from 'node:crypto';

import { BaseUtil } from '../src/uitils/base_util';
import { checkSignature, type EndpointKeys, Refusals, type SignSettings } from './signature_check';

/**
 * Checks checkSignature against a fixed clock and one known app, so that the body alone decides
 * each outcome. signedBody makes a correctly signed body through the same BaseUtil helper the
 * checker uses, and most tests then spoil one thing in it and compare the refusal. One test
 * computes its MD5 by hand, so that a mistake shared by both users of the helper would still show.
 * Nonces are tested for their form only; reuse needs the database and plays no part here.
 */
const KEY = '0123456789abcdef';
const SECRET = 'fedcba9876543210';
/**
 * A whole number of seconds: dividing by 1000 gives 1767000000, ten digits with no fraction, which
 * the wrong-unit rows below rely on.
 */
const NOW_MS = 1_767_000_000_000;

const settings: SignSettings = {
  apps: new Map([[KEY, SECRET]]),
  windowMs: 300_000,
  nowMs: () => NOW_MS,
};

/** What the endpoint of these tests takes. */
const keys: EndpointKeys = {
  signed: ['qcid', 'code', 'equipmentId', 'userName'],
  unsigned: ['bestImage'],
};

/** Builds a body the way the app does: signed keys, signature, then unsigned keys. */
function signedBody(
  signed: Record<string, string | null>,
  unsigned: Record<string, string> = {},
  secret = SECRET,
): Record<string, string> {
  // The signed argument is spread last, so a test can replace the timestamp and still get a valid
  // signature over it.
  const map: Record<string, string | null> = {
    appKey: KEY,
    timestamp: BaseUtil.timestampMicros(NOW_MS),
    nonce: '0000111122223333',
    ...signed,
  };
  const signature = BaseUtil.getSignature(map, secret);
  const sent: Record<string, string> = {};
  // Null values take part in getSignature but are not sent, so the checker has to reach the same
  // digest without seeing those keys.
  for (const [k, v] of Object.entries(map)) if (v !== null) sent[k] = v;
  return { ...sent, signature, ...unsigned };
}

test('a body signed as the app signs it passes, unsigned keys aside', () => {
  const body = signedBody({ qcid: 'Q1', code: '' }, { bestImage: 'abc' });
  const outcome = checkSignature(body, keys, settings);
  expect(outcome).toEqual({
    ok: true,
    request: { appKey: KEY, nonce: '0000111122223333', timestampMicros: NOW_MS * 1000 },
  });
});

test('a body signed outside our code passes: the digest of secret and covered text', () => {
  const t = BaseUtil.timestampMicros(NOW_MS);
  // Keys stand in sorted order, each followed directly by its value with no separator. The body
  // below lists them in another order and also sends appKey, which is not in this text.
  const covered = `nonce0000111122223333qcidQ1timestamp${t}userName张三`;
  const signature = createHash('md5')
    .update(SECRET + covered, 'utf8')
    .digest('hex');
  const body = {
    appKey: KEY,
    userName: '张三',
    qcid: 'Q1',
    timestamp: t,
    nonce: '0000111122223333',
  };
  expect(checkSignature({ ...body, signature, bestImage: 'x' }, keys, settings).ok).toBe(true);
});

test('each key is read as received: empty means signed empty, absent means not signed', () => {
  // Left out of the body and the signature: the way the app sends an absent value.
  expect(checkSignature(signedBody({ equipmentId: null, qcid: 'Q1' }), keys, settings).ok).toBe(
    true,
  );
  // Sent empty but signed as absent: there is no second reading to fall back on.
  const sentEmpty = { ...signedBody({ equipmentId: null, qcid: 'Q1' }), equipmentId: '' };
  expect(checkSignature(sentEmpty, keys, settings)).toEqual({
    ok: false,
    refusal: Refusals.badSignature,
  });
});

test('the check costs one digest, however many values are empty', () => {
  // The spy still runs the real function and only counts its calls.
  const digests = jest.spyOn(BaseUtil, 'getSignature');
  try {
    for (const empty of [0, 4]) {
      // With 0 no endpoint key is sent; with 4 all the signed keys are sent empty.
      const signed = Object.fromEntries(keys.signed.slice(0, empty).map((k) => [k, '']));
      // Thirty-two hex characters pass the form check, so the refusal comes from comparing digests
      // and not from 40008.
      const body = { ...signedBody(signed), signature: 'f'.repeat(32) };
      // signedBody has just called getSignature itself; without clearing, the count would be 2.
      digests.mockClear();
      expect(checkSignature(body, keys, settings)).toEqual({
        ok: false,
        refusal: Refusals.badSignature,
      });
      expect(digests).toHaveBeenCalledTimes(1);
    }
  } finally {
    digests.mockRestore();
  }
});

test('changing an unsigned key does not matter, a signed one does', () => {
  const body = signedBody({ qcid: 'Q1' }, { bestImage: 'abc' });
  expect(checkSignature({ ...body, bestImage: 'xyz' }, keys, settings).ok).toBe(true);
  expect(checkSignature({ ...body, qcid: 'Q2' }, keys, settings)).toEqual({
    ok: false,
    refusal: Refusals.badSignature,
  });
});

test.each([
  ['one that sorts before appKey, which no signature covers', 'Zone'],
  ['one that sorts after it', 'extra'],
  ['a key of another endpoint', 'bankCard'],
])('a key the endpoint does not take is refused: %s', (_name, key) => {
  // The key is added after signing, yet the answer is 40014 and not 40010, because unknown keys
  // are refused before any digest is made.
  const body = { ...signedBody({ qcid: 'Q1' }), [key]: '1' };
  expect(checkSignature(body, keys, settings)).toEqual({
    ok: false,
    refusal: { code: 40014, msg: `不支持的参数：${key}` },
  });
});

const good = signedBody({ qcid: 'Q1' });
test.each([
  ['missing appKey', { ...good, appKey: '' }, 40002],
  ['missing signature', (({ signature: _s, ...rest }) => rest)(good), 40002],
  ['unknown appKey', { ...good, appKey: 'ffffffffffffffff' }, Refusals.unknownAppKey.code],
  ['timestamp in ms', { ...good, timestamp: String(NOW_MS) }, Refusals.timestampMillis.code],
  ['timestamp in s', { ...good, timestamp: String(NOW_MS / 1000) }, Refusals.timestampSeconds.code],
  ['timestamp not digits', { ...good, timestamp: '17670000000000x0' }, 40006],
  ['nonce of 15 digits', { ...good, nonce: '000011112222333' }, Refusals.nonceMalformed.code],
  ['signature upper case', { ...good, signature: good.signature.toUpperCase() }, 40008],
  ['signed with another secret', signedBody({ qcid: 'Q1' }, {}, 'x'.repeat(16)), 40010],
])('%s is refused with its own code', (_name, body, code) => {
  // The rows alter fields without signing again, which is fine because the signature is compared
  // last: each earlier fault is reported under its own code.
  const outcome = checkSignature(body as Record<string, string>, keys, settings);
  expect(outcome.ok).toBe(false);
  if (!outcome.ok) {
    expect(outcome.refusal.code).toBe(code);
    expect(outcome.refusal.msg).toMatch(/[\u4e00-\u9fff]/);
  }
});

test.each([
  ['just inside the window, past', -300_000, true],
  ['just outside the window, past', -300_001, false],
  ['just inside the window, future', 300_000, true],
  ['far future', 3_600_000, false],
])('timestamp %s', (_name, offsetMs, accepted) => {
  // The limit itself is accepted: a distance of 300000 ms passes and 300001 ms does not, in the
  // past as in the future.
  const body = signedBody({ timestamp: BaseUtil.timestampMicros(NOW_MS + offsetMs) });
  const outcome = checkSignature(body, keys, settings);
  expect(outcome.ok).toBe(accepted);
  if (!outcome.ok) expect(outcome.refusal).toBe(Refusals.expired);
});

test('the window is checked before the signature', () => {
  // Twice the window in the past and a wrong but well-formed signature: both checks would refuse
  // it, so the answer shows which one runs first.
  const stale = signedBody({ timestamp: BaseUtil.timestampMicros(NOW_MS - 600_000) });
  const outcome = checkSignature({ ...stale, signature: 'a'.repeat(32) }, keys, settings);
  expect(outcome).toEqual({ ok: false, refusal: Refusals.expired });
});
