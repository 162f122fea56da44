// The help centre, the manual and feedback in real Chromium against the stand-in, each test a
// fresh profile after consent, every screen reached pictured and checked: the manual's first
// page is actually drawn, and a download gone wrong says so or falls back to the packaged copy;
// feedback with a picture from the file chooser comes back in the list and its details, picture
// included; the questions open one at a time and two of them link out. Loopback only: links that
// leave the machine are recorded, never followed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import appConfig from '../app.config';
import { inkedShare } from './app_pages';
import { startOnKnownDevice, type Journey } from './journey';
import { expectToast } from './sign_flow';
import { stackForFile } from './stack';

const root = resolve(__dirname, '..');
// Through the fault proxy, so that a download can go wrong as it does on a poor line.
const env = stackForFile({ proxy: true });

const MANUAL = '/mhq/api/appVersion/downCzsc';
const WORKER = '/pdfjs/pdf.worker.min.mjs';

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

/**
 * A fresh profile on the home page of a device the stand-in knows. Links the app opens are noted
 * in `window.__opened` instead of being followed, as a phone hands them to its browser.
 */
function openHome(name: string, contextOptions?: BrowserContextOptions): Promise<Journey> {
  return startOnKnownDevice(env.browser, env.stack, `help.${name}`, {
    contextOptions,
    beforeOpen: (j) =>
      j.context.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      }),
  });
}

/** The lines the page wrote to its console, without the message type. */
const logged = (j: Journey) => j.console.lines().map((l) => l.replace(/^\w+: /, ''));

/** Opens "操作手册" from the home page and waits until the viewer has opened or failed. */
async function openManual(j: Journey): Promise<void> {
  await j.page
    .getByTestId('main.left')
    .getByRole('button', { name: '操作手册', exact: true })
    .click();
  await j.page.getByTestId('book_center.page').waitFor();
  await j.page.getByTestId('book_center.opening').waitFor({ state: 'detached', timeout: 30000 });
}

async function firstPageInk(j: Journey): Promise<number> {
  const firstCanvas = '[data-testid="book_center.pdf.page.1"] canvas';
  await j.page.waitForFunction(
    (sel) => (document.querySelector(sel) as HTMLCanvasElement | null)?.width,
    firstCanvas,
  );
  // The canvas gets its size before PDF.js has finished drawing into it.
  let share = 0;
  const drawnBy = Date.now() + 15000;
  while (share <= 0.005 && Date.now() < drawnBy) {
    share = await inkedShare(j.page, firstCanvas);
    if (share <= 0.005) await j.page.waitForTimeout(100);
  }
  return share;
}

test('the manual from the home page opens with its first page drawn and every page laid out', async () => {
  const j = await openHome('manual');
  const { page } = j;
  try {
    const downloaded = page.waitForResponse((r) => r.url().endsWith(MANUAL));
    await openManual(j);
    assert.equal((await downloaded).status(), 200, 'the server copy was fetched');
    assert.equal(await page.getByTestId('book_center.error').count(), 0, 'the manual opened');
    const share = await firstPageInk(j);
    assert.ok(share > 0.005, `the first page carries ink (${share})`);
    await j.look('manual');

    const pages = await manualPageCount();
    assert.ok(pages > 1, 'the packaged manual has several pages');
    assert.equal(await page.locator('[data-testid^="book_center.pdf.page."]').count(), pages);
    assert.ok(logged(j).includes('-----------------------OK RENDERED!!!!!'), 'render logged');
    assert.ok(logged(j).includes(`page change: 1/${pages}`), 'first page logged');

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
    await until(() => logged(j).includes(`page change: ${pages}/${pages}`), 'last page logged');
    await j.checkPrivacy();
  } finally {
    await j.close();
  }
});

test('a manual download cut short says so and offers a retry; after the fault the manual opens', async () => {
  const j = await openHome('manual_broken');
  const { page } = j;
  try {
    // The server's answer arrives whole in form but with half the file: no PDF to show.
    env.stack.proxy.fault(MANUAL, 'truncate');
    await openManual(j);
    await page.getByTestId('book_center.error').waitFor({ timeout: 30000 });
    await page.getByText('操作手册打开失败，请重试').waitFor();
    await j.look('manual_failed');
    await page.getByTestId('book_center.retry').click();
    await page.getByTestId('book_center.error').waitFor();

    env.stack.proxy.clear(MANUAL);
    await page.getByTestId('book_center.appbar.back').click();
    await openManual(j);
    assert.ok((await firstPageInk(j)) > 0.005, 'the first page is drawn');

    // No answer from the server at all: the copy packaged with the app opens instead.
    await page.getByTestId('book_center.appbar.back').click();
    env.stack.proxy.fault(MANUAL, 'bad_gateway');
    await openManual(j);
    await expectToast(page, '下载失败（502），已打开本机的操作手册');
    assert.ok((await firstPageInk(j)) > 0.005, 'the packaged manual is drawn');
    await j.checkPrivacy();
  } finally {
    await j.close();
  }
});

