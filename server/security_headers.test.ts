/** @jest-environment node */
// The headers the stand-in's answers carry, over real HTTP.
import { createHash } from 'node:crypto';

import { httpRequest, startServer, type Running } from './test_support';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.dispose());

const policy = (headers: Record<string, unknown>) =>
  String(headers['content-security-policy'] ?? '');

test('the desk runs its own inline script only, by hash, and is framed by nobody', async () => {
  const desk = await httpRequest(`${server.base}/desk`);
  const script = /<script>([\s\S]*?)<\/script>/.exec(desk.body.toString('utf8'))?.[1] ?? '';
  const hash = createHash('sha256').update(script, 'utf8').digest('base64');
  expect(policy(desk.headers)).toContain(`script-src 'sha256-${hash}';`);
  expect(policy(desk.headers)).toContain("frame-ancestors 'none'");
  expect(desk.headers['x-frame-options']).toBe('DENY');
  expect(desk.headers['x-content-type-options']).toBe('nosniff');
  expect(desk.headers['referrer-policy']).toBe('no-referrer');
});

test('the agreement page may be framed by the app, on its own origin only', async () => {
  const page = await httpRequest(
    `${server.base}/mhq/static/doc/UserAgreementPrivacyStatement.html`,
  );
  expect(policy(page.headers)).toContain("frame-ancestors 'self'");
  expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
});

test('a phone-side page may be framed from this host only and runs no script it does not hash', async () => {
  const page = await httpRequest(`${server.pagesBase}/mhq/h5/face?authId=none`);
  expect(page.status).toBe(404);
  expect(policy(page.headers)).toContain("script-src 'none'");
  expect(policy(page.headers)).toContain('frame-ancestors http://127.0.0.1:*');
  expect(page.headers['x-frame-options']).toBeUndefined();
});
