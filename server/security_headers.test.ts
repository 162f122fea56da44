/** @jest-environment node */
// The headers the stand-in's answers carry, over real HTTP.
import { createHash } from 'node:crypto';
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  fakeJpeg,
  httpRequest,
  postForm,
  Q,
  signedForm,
  startServer,
  type Running,
} from './test_support';

/**
 * Shared by all tests here with no reset in between, so the feedback test stores its row under an
 * equipment id of its own.
 */
let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.dispose());

/**
 * A missing header becomes an empty text, so the expectations fail on a plain comparison.
 */
const policy = (headers: Record<string, unknown>) =>
  String(headers['content-security-policy'] ?? '');

test('the desk runs its own inline script only, by hash, and is framed by nobody', async () => {
  const desk = await httpRequest(`${server.base}/desk`);
  // The hash covers the exact text between the tags, line breaks and spaces included, so the
  // capture must not be trimmed.
  const script = /<script>([\s\S]*?)<\/script>/.exec(desk.body.toString('utf8'))?.[1] ?? '';
  const hash = createHash('sha256').update(script, 'utf8').digest('base64');
  // The closing semicolon matters: it proves that the hash is the only source in script-src.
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

test('a phone-side page may be framed by the app’s own origin only and runs no script it does not hash', async () => {
  // An unknown authId gives the 404 message page, which has no inline script, hence 'none'. It
  // also shows that error pages carry the policy.
  const page = await httpRequest(`${server.pagesBase}/mhq/h5/face?authId=none`);
  expect(page.status).toBe(404);
  expect(policy(page.headers)).toContain("script-src 'none'");
  // The end of the pattern allows no second origin after the app's.
  expect(policy(page.headers)).toMatch(new RegExp(`frame-ancestors ${server.base}(;|$)`));
  // This header can only say DENY or SAMEORIGIN, and both would shut out the app, which is on
  // another origin.
  expect(page.headers['x-frame-options']).toBeUndefined();
});

test("the app's page runs its own inline scripts by hash, read again when the page changes", async () => {
  const web = mkdtempSync(join(tmpdir(), 'mhq-web-'));
  const page = (script: string) =>
    `<!DOCTYPE html><html><body><div id="root"></div><script>${script}</script></body></html>`;
  const hashOf = (script: string) =>
    `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
  writeFileSync(join(web, 'index.html'), page('one()'));
  const app = await startServer({ staticDir: web });
  try {
    const first = policy((await httpRequest(`${app.base}/`)).headers);
    expect(first).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hashOf('one()')};`);
    // A new build while the stand-in runs.
    writeFileSync(join(web, 'index.html'), page('two()'));
    // The hashes are read again only when the modification time differs. Two quick writes could
    // share one time, so it is pushed five seconds ahead.
    utimesSync(join(web, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const second = policy((await httpRequest(`${app.base}/`)).headers);
    expect(second).toContain(hashOf('two()'));
    // The new hashes replace the old ones; a script from the former page must no longer be allowed
    // to run.
    expect(second).not.toContain(hashOf('one()'));
  } finally {
    await app.dispose();
  }
});

test('answers that carry personal data are never kept by a cache', async () => {
  // Encoded by hand and sent with httpRequest, because this test needs the response headers.
  const form = new URLSearchParams(
    signedForm({ pageIndex: '1', userIdCard: '330102198801011234' }),
  ).toString();
  const list = await httpRequest(
    `${server.base}${Q}/getSignList`,
    'POST',
    { 'content-type': 'application/x-www-form-urlencoded' },
    form,
  );
  expect(list.headers['cache-control']).toBe('no-store');

  const sent = await postForm(
    server.base,
    `${Q}/sendOpinionBack`,
    signedForm(
      { equipmentId: 'headers', type: '其它', description: '截图' },
      { bestImage: fakeJpeg(), phone: '13800000009' },
    ),
  );
  expect(sent.code).toBe(200);
  // The stored path is taken from the table, as ImgServer has to be asked for that very file.
  const [{ image_path: path }] = server.query<{ image_path: string }>(
    "SELECT image_path FROM opinions WHERE equipment_id = 'headers'",
  );
  const picture = await httpRequest(`${server.base}${Q}/ImgServer?path=${path}`);
  // Checked first, so that no-store is seen on the picture itself and not on an error answer.
  expect(picture.status).toBe(200);
  expect(picture.headers['cache-control']).toBe('no-store');

  const result = await httpRequest(`${server.base}/mhq/h5/record/result?authId=none`);
  expect(result.headers['cache-control']).toBe('no-store');
});
