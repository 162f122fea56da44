/** @jest-environment node */
// A page whose name resolves to 127.0.0.1 drives the stand-in from a person's browser under its
// own name: every route refuses a Host that is not one of the stand-in's, on both servers.
import { hostAllowed } from './host_check';
import { PEOPLE } from './seed';
import { httpRequest, Q, signedForm, startServer, type Running } from './test_support';

// The first group calls `hostAllowed` directly with a made-up arrival on port 8080, so each rule
// can be tried without a connection. The later groups send real requests with a chosen Host header
// to both servers, and look at the status as well as at what was stored.
describe('which Host is ours', () => {
  const arrival = { address: '127.0.0.1', port: 8080 };
  test.each<[string | undefined, readonly string[], boolean]>([
    ['127.0.0.1:8080', [], true],
    ['localhost:8080', [], true],
    ['LOCALHOST:8080', [], true],
    ['[::1]:8080', [], true],
    // A hand-written request may leave the port out; a loopback name is still ours.
    ['127.0.0.1', [], true],
    ['127.0.0.1:9090', [], false],
    ['evil.example:8080', [], false],
    ['evil.example', [], false],
    ['127.0.0.1.evil.example:8080', [], false],
    ['', [], false],
    [undefined, [], false],
    ['demo.example.cn', ['https://demo.example.cn'], true],
    ['demo.example.cn:443', ['https://demo.example.cn'], true],
    ['demo.example.cn:8443', ['https://demo.example.cn'], false],
    ['127.0.0.1:7000', ['http://127.0.0.1:7000'], true],
  ])('Host %j with %j configured: %s', (host, configured, allowed) => {
    expect(hostAllowed(host, arrival, configured)).toBe(allowed);
  });

  test('the address a connection came in on is ours too, on its port', () => {
    const lan = { address: '192.168.1.5', port: 8080 };
    expect(hostAllowed('192.168.1.5:8080', lan, [])).toBe(true);
    expect(hostAllowed('192.168.1.6:8080', lan, [])).toBe(false);
    // An IPv6 arrival address is put in brackets before the comparison, as a Host header writes
    // it.
    expect(hostAllowed('[fe80::1]:8080', { address: 'fe80::1', port: 8080 }, [])).toBe(true);
    expect(hostAllowed('127.0.0.1:8080', { address: '::ffff:127.0.0.1', port: 8080 }, [])).toBe(
      true,
    );
  });
});

describe('the stand-in under another name', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.dispose());

  // The port is the server's real one, so the name alone causes the refusal. Origin agrees with
  // Host, as it would for a page loaded under that name.
  const evil = (base: string) => {
    const port = new URL(base).port;
    return { host: `evil.example:${port}`, origin: `http://evil.example:${port}` };
  };

  // The rows mix pages, JSON, a picture and resets, by GET and POST. The check is an onRequest
  // hook, so it answers before any of their handlers run.
  test.each([
    ['the desk reset', 'POST', '/desk/reset'],
    ['the desk state with the SMS codes', 'GET', '/desk/state.json'],
    ['the desk', 'GET', '/desk'],
    ['the app page', 'GET', '/'],
    ['a picture', 'GET', `${Q}/ImgServer?path=a.png`],
    ['the test reset', 'POST', '/__test__/reset'],
  ])('%s is refused with 421 and a plain message', async (_what, method, path) => {
    const answer = await httpRequest(server.base + path, method, {
      ...evil(server.base),
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(answer.status).toBe(421);
    expect(answer.type).toMatch(/^text\/plain/);
    expect(answer.body.toString('utf8')).toMatch(/421/);
  });

  test('the phone-side pages refuse it as well', async () => {
    const answer = await httpRequest(`${server.pagesBase}/mhq/h5/face?authId=x`, 'GET', {
      host: `evil.example:${new URL(server.pagesBase).port}`,
    });
    expect(answer.status).toBe(421);
  });

  test('the signing chain stops at its first request, and nothing changes', async () => {
    const p = PEOPLE[1];
    // The form is signed like any other test request, which leaves the Host as the reason for the
    // 421.
    const form = signedForm({ uniqueId: 'UQ2026002A', qcid: 'QC2026002', equipmentId: 'evil' });
    const scan = await httpRequest(
      `${server.base}${Q}/getSan`,
      'POST',
      { ...evil(server.base), 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams(form).toString(),
    );
    expect(scan.status).toBe(421);
    // This is sent even though the scan was refused, to show that the step is stopped by itself
    // and not for want of a scan.
    const sms = await httpRequest(
      `${server.base}${Q}/sendBankAuth`,
      'POST',
      { ...evil(server.base), 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams(
        signedForm({ userPhone: p.phone, qcid: 'QC2026002' }, { type: '1' }),
      ).toString(),
    );
    expect(sms.status).toBe(421);
    // A status alone would not prove that nothing happened. No code was stored, and the case still
    // has an empty opened_by.
    expect(server.query('SELECT * FROM sms_codes')).toEqual([]);
    expect(
      server.query<{ opened_by: string }>("SELECT opened_by FROM cases WHERE qcid = 'QC2026002'")[0]
        .opened_by,
    ).toBe('');
  });

  test('under its own names it answers as before', async () => {
    const port = new URL(server.base).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const answer = await httpRequest(`${server.base}/desk/state.json`, 'GET', { host });
      expect(answer.status).toBe(200);
    }
  });
});

describe('a configured public address', () => {
  let server: Running;
  beforeAll(async () => {
    // Requests still connect to the local port; only their Host header carries the public name.
    // With no port in it, the name matches the configured https address, whatever port the
    // connection came in on.
    server = await startServer({ publicBaseUrl: 'https://mhq.example.cn' });
  });
  afterAll(() => server.dispose());

  test('is answered, and another name is not', async () => {
    const ok = await httpRequest(`${server.base}/desk/state.json`, 'GET', {
      host: 'mhq.example.cn',
    });
    expect(ok.status).toBe(200);
    const other = await httpRequest(`${server.base}/desk/state.json`, 'GET', {
      host: 'other.example.cn',
    });
    expect(other.status).toBe(421);
  });
});
