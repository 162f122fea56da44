// The privacy checks themselves: a checker that misses a leak would pass every journey.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findCanaries, unexpectedStorage, type StorageSnapshot } from './privacy';

const ID = '11010519491231002X';
const PHONE = '13912345678';
const CARD = '6222021234567890123';
/**
 * Holds / and +, which percent-encoding turns into %2F and %2B, so this is the one canary here
 * whose encoded form differs from the typed one.
 */
const PICTURE = '/9j/4AAQSkZJRgABAQ+';

const canaries = [ID, PHONE, CARD, PICTURE];

test('canaries are found as typed and as a form body or query carries them', () => {
  const found = findCanaries(canaries, {
    console: `log: 请求参数 {"userIdCard":"${ID}"}`,
    log: `POST /mhq/api/x?bestImage=${encodeURIComponent(PICTURE)}&phone=${PHONE}`,
    storage: new URLSearchParams({ bankCard: CARD }).toString(),
  });
  // The order follows the list of canaries, then the sources, so the picture comes last although
  // it sits in the same log as the phone number.
  assert.deepEqual(
    found.map((f) => [f.canary, f.where]),
    [
      [ID, 'console'],
      [PHONE, 'log'],
      [CARD, 'storage'],
      [PICTURE, 'log'],
    ],
  );
  // The excerpt reaches up to 40 characters to either side of the hit, enough here to show the
  // field name in front of the ID.
  assert.match(found[0].excerpt, /userIdCard/);
});

test('masked, absent and partial values are no finding', () => {
  // Only a whole canary counts: the first six digits of the card, 622202, followed by asterisks
  // match none of its forms.
  const found = findCanaries(canaries, {
    console: 'log: userIdCard=110105********002X userPhone=139****5678',
    log: `bankCard=${CARD.slice(0, 6)}********* bestImage=(42 KB)`,
  });
  assert.deepEqual(found, []);
});

test('a canary too short to be told apart from other text is refused', () => {
  assert.throws(() => findCanaries(['1234'], { log: '' }), /too short/);
});

const clean: StorageSnapshot = {
  localStorage: {
    privacyDialogFlagKey: 'false',
    permissionDialogFlagKey: 'true',
    updateAppDialogFlagKey: 'true',
    webEquipmentId: 'b1c2d3e4-0000-4000-8000-000000000000',
  },
  sessionStorage: {},
  cookies: [],
  indexedDb: [],
  caches: [],
};

/**
 * A change replaces whole fields of the clean snapshot, so a case that adds a key must spread
 * clean.localStorage itself, and an empty localStorage drops the flags and the device id. The
 * problems are compared in order.
 */
const storageCases: [string, Partial<StorageSnapshot>, string[]][] = [
  ['the flags and the device id only', {}, []],
  ['nothing at all', { localStorage: {} }, []],
  [
    'a key of its own',
    { localStorage: { ...clean.localStorage, lastCase: '{"qcid":"QC1"}' } },
    ['localStorage lastCase'],
  ],
  [
    'a flag holding more than yes or no',
    { localStorage: { ...clean.localStorage, updateAppDialogFlagKey: PHONE } },
    [`flag updateAppDialogFlagKey holds "${PHONE}"`],
  ],
  ['an empty device id', { localStorage: { webEquipmentId: ' ' } }, ['webEquipmentId is empty']],
  [
    'other stores',
    {
      sessionStorage: { draft: 'x' },
      cookies: [{ name: 'sid', value: '1' }],
      indexedDb: ['files'],
      caches: ['v1'],
    },
    ['sessionStorage draft', 'cookie sid', 'IndexedDB files', 'cache v1'],
  ],
];

for (const [name, change, problems] of storageCases) {
  test(`storage with ${name}`, () => {
    assert.deepEqual(unexpectedStorage({ ...clean, ...change }), problems);
  });
}
