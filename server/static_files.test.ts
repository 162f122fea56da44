/** @jest-environment node */
// The files the app fetches outside the signed API: pictures by an encoded path, the privacy
// statement, and the module scripts of the web build.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { httpRequest, Q, startServer, type Running } from './test_support';
import { precompressTree } from './web_delivery';

/**
 * Assigned in the hook below and shared by the whole file, so no test may change what another
 * relies on.
 */
let server: Running;
let web: string;
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'mhq-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(web, 'pdfjs'));
  writeFileSync(join(web, 'pdfjs', 'pdf.worker.min.mjs'), 'export const worker = 1;');
  server = await startServer({ staticDir: web });
});
afterAll(async () => {
  await server.dispose();
  // `dispose` removes only the server's own data folder; `web` was made here and must be removed
  // here.
  rmSync(web, { recursive: true, force: true });
});

describe('image server', () => {
  test.each([
    ['a path sent as one encoded value', encodeURIComponent('opinion/seed-1.png')],
    ['a path sent as it is', 'opinion/seed-1.png'],
  ])('%s is decoded and served', async (_, path) => {
    const answer = await httpRequest(`${server.base}${Q}/ImgServer?path=${path}`);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/png');
  });

  test('a name holding "&", "#" and "?" is served only when encoded', async () => {
    const name = 'opinion/a&b#c?.png';
    // With a real picture under this name, the 404 further down can only come from how the address
    // was read.
    copyFileSync(
      join(server.dir, 'images', 'opinion', 'seed-1.png'),
      join(server.dir, 'images', name),
    );
    const encoded = await httpRequest(
      `${server.base}${Q}/ImgServer?path=${encodeURIComponent(name)}`,
    );
    expect(encoded.status).toBe(200);
    expect(encoded.type).toBe('image/png');
    // Unencoded, the name breaks apart at "&" and "#": another file is asked for.
    const raw = await httpRequest(`${server.base}${Q}/ImgServer?path=${name}`);
    // `path` ends at the "&" as `opinion/a`, `b` becomes a second parameter, and what follows "#"
    // is a fragment, which is never sent.
    expect(raw.status).toBe(404);
  });

  test('an encoded path cannot climb out of the pictures', async () => {
    // The target exists, as the server's database lies beside `images`, so the 404 is a refusal
    // and not a mere miss.
    const answer = await httpRequest(
      `${server.base}${Q}/ImgServer?path=${encodeURIComponent('../mhq.sqlite')}`,
    );
    expect(answer.status).toBe(404);
  });
});

test('the privacy statement page is served as HTML', async () => {
  const answer = await httpRequest(
    `${server.base}/mhq/static/doc/UserAgreementPrivacyStatement.html`,
  );
  // The static not-found handler answers addresses under `/mhq/` with a JSON 404, so this page
  // needs a route of its own.
  expect(answer.status).toBe(200);
  expect(answer.type).toMatch(/^text\/html/);
  expect(answer.body.toString('utf8')).toContain('隐私');
});

test('module scripts of the web build are served as JavaScript', async () => {
  const answer = await httpRequest(`${server.base}/pdfjs/pdf.worker.min.mjs`);
  expect(answer.status).toBe(200);
  // Browsers refuse a module script that has no JavaScript type.
  expect(answer.type).toMatch(/^text\/javascript/);
});

describe('delivery of the web build', () => {
  // A bundle named by its content's hash, as the build writes it, with its stored forms.
  const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // Each repeat is 20 bytes in UTF-8 (six characters of three bytes, two spaces), so the whole is
  // 8026 bytes and shrinks well.
  const source = 'export const screens = "' + '首页 帮助中心 '.repeat(400) + '";';
  // Runs after the outer hook, which sets `web`; the server is already up, so it must find files
  // added later.
  beforeAll(() => {
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(web, bundle), source);
    expect(precompressTree(web)).toBeGreaterThanOrEqual(2);
  });
  const get = (path: string, headers: Record<string, string> = {}) =>
    httpRequest(`${server.base}/${path}`, 'GET', headers);

  test.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0, br;q=0', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s, the same text', async (accept, encoding, decode) => {
    // The empty row sends no header at all, rather than an empty one.
    const answer = await get(bundle, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    // `httpRequest` does not decompress, so header and body are seen as sent; `undefined` demands
    // that the header be absent.
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Needed on the plain answer too, or a shared cache could hand one client's form to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.type).toBe('text/javascript; charset=utf-8');
    expect(decode(answer.body).toString('utf8')).toBe(source);
    // A quarter of 8026 is 2006.5, so a stored form must stay at 2006 bytes or fewer.
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(source) / 4);
  });

  test('a hashed file is kept for a year; the app page and the unhashed files are asked again', async () => {
    expect((await get(bundle)).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const path of ['', 'index.html', 'some/deep/route', 'pdfjs/pdf.worker.min.mjs']) {
      // The path stands on both sides so that a failure names it.
      expect([path, (await get(path)).headers['cache-control']]).toEqual([path, 'no-cache']);
    }
  });

  // A tab of an earlier build asks for its own files: one no longer there is missing, in its own
  // type, never the app page (which a browser would refuse as a script, and say nothing).
  test.each([
    [
      'a script of an earlier build',
      '_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js',
      'text/javascript; charset=utf-8',
    ],
    ['a picture', 'assets/gone.0123456789abcdef0123456789abcdef.png', 'text/plain; charset=utf-8'],
  ])('%s that is not there is a 404', async (_what, path, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.type).toBe(type);
    expect(answer.body.toString('utf8')).toContain('应用可能已更新，请刷新页面');
  });

  test('an address of a screen is still the app page', async () => {
    // No extension, so the handler falls back to `index.html`; with one, as in the cases above, it
    // would be a 404.
    const answer = await get('some/deep/route');
    expect(answer.status).toBe(200);
    expect(answer.body.toString('utf8')).toContain('<title>app</title>');
  });

  test('an unchanged file asked again with its date is answered 304, without a body', async () => {
    const first = await get('index.html');
    // HTTP dates hold whole seconds. The handler drops the milliseconds of the file's time before
    // comparing; otherwise a file changed at 12:00:00.400 would look newer than its own date,
    // 12:00:00, and be sent again.
    const modified = String(first.headers['last-modified']);
    const again = await get('index.html', { 'if-modified-since': modified });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
