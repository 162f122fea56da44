/** @jest-environment node */
// The files the app fetches outside the signed API: pictures by an encoded path, the privacy
// statement, and the module scripts of the web build.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest, Q, startServer, type Running } from './test_support';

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
    expect(raw.status).toBe(404);
  });

  test('an encoded path cannot climb out of the pictures', async () => {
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
  expect(answer.status).toBe(200);
  expect(answer.type).toMatch(/^text\/html/);
  expect(answer.body.toString('utf8')).toContain('隐私');
});

test('module scripts of the web build are served as JavaScript', async () => {
  const answer = await httpRequest(`${server.base}/pdfjs/pdf.worker.min.mjs`);
  expect(answer.status).toBe(200);
  expect(answer.type).toMatch(/^text\/javascript/);
});
