// The help centre, the manual and feedback in real Chromium against the stand-in: the manual's
// first page is actually drawn; feedback with a picture from the file chooser comes back in the
// list and its details, picture included; the questions open one at a time and two of them link
// out. Loopback only: links that leave the machine are recorded, never followed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import appConfig from '../app.config';
import { keepOnLoopback, inkedShare, openApp, openFromHome, pushRoute } from './app_pages';
import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

const root = resolve(__dirname, '..');
let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

beforeEach(async () => {
  await stack.reset();
});

async function manualPageCount(): Promise<number> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(readFileSync(resolve(root, 'src/images/tolmar.pdf')));
  const doc = await pdfjs.getDocument({ data, verbosity: 0 }).promise;
  try {
    return doc.numPages;
  } finally {
    await doc.destroy();
  }
}

async function until(condition: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function newPage(): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await keepOnLoopback(context);
  // Links the app opens are noted here instead of being followed.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  return { context, page, logs };
}

test('the manual opens with its first page drawn and every page laid out', async () => {
  const { context, page, logs } = await newPage();
  try {
    await openApp(page, stack.baseUrl);
    // The manual the home page would download from the server.
    const path = `${stack.baseUrl}/mhq/api/appVersion/downCzsc`;
    await openFromHome(page, '操作手册', 'BookCenterActivity', { path });
    const firstCanvas = '[data-testid="book_center.pdf.page.1"] canvas';
    await page.getByTestId('book_center.opening').waitFor({ state: 'detached', timeout: 30000 });
    assert.equal(await page.getByTestId('book_center.error').count(), 0, 'the manual opened');
    await page.waitForFunction(
      (sel) => (document.querySelector(sel) as HTMLCanvasElement | null)?.width,
      firstCanvas,
    );
    // The canvas gets its size before PDF.js has finished drawing into it.
    let share = 0;
    const drawnBy = Date.now() + 15000;
    while (share <= 0.005 && Date.now() < drawnBy) {
      share = await inkedShare(page, firstCanvas);
      if (share <= 0.005) await page.waitForTimeout(100);
    }
    assert.ok(share > 0.005, `the first page carries ink (${share})`);

    const pages = await manualPageCount();
    assert.ok(pages > 1, 'the packaged manual has several pages');
    assert.equal(await page.locator('[data-testid^="book_center.pdf.page."]').count(), pages);
    assert.ok(logs.includes('-----------------------OK RENDERED!!!!!'), 'render logged');
    assert.ok(logs.includes(`page change: 1/${pages}`), `first page logged: ${logs.join(' | ')}`);

    // Pages are as wide as the view and stacked vertically.
    const first = await page.getByTestId('book_center.pdf.page.1').boundingBox();
    const second = await page.getByTestId('book_center.pdf.page.2').boundingBox();
    const view = await page.getByTestId('book_center.pdf').boundingBox();
    assert.ok(first && second && view);
    assert.ok(Math.abs(first.width - view.width) < 1, 'fitted to the width');
    assert.ok(second.y >= first.y + first.height, 'the second page is below the first');

    // Scrolling to the end reports the last page.
    await page.getByTestId('book_center.pdf').hover();
    await page.mouse.wheel(0, 100000);
    await until(() => logs.includes(`page change: ${pages}/${pages}`), 'last page logged');
  } finally {
    await context.close();
  }
});

test('a manual that cannot be opened says so and offers a retry', async () => {
  const { context, page } = await newPage();
  try {
    await openApp(page, stack.baseUrl);
    await pushRoute(page, 'BookCenterActivity', { path: `${stack.baseUrl}/no-such-manual.pdf` });
    await page.getByTestId('book_center.error').waitFor({ timeout: 30000 });
    await page.getByText('操作手册打开失败，请重试').waitFor();
    await page.getByTestId('book_center.retry').click();
    await page.getByTestId('book_center.error').waitFor();
  } finally {
    await context.close();
  }
});