test('a manual whose viewer cannot start says so, and the retry starts it afresh', async () => {
  const j = await openHome('manual_worker');
  const { page } = j;
  try {
    // The viewer's worker does not load: the opening must not wait for it for ever.
    env.stack.proxy.fault(WORKER, 'bad_gateway');
    await openManual(j);
    await page.getByText('操作手册打开失败，请重试').waitFor({ timeout: 30000 });
    env.stack.proxy.clear(WORKER);
    await page.getByTestId('book_center.retry').click();
    await page.getByTestId('book_center.opening').waitFor({ state: 'detached', timeout: 30000 });
    assert.ok((await firstPageInk(j)) > 0.005, 'the first page is drawn');
    // Opened again, the manual keeps the worker it has.
    await page.getByTestId('book_center.appbar.back').click();
    env.stack.proxy.fault(WORKER, 'bad_gateway');
    await openManual(j);
    assert.ok((await firstPageInk(j)) > 0.005, 'drawn again with the same worker');
  } finally {
    env.stack.proxy.clear(WORKER);
    await j.close();
  }
});

test('feedback with a picture from the file chooser comes back in the list and its details; an answered one reads as accepted', async () => {
  const j = await openHome('feedback');
  const { page } = j;
  const phone = '13800001111';
  try {
    await page
      .getByTestId('main.left')
      .getByRole('button', { name: '意见反馈', exact: true })
      .click();
    await page.getByTestId('idea_center.page').waitFor();
    await j.look('feedback_form');
    await page.getByTestId('idea_center.type').click();
    await page.getByTestId('dialog.idea.1').waitFor();
    await j.look('feedback_types');
    await page.getByTestId('dialog.idea.1').click();
    const description = `浏览器里提交的反馈 ${Date.now()}`;
    // Typed as a person does: a click into each field, then the keys.
    await page.getByTestId('idea_center.description').click();
    await page.keyboard.type(description);
    await page.getByTestId('idea_center.phone').click();
    await page.keyboard.type(`${phone.slice(0, 8)}a${phone.slice(8)}`);

    await page.getByTestId('idea_center.picture').click();
    await page.getByTestId('dialog.permission.ok').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog.camera.album').click();
    const picture = readFileSync(resolve(root, 'src/images/icon-upload@3x.png'));
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('idea_center.picture.preview').waitFor();
    await j.look('feedback_filled');

    const sent = page.waitForResponse((r) => r.url().includes('/sendOpinionBack'));
    await page.getByTestId('idea_center.submit').click();
    const answer = (await (await sent).json()) as { code: number; msg: string };
    assert.equal(answer.code, 200, answer.msg);
    await page.getByText(answer.msg).waitFor();
    await page.getByTestId('idea_center.page').waitFor({ state: 'detached' });

    // The list is reached from the form's history action.
    await page
      .getByTestId('main.left')
      .getByRole('button', { name: '意见反馈', exact: true })
      .click();
    await page.getByTestId('idea_center.history').click();
    const first = page.getByTestId('idea_catalogue.item.0');
    await first.getByText(description).waitFor();
    await j.look('feedback_list');
    const image = page.waitForResponse((r) => r.url().includes('/ImgServer?path='));
    await first.click();
    await page.getByTestId('idea_details.page').waitFor();
    assert.equal(await page.getByTestId('idea_details.description').textContent(), description);
    assert.equal(await page.getByTestId('idea_details.type').textContent(), '扫码');
    assert.equal(await page.getByTestId('idea_details.phone').textContent(), phone);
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
    await j.look('feedback_details');

    // The newest seeded entry (the second in the list now) was answered by the service.
    await page.getByTestId('idea_details.appbar.back').click();
    await page.getByTestId('idea_catalogue.item.1').click();
    await page.getByTestId('idea_details.page').waitFor();
    assert.equal(
      await page.getByTestId('idea_details.status').textContent(),
      '您的意见已受理，我们将尽快处理',
    );
    await j.checkPrivacy([phone]);
  } finally {
    await j.close();
  }
});

test('the help centre: the questions open one at a time; answers 1 and 14 open their links, others nothing', async () => {
  const j = await openHome('questions');
  const { page } = j;
  try {
    await page.getByTestId('main.tab.help').click();
    const header = (n: number) => page.getByTestId(`help.faq.${n}.header`);
    assert.equal(
      await page.locator('[data-testid$=".header"][data-testid^="help.faq."]').count(),
      16,
    );
    await j.look('help');

    await header(2).click();
    await page.getByTestId('help.faq.2.answer').click();
    await j.look('help_answer');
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
    const privacy = `${env.stack.baseUrl}/mhq/static/doc/UserAgreementPrivacyStatement.html`;
    assert.deepEqual(opened, [extra.tutorialVideoUrl, privacy]);
    const statement = await page.request.get(privacy);
    assert.equal(statement.status(), 200);
    assert.match(await statement.text(), /隐私/);
    await j.checkPrivacy();
  } finally {
    await j.close();
  }
});

/** The first page's width on the screen, and its drawing's width in canvas pixels. */
async function firstPageWidths(page: Page): Promise<{ shown: number; drawn: number }> {
  return page.getByTestId('book_center.pdf.page.1').evaluate((el) => ({
    shown: el.getBoundingClientRect().width,
    drawn: el.querySelector('canvas')?.width ?? 0,
  }));
}

