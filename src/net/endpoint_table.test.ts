/** @jest-environment node */
import { ENDPOINTS } from '../../server/api';
import { App } from '../app';
import { callerFields, endpoints, paramsOf, settingKeys, type Wire } from './endpoint_table';

const stamp = { timestamp: '1767139200000000', nonce: '0123456789012345' };
// What the face pages hand over as the caller's own fields.
const face = { bestImage: 'b', uniqueId: 'u', qcid: 'q' };

/** A value for every argument the entry's keys ask for. */
function argsFor(entry: Wire): Record<string, string> {
  const fromElsewhere = new Set<string>([...settingKeys, 'timestamp', 'nonce', callerFields]);
  const keys = [...entry.signed, ...entry.unsigned].filter(
    (key) => !fromElsewhere.has(key) && !(key in (entry.sources ?? {})),
  );
  return Object.fromEntries(keys.map((key) => [key, `${key}-value`]));
}

// The app's table and the stand-in's are written apart; what one key list says the other must
// say too, in the same order: the keys signed (besides appKey, timestamp and nonce) and those
// added after the signature.
describe('each request carries the keys its endpoint takes, in order', () => {
  const posted = Object.entries(endpoints).filter(([, e]) => e.transport !== 'get');
  const stamped = new Set(['appKey', 'timestamp', 'nonce']);
  // The case data goes to the address in the QR code, which the stand-in puts at getSan.
  const pathOf = (e: Wire) => e.path ?? '/mhq/api/qrcode/getSan';

  test.each(posted)('%s', (_name, entry) => {
    App.appKey = '0123456789abcdef';
    App.appSecret = 'fedcba9876543210';
    const keys = Object.keys(paramsOf(entry, argsFor(entry), stamp, face));
    const at = keys.indexOf('signature');
    const served = ENDPOINTS.find((e) => e.path === pathOf(entry));
    expect(served).toBeDefined();
    expect({
      signed: keys.slice(0, at).filter((k) => !stamped.has(k)),
      unsigned: keys.slice(at + 1),
    }).toEqual({ signed: served?.signed, unsigned: served?.unsigned });
  });

  test('every endpoint the stand-in serves is asked by one of them', () => {
    const asked = new Set(posted.map(([, e]) => pathOf(e)));
    expect(ENDPOINTS.filter((e) => !asked.has(e.path)).map((e) => e.path)).toEqual([]);
  });
});

test('a value the call does not supply is a fault of the table, not an empty field', () => {
  const entry = { ...endpoints.getCheckBlsxType, unsigned: ['qcid', 'forgotten'] };
  expect(() => paramsOf(entry, { qcid: 'q' }, stamp)).toThrow('no value for forgotten');
});