test('feedback with a picture from the file chooser comes back in the list and its details', async () => {
  const { context, page } = await newPage();
  try {
    await openApp(page, stack.baseUrl);
    await openFromHome(page, '意见反馈', 'IdeaCenterActivity', undefined);
    await page.getByTestId('idea_center.type').click();
    await page.getByTestId('dialog.idea.1').click();
    const description = `浏览器里提交的反馈 ${Date.now()}`;
    // Typed as a person does: a click into each field, then the keys.
    await page.getByTestId('idea_center.description').click();
    await page.keyboard.type(description);
    await page.getByTestId('idea_center.phone').click();
    await page.keyboard.type('1380000111a1');

    await page.getByTestId('idea_center.picture').click();
    await page.getByTestId('dialog.permission.ok').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog.camera.album').click();
    const picture = readFileSync(resolve(root, 'src/images/icon-upload@3x.png'));
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('idea_center.picture.preview').waitFor();

    const sent = page.waitForResponse((r) => r.url().includes('/sendOpinionBack'));
    await page.getByTestId('idea_center.submit').click();
    const answer = (await (await sent).json()) as { code: number; msg: string };
    assert.equal(answer.code, 200, answer.msg);
    await page.getByText(answer.msg).waitFor();
    await page.getByTestId('idea_center.page').waitFor({ state: 'detached' });

    // The list is reached from the form's history action.
    await openFromHome(page, '意见反馈', 'IdeaCenterActivity', undefined);
    await page.getByTestId('idea_center.history').click();
    const first = page.getByTestId('idea_catalogue.item.0');
    await first.getByText(description).waitFor();
    const image = page.waitForResponse((r) => r.url().includes('/ImgServer?path='));
    await first.click();
    await page.getByTestId('idea_details.page').waitFor();
    assert.equal(await page.getByTestId('idea_details.description').textContent(), description);
    assert.equal(await page.getByTestId('idea_details.type').textContent(), '扫码');
    assert.equal(await page.getByTestId('idea_details.phone').textContent(), '13800001111');
    assert.equal(
      await page.getByTestId('idea_details.status').textContent(),
      '您的意见已收到，我们將尽快处理',
    );
    const served = await image;
    assert.equal(served.status(), 200);
    assert.match(served.url(), /path=opinion%2F/, 'the path travels as one encoded value');
    assert.deepEqual(await served.body(), picture, 'the picture stored is the one picked');
    await page.getByTestId('idea_details.picture.loading').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('idea_details.picture.failed').count(), 0);
  } finally {
    await context.close();
  }
});

test('the questions open one at a time; answers 1 and 14 open their links, others nothing', async () => {
  const { context, page } = await newPage();
  try {
    await openApp(page, stack.baseUrl);
    await page.getByTestId('main.tab.help').click();
    const header = (n: number) => page.getByTestId(`help.faq.${n}.header`);
    assert.equal(
      await page.locator('[data-testid$=".header"][data-testid^="help.faq."]').count(),
      16,
    );

    await header(2).click();
    await page.getByTestId('help.faq.2.answer').click();
    await header(3).click();
    await page.getByTestId('help.faq.2.answer').waitFor({ state: 'detached' });
    assert.equal(await header(2).getAttribute('aria-expanded'), 'false');
    assert.equal(await header(3).getAttribute('aria-expanded'), 'true');

    await header(1).click();
    await page.getByTestId('help.faq.1.answer').click();
    await header(14).click();
    await page.getByTestId('help.faq.14.answer').click();
    const opened = await page.evaluate(
      () => (window as unknown as { __opened: string[] }).__opened,
    );
    const extra = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).extra as {
      tutorialVideoUrl: string;
    };
    const privacy = `${stack.baseUrl}/mhq/static/doc/UserAgreementPrivacyStatement.html`;
    assert.deepEqual(opened, [extra.tutorialVideoUrl, privacy]);
    const statement = await page.request.get(privacy);
    assert.equal(statement.status(), 200);
    assert.match(await statement.text(), /隐私/);
  } finally {
    await context.close();
  }
});