/** Waits until the first page is shown `factor` times as wide as `fitted` and drawn that wide. */
async function zoomedTo(page: Page, fitted: { shown: number; drawn: number }, factor: number) {
  const deadline = Date.now() + 10_000;
  let now = await firstPageWidths(page);
  const near = (a: number, b: number) => Math.abs(a - b) <= Math.max(2, b * 0.02);
  while (
    !(near(now.shown, fitted.shown * factor) && near(now.drawn, fitted.drawn * factor)) &&
    Date.now() < deadline
  ) {
    await page.waitForTimeout(100);
    now = await firstPageWidths(page);
  }
  assert.ok(near(now.shown, fitted.shown * factor), `shown ${now.shown}, fitted ${fitted.shown}`);
  assert.ok(near(now.drawn, fitted.drawn * factor), `drawn ${now.drawn}, fitted ${fitted.drawn}`);
}

test('on a phone the manual shows no zoom buttons, and two fingers zoom its pages', async () => {
  const j = await openHome('manual_phone', { hasTouch: true, isMobile: true });
  const { page } = j;
  try {
    assert.equal(await page.evaluate("matchMedia('(pointer: fine)').matches"), false);
    await openManual(j);
    assert.ok((await firstPageInk(j)) > 0.005, 'the first page is drawn');
    assert.equal(await page.getByRole('button', { name: '放大' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: '缩小' }).count(), 0);

    const fitted = await firstPageWidths(page);
    const view = await page.getByTestId('book_center.pdf').boundingBox();
    assert.ok(view);
    // Two fingers drawn apart to twice their distance.
    const cdp = await page.context().newCDPSession(page);
    const y = view.y + view.height / 2;
    const x = view.x + view.width / 2;
    const fingers = (apart: number) => [
      { x: x - apart / 2, y, id: 0 },
      { x: x + apart / 2, y, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) });
    for (const apart of [80, 100, 120]) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(apart),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await zoomedTo(page, fitted, 2);
    // The app itself was not zoomed by the browser: its bar keeps its size.
    const bar = await page.getByTestId('book_center.appbar').boundingBox();
    assert.ok(bar && Math.abs(bar.width - (page.viewportSize()?.width ?? 0)) < 1);
  } finally {
    await j.close();
  }
});

test('the manual in the browser: its text can be selected and is read out, and it zooms by the buttons and Ctrl+wheel', async () => {
  const j = await openHome('manual_zoom');
  const { page } = j;
  try {
    await openManual(j);
    assert.ok((await firstPageInk(j)) > 0.005, 'the first page is drawn');
    // The cover's line of text lies over the drawing as text.
    const line = page
      .getByTestId('book_center.pdf.page.1')
      .getByText('身份认证与电子签名', { exact: false });
    await line.waitFor();
    await line.click({ clickCount: 3 });
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    assert.match(selected, /身份认证与电子签名/);
    await j.look('manual_text');

    const fitted = await firstPageWidths(page);
    const zoomOut = page.getByTestId('book_center.pdf.zoom_out');
    assert.equal(await zoomOut.getAttribute('aria-disabled'), 'true', 'fitted: nothing smaller');
    const lineWidth = (await line.boundingBox())?.width ?? 0;

    await page.getByRole('button', { name: '放大' }).click();
    await zoomedTo(page, fitted, 1.5);
    // The text grows with the page it lies on.
    const grown = (await line.boundingBox())?.width ?? 0;
    assert.ok(Math.abs(grown - lineWidth * 1.5) <= lineWidth * 0.05, `${grown} vs ${lineWidth}`);
    await page.getByRole('button', { name: '缩小' }).click();
    await zoomedTo(page, fitted, 1);

    // Ctrl+wheel over the pages (a touchpad's pinch arrives the same way).
    const view = await page.getByTestId('book_center.pdf').boundingBox();
    assert.ok(view);
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 3);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -200 * Math.log(2));
    await page.keyboard.up('Control');
    await zoomedTo(page, fitted, 2);
    await page.getByRole('button', { name: '缩小' }).click();
    await page.getByRole('button', { name: '缩小' }).click();
    await zoomedTo(page, fitted, 1);

    await j.checkPrivacy();
  } finally {
    await j.close();
  }
});

test("the manual's printed page numbers are the ones its viewer counts", async () => {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(readFileSync(resolve(root, 'src/images/tolmar.pdf')));
  const doc = await pdfjs.getDocument({ data, verbosity: 0 }).promise;
  try {
    const printed: string[] = [];
    const expected: string[] = [];
    // The cover carries no footer; every other page says where it stands among all of them.
    for (let n = 2; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const text = (await page.getTextContent()).items
        .map((item) => ('str' in item ? item.str : ''))
        .join('');
      printed.push(/第\s*\d+\s*页\s*\/\s*共\s*\d+\s*页/.exec(text)?.[0].replace(/\s/g, '') ?? '');
      expected.push(`第${n}页/共${doc.numPages}页`);
    }
    assert.deepEqual(printed, expected);
  } finally {
    await doc.destroy();
  }
});
