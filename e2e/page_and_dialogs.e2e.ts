// The app's page and its dialogs in real Chromium: language and typeface, dialogs that are modal
// for the keyboard, toasts over dialogs, dialogs in a window that shrinks; and the stand-in's
// icon and desk at phone width.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { ConfigContext } from 'expo/config';

import appConfig, { type AppExtra } from '../app.config';
import { scanCaseOn } from '../server/test_support';
import { stackForFile } from './stack';

const suite = stackForFile();

/** Back to the seed data; `seed` adds what the stand-in's reset takes (a newer version …). */
async function resetStandIn(seed: Record<string, unknown> = {}): Promise<void> {
  const answer = await fetch(`${suite.stack.baseUrl}/__test__/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(seed),
  });
  // A refused seed fails here, not later as a dialog that never comes.
  assert.equal(answer.status, 200);
}

/** Seeds a newer version on the stand-in: 365 forces the update, any other kind offers it. */
async function offerUpdate(versionType: number): Promise<void> {
  await resetStandIn({ maCode: '9.0.0', versionType });
}

async function withContext(
  viewport: { width: number; height: number },
  run: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  // A new context has empty storage, so the privacy dialog comes up again. Pages opened in the
  // same context share their storage, which lets a test make a second start. The context is closed
  // even when `run` throws, so its pages do not live on into the next test.
  const context = await suite.browser.newContext({ viewport });
  try {
    await run(context);
  } finally {
    await context.close();
  }
}

/** Opens the app on a new page; its console lines are kept to explain a failure. */
async function openApp(context: BrowserContext): Promise<{ page: Page; log: string[] }> {
  const page = await context.newPage();
  const log: string[] = [];
  // Attached before `goto`, or the lines logged while the app starts would be lost.
  page.on('console', (m) => log.push(m.text()));
  await page.goto(`${suite.stack.baseUrl}/`);
  return { page, log };
}

/** Agrees to the privacy dialog of a first start and waits for the update notice. */
async function agreeAndAwaitUpdate(page: Page, log: string[]): Promise<void> {
  await page.getByTestId('dialog.privacy.agree').click();
  try {
    await page.getByTestId('dialog.upapp').waitFor();
  } catch (e) {
    // The time-out alone says only that the notice is missing, so the last 40 console lines go
    // with it and the time-out itself stays as the cause.
    throw new Error(`no update notice; the app logged:\n${log.slice(-40).join('\n')}`, {
      cause: e,
    });
  }
}

/** The test id of the focused element and whether it lies inside the open dialog. */
function focused(page: Page): Promise<{ id: string | null; inDialog: boolean; tag: string }> {
  // `closest` starts at the element itself, so focus on the dialog's own container counts as
  // inside. `tag` is in upper case, such as `BODY`.
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      id: active?.getAttribute('data-testid') ?? null,
      inDialog: active?.closest('[role="dialog"][aria-modal="true"]') !== null,
      tag: active?.tagName ?? '',
    };
  });
}

/** Whether a real click at the centre of the element would land on it (not under a cover). */
async function reachable(page: Page, testId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).boundingBox();
  const viewport = page.viewportSize();
  // No box means the element is not rendered, which counts as out of reach. So does a box cut off
  // by the window: with y 480 and height 40 it ends at 520, below a window of 500.
  if (!box || !viewport) return false;
  if (box.y < 0 || box.x < 0 || box.y + box.height > viewport.height) return false;
  // The topmost element at the centre may be a child such as the label, so the search climbs from
  // it to the test id. A cover lying above has no such ancestor and gives false.
  return page.evaluate(
    ({ x, y, id }) => document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`) !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: testId },
  );
}

/** The colour of one screen pixel, read from a real screenshot. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // The PNG is handed back to the page as base64, because the browser can decode it and read it
  // through a canvas. The result is red, green and blue without alpha, or an empty array when
  // there is no 2D context.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(1, 1);
    const drawing = canvas.getContext('2d');
    if (!drawing) return [];
    drawing.drawImage(bitmap, 0, 0);
    return Array.from(drawing.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, png.toString('base64'));
}

test('the page is Chinese: zh-CN, with Simplified Chinese faces first in the text', async () => {
  await withContext({ width: 1440, height: 900 }, async (context) => {
    const page = await context.newPage();
    await page.goto(`${suite.stack.baseUrl}/`);
    const title = page.getByTestId('dialog.privacy').getByText('个人信息保护政策', { exact: true });
    await title.waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed value is one string with quotes around names that contain spaces; without them
    // the names can be compared as they are.
    const faces = family.split(',').map((f) => f.trim().replace(/"/g, ''));
    assert.deepEqual(faces.slice(0, 2), ['PingFang SC', 'Noto Sans CJK SC'], family);
    // Japanese faces draw many shared Han characters in another shape, so none may stand even
    // further down the list.
    assert.ok(!faces.some((f) => f.endsWith(' JP')), family);
  });
});

test('with the privacy dialog up, focus stays in it: Tab goes round its controls and nothing behind it can be reached', async () => {
  await withContext({ width: 400, height: 860 }, async (context) => {
    const page = await context.newPage();
    await page.goto(`${suite.stack.baseUrl}/`);
    await page.getByTestId('dialog.privacy.agree').waitFor();
    // Focus has to sit on the dialog itself before the first Tab, otherwise the order recorded
    // below would start somewhere else.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
    const dialog = page.getByRole('dialog', { name: '个人信息保护政策' });
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');

    const seen: string[] = [];
    // Nine presses over four controls go round twice and begin a third round, so the step from the
    // last control to the first is taken at the fifth and the ninth press.
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(now.inDialog, `Tab ${i + 1} left the dialog for ${now.tag} ${now.id}`);
      seen.push(now.id ?? '');
    }
    // The fifth entry repeats the first: after "agree" Tab goes back to the first link and does
    // not leave the dialog.
    assert.deepEqual(seen.slice(0, 5), [
      'dialog.privacy.link1',
      'dialog.privacy.link2',
      'dialog.privacy.disagree',
      'dialog.privacy.agree',
      'dialog.privacy.link1',
    ]);
    // The nine presses ended on the first link, so the very first step back already has to wrap
    // round to "agree".
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Shift+Tab');
      assert.ok((await focused(page)).inDialog, `Shift+Tab ${i + 1} left the dialog`);
    }
    // The page behind is inert: neither a script, a click beside the dialog nor Enter reaches it.
    await page.getByTestId('main.tab.help').focus();
    // Calling `focus()` on something inert does nothing, so focus either stays in the dialog or is
    // on the body.
    assert.ok((await focused(page)).inDialog || (await focused(page)).tag === 'BODY');
    await page.mouse.click(5, 5);
    assert.notEqual((await focused(page)).id, 'main.tab.help');
    // Had the click or the script given focus to the help tab, Enter would open it and its heading
    // would be found below.
    await page.keyboard.press('Enter');
    assert.equal(await page.getByTestId('dialog.privacy').count(), 1);
    assert.equal(await page.getByText('帮助中心').count(), 0, 'the page behind did not change');

    // Agreed by keyboard; afterwards the page can be reached again.
    await page.getByTestId('dialog.privacy.agree').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('dialog.privacy').waitFor({ state: 'detached' });
    // The same call that had no effect while the dialog was up must work now, which shows that
    // `inert` was taken off again.
    await page.getByTestId('main.tab.help').focus();
    assert.equal((await focused(page)).id, 'main.tab.help');
  });
});

test('a dialog that opens over a focused control gives focus back to it when it closes', async () => {
  // Any kind but 365 can be declined, and this test needs a notice that closes.
  await offerUpdate(2);
  await withContext({ width: 400, height: 860 }, async (context) => {
    // The first start deals with the privacy dialog. The second page shares its storage and is
    // expected to come without it, which leaves the update notice as the one dialog that takes
    // focus.
    const first = await openApp(context);
    await agreeAndAwaitUpdate(first.page, first.log);
    await first.page.close();

    // The later start's version check is held until a control on the page has focus.
    const page = await context.newPage();
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the route waits on
    // `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before `goto`, because the version check goes out while the app starts.
    await page.route('**/mhq/api/appVersion/checkMaCode', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${suite.stack.baseUrl}/`);
    await page.getByTestId('main.tab.help').waitFor();
    await page.getByTestId('main.tab.help').focus();
    // Only now may the notice open. Had it come before the help tab had focus, there would be no
    // control to give focus back to.
    release();
    await page.getByTestId('dialog.upapp').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(now.inDialog, `Tab ${i + 1} left the update dialog`);
      order.push(now.id ?? '');
    }
    assert.deepEqual(order, [
      'dialog.upapp.close',
      'dialog.upapp.update',
      'dialog.upapp.close',
      'dialog.upapp.update',
    ]);
    // Four Tabs ended on "update", so one step back is "close", and Enter presses it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('dialog.upapp').waitFor({ state: 'detached' });
    assert.equal((await focused(page)).id, 'main.tab.help');
    // Enter has to open the help page, which shows that the tab really takes keys again and is not
    // merely reported as focused.
    await page.keyboard.press('Enter');
    await page.getByText('帮助中心').first().waitFor();
  });
});

test('a toast shown while a dialog is up is drawn above its dimmed background', async () => {
  await offerUpdate(365);
  await withContext({ width: 400, height: 860 }, async (context) => {
    const { page, log } = await openApp(context);
    await agreeAndAwaitUpdate(page, log);
    // Closing a forced update is answered with the toast while the notice stays, which puts both
    // on screen together.
    await page.getByTestId('dialog.upapp.close').click();
    const toast = page.getByTestId('toast');
    await toast.getByText('请更新版本').waitFor();
    await page.waitForTimeout(300); // its 100 ms fade-in
    assert.equal(await page.getByTestId('dialog.upapp').count(), 1, 'a forced update stays');
    const box = await toast.boundingBox();
    assert.ok(box);
    // Inside the card's left padding, clear of the text: the card's own grey, not dimmed.
    const [r, g, b] = await pixel(page, Math.round(box.x + 9), Math.round(box.y + box.height / 2));
    // 0x75 is 117, so each channel may lie between 111 and 123. Under a half-transparent black
    // layer the same grey would come out near 58 and fail.
    for (const channel of [r, g, b]) assert.ok(Math.abs(channel - 0x75) <= 6, `${r},${g},${b}`);
  });
});

test('after the window shrinks from 1440×900 to 390×500 the privacy dialog fits and "同意" works', async () => {
  await withContext({ width: 1440, height: 900 }, async (context) => {
    const page = await context.newPage();
    await page.goto(`${suite.stack.baseUrl}/`);
    await page.getByTestId('dialog.privacy.agree').waitFor();
    await page.setViewportSize({ width: 390, height: 500 });
    // The layout follows the resize with a delay, so this polls. Both edges are checked because a
    // centred dialog that is too tall sticks out above as well as below.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="dialog.privacy"]')?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    });
    assert.ok(await reachable(page, 'dialog.privacy.title'));
    assert.ok(await reachable(page, 'dialog.privacy.agree'));
    const box = await page.getByTestId('dialog.privacy.agree').boundingBox();
    assert.ok(box);
    // A raw mouse click at the measured place. A locator's click would first scroll the button
    // into view and so hide a dialog that does not fit.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('dialog.privacy').waitFor({ state: 'detached' });
  });
});

test('a dialog taller than the window scrolls inside it, so its button can still be reached', async () => {
  await offerUpdate(365);
  await withContext({ width: 390, height: 500 }, async (context) => {
    const page = await context.newPage();
    // A long list of changes from the server: the notice is taller than this window.
    await page.route('**/mhq/api/appVersion/checkMaCode', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          code: 200,
          msg: '发现新版本',
          data: {
            versionType: 365,
            maCode: '9.0.0',
            versionTime: '2026-12-01',
            apkPachURL: '',
            content: Array.from({ length: 40 }, (_, i) => `${i + 1}. 修复了一个问题`),
          },
        }),
      }),
    );
    await page.goto(`${suite.stack.baseUrl}/`);
    await page.getByTestId('dialog.privacy.agree').click();
    await page.getByTestId('dialog.upapp').waitFor();
    const dialog = await page.getByTestId('dialog.upapp').boundingBox();
    // Without a notice higher than the 500 px window the rest would pass without any scrolling.
    assert.ok(dialog && dialog.height > 500, `the notice is ${dialog?.height} px high`);
    // Its top is on screen, not cut off above the window.
    assert.ok(await reachable(page, 'dialog.upapp.close'));
    // The button has to start out of reach, so that the wheel is what brings it in.
    assert.ok(!(await reachable(page, 'dialog.upapp.update')));
    // The wheel acts on whatever lies under the pointer, here the middle of the 390×500 window,
    // where the notice is.
    await page.mouse.move(195, 250);
    // Stops as soon as the button can be hit, and after ten steps of 400 px at the latest, so a
    // notice that does not scroll fails below and does not loop for ever.
    for (let i = 0; i < 10 && !(await reachable(page, 'dialog.upapp.update')); i++) {
      await page.mouse.wheel(0, 400);
      // `wheel` returns before the scrolling is done; measuring at once could read the old
      // position.
      await page.waitForTimeout(100);
    }
    assert.ok(await reachable(page, 'dialog.upapp.update'), '"立即更新" scrolled into reach');
  });
});

test('the app comes with its icon: /favicon.ico is an icon, not the app page', async () => {
  const icon = await fetch(`${suite.stack.baseUrl}/favicon.ico`);
  assert.equal(icon.status, 200);
  // The status alone proves little: a server that answers unknown paths with the app page would
  // give 200 as well.
  assert.equal(icon.headers.get('content-type'), 'image/x-icon');
  const bytes = new Uint8Array(await icon.arrayBuffer());
  // An ICO file begins with two zero bytes and then the type 1, low byte first.
  assert.deepEqual(Array.from(bytes.slice(0, 4)), [0, 0, 1, 0], 'an ICO file, not the app page');
});

test("the desk's header holds together at phone width", async () => {
  await withContext({ width: 390, height: 844 }, async (context) => {
    const page = await context.newPage();
    await page.goto(`${suite.stack.baseUrl}/desk`);
    const lines = await page.locator('header').evaluate((header) => {
      const text = header.textContent ?? '';
      const at = text.indexOf('（演示）');
      // The text node and offset of "（演示）", then the lines its characters sit on.
      const walker = document.createTreeWalker(header, NodeFilter.SHOW_TEXT);
      // `seen` is the number of characters before the current text node, which turns the index in
      // the whole text into an offset in one node. With nodes of 3 and 10 characters and an index
      // of 5, the first is passed over and the second gives offsets 2 to 6. The four characters
      // have to lie in a single node, since `setEnd` throws beyond its end.
      let seen = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        if (at < seen + length) {
          const range = document.createRange();
          range.setStart(node, at - seen);
          range.setEnd(node, at - seen + 4);
          // A range has at least one rectangle for each line it touches, so the number of
          // different tops is the number of lines. Rounding keeps fractions of a pixel from
          // counting as another line.
          return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
        }
        seen += length;
      }
      return -1;
    });
    assert.equal(lines, 1, '"（演示）" stays on one line');
  });
});

test('Escape on the face notice answers as its "取消" does: the notice closes and no face page opens', async () => {
  await resetStandIn();
  await withContext({ width: 400, height: 860 }, async (context) => {
    const { page } = await openApp(context);
    await page.getByTestId('dialog.privacy.agree').click();
    await page.getByRole('button', { name: '签名记录' }).click();
    await page.getByTestId('dialog.permission.ok').click();
    await page.getByTestId('dialog.living').first().waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog.living').first().waitFor({ state: 'detached' });
    // The same as "取消": nothing more is asked of the person or the server.
    await page.waitForTimeout(300);
    assert.equal(await page.locator('iframe').count(), 0, 'no face page');
    assert.equal(await page.getByRole('dialog').count(), 0, 'no dialog left');
  });
});

test('the scanner page is modal: the home page below is out of reach, and focus comes back when it closes', async () => {
  await resetStandIn();
  await withContext({ width: 400, height: 860 }, async (context) => {
    const { page } = await openApp(context);
    await page.getByTestId('dialog.privacy.agree').click();
    await page.getByTestId('main.scan').click();
    await page.getByTestId('dialog.permission.ok').click();
    await page.getByTestId('host.scan.cancel').waitFor();
    // True while focus is on, or inside, one of the scanner's two controls.
    const inScanner = () =>
      page.evaluate(
        () =>
          document.activeElement?.closest(
            '[data-testid="host.scan.cancel"], [data-testid="host.scan.album"]',
          ) !== null,
      );
    assert.ok(await inScanner(), 'focus moved into the scanner');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      // Asks only that focus is not under an inert ancestor, so a stop on the page body between
      // two rounds is accepted.
      assert.ok(
        await page.evaluate(() => document.activeElement?.closest('[inert]') === null),
        `Tab ${i + 1} reached ${id} below the scanner`,
      );
    }
    assert.equal(
      await page.getByTestId('main.scan').evaluate((el) => el.closest('[inert]') !== null),
      true,
      'the home page is inert',
    );
    await page.getByTestId('host.scan.cancel').click();
    await page.getByTestId('host.scan.cancel').waitFor({ state: 'detached' });
    // The scanner being gone is not enough: if `inert` stayed behind, the home page would be
    // visible but dead to clicks and keys.
    assert.equal(
      await page.getByTestId('main.scan').evaluate((el) => el.closest('[inert]') === null),
      true,
      'the home page is back',
    );
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'main.scan',
      'focus is back on the control that opened the scanner',
    );
  });
});

test("the feedback form's dashed boxes are drawn on all four sides", async () => {
  // With two device pixels to each CSS pixel, a line half a pixel wide fills one whole pixel of
  // the screenshot. `withContext` takes only a viewport, so this test opens and closes its own
  // context.
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  try {
    const { page } = await openApp(context);
    await page.getByTestId('dialog.privacy.agree').click();
    await page
      .getByTestId('main.left')
      .getByRole('button', { name: '意见反馈', exact: true })
      .click();
    await page.getByTestId('idea_center.page').waitFor();
    const box = await page.getByTestId('idea_center.picture').boundingBox();
    assert.ok(box);
    // Columns just inside each side of the dashed box around the picture slot, and rows inside
    // its top and bottom: some of each must carry the dashes.
    const edge = await page.getByTestId('idea_center.picture').evaluate((slot) => {
      // The dashed box is the slot's parent, so that is what gets measured, in fractions of a
      // pixel.
      const outline = slot.parentElement?.getBoundingClientRect();
      return outline && { x: outline.x, y: outline.y, w: outline.width, h: outline.height };
    });
    assert.ok(edge);
    // Counts the pixels of a clip that are not practically white, judging by the red channel: the
    // data has four bytes for each pixel, hence the step of 4. Without a 2D context it gives 0,
    // which fails the check below.
    const inked = async (clip: { x: number; y: number; width: number; height: number }) => {
      const png = await page.screenshot({ clip });
      return page.evaluate(async (b64) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${b64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const drawing = canvas.getContext('2d');
        if (!drawing) return 0;
        drawing.drawImage(bitmap, 0, 0);
        const data = drawing.getImageData(0, 0, bitmap.width, bitmap.height).data;
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] < 254) dark++;
        return dark;
      }, png.toString('base64'));
    };
    // Only the middle half of each side is looked at, so that the lines meeting at the corners
    // cannot count for the wrong side: a box at y 100 with height 80 is read from 120 to 160.
    // Across the edge, a box from x 20.5 to 120.5 gives the strips 20 to 23 and 118 to 121, each
    // with its edge inside.
    const middle = { y: edge.y + edge.h / 4, height: edge.h / 2 };
    // Strips three pixels deep inside each edge (from the edge's whole pixel): a line of half a
    // pixel lands within them wherever the box's fractional position puts it.
    const sides = {
      left: await inked({ x: Math.floor(edge.x), width: 3, ...middle }),
      right: await inked({ x: Math.ceil(edge.x + edge.w) - 3, width: 3, ...middle }),
      top: await inked({
        x: edge.x + edge.w / 4,
        width: edge.w / 2,
        y: Math.floor(edge.y),
        height: 3,
      }),
      bottom: await inked({
        x: edge.x + edge.w / 4,
        width: edge.w / 2,
        y: Math.ceil(edge.y + edge.h) - 3,
        height: 3,
      }),
    };
    for (const [side, dark] of Object.entries(sides))
      assert.ok(dark > 0, `no dashes on the ${side}`);
  } finally {
    await context.close();
  }
});

test('the privacy dialog takes focus without drawing a square ring round its rounded card', async () => {
  await withContext({ width: 390, height: 844 }, async (context) => {
    const { page } = await openApp(context);
    await page.getByTestId('dialog.privacy.agree').waitFor();
    // The style is read from whatever has focus, so the dialog must have it first.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
    // "auto" draws the browser's own ring whatever the width; none is drawn for width 0 else.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    assert.ok(ring.style !== 'auto' && ring.width === '0px', JSON.stringify(ring));
  });
});

test('after "同意" at the first start focus lands on a control of the home page, not on the page body', async () => {
  await withContext({ width: 390, height: 844 }, async (context) => {
    const { page } = await openApp(context);
    await page.getByTestId('dialog.privacy.agree').click();
    await page.getByTestId('dialog.privacy').waitFor({ state: 'detached' });
    // When the focused button is removed with its dialog, the browser falls back to the body.
    // Waiting until that is over lets the app move focus on.
    await page.waitForFunction(() => document.activeElement !== document.body);
    // At a first start no control had focus before the dialog, so there is none to give it back
    // to; any button within the home page will do.
    const where = await page.evaluate(() => ({
      inHome: document.activeElement?.closest('[data-testid="main"]') !== null,
      role: document.activeElement?.getAttribute('role'),
    }));
    assert.deepEqual(where, { inHome: true, role: 'button' });
  });
});

test('the web build arrives compressed, and every file with a cache rule: hashed ones kept for a year', async () => {
  await withContext({ width: 390, height: 844 }, async (context) => {
    const page = await context.newPage();
    const seen: { url: string; encoding?: string; cache?: string; type: string }[] = [];
    // Attached before `goto`, so that the page itself is recorded too.
    page.on('response', (response) => {
      const url = new URL(response.url());
      // API answers and other origins are left out. The comparison needs `baseUrl` to be a bare
      // origin without a slash at the end.
      if (url.origin !== suite.stack.baseUrl || url.pathname.startsWith('/mhq/')) return;
      const headers = response.headers();
      seen.push({
        url: url.pathname,
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
        type: headers['content-type'] ?? '',
      });
    });
    await page.goto(`${suite.stack.baseUrl}/`);
    await page.getByTestId('dialog.privacy.agree').click();
    await page.getByTestId('main.scan').waitFor();
    // Leaves time for files that are loaded after the home page is already up.
    await page.waitForTimeout(1500);
    const texts = seen.filter((s) => /javascript|text\/html|json|css|wasm/.test(s.type));
    // The checks below compare filtered lists with an empty one and would pass if nothing had been
    // recorded.
    assert.ok(texts.length >= 2, JSON.stringify(seen));
    assert.deepEqual(
      texts.filter((s) => s.encoding !== 'br').map((s) => s.url),
      [],
      'every text file in Brotli',
    );
    assert.deepEqual(
      seen.filter((s) => !s.cache).map((s) => s.url),
      [],
      'every file says how long it may be kept',
    );
    // A name with 32 hex digits changes with its content, so a copy can be kept without asking
    // again: 365 × 24 × 3600 = 31536000 seconds.
    for (const s of seen.filter((x) => /[.-][0-9a-f]{32}/.test(x.url))) {
      assert.equal(s.cache, 'public, max-age=31536000, immutable', s.url);
    }
    // The page's own address stays the same from build to build, so the browser has to ask again
    // each time; otherwise it would go on naming the files of an earlier build.
    assert.equal(seen.find((s) => s.url === '/')?.cache, 'no-cache');
  });
});

// The app's own key, which the stand-in of the browser tests takes.
const extra = appConfig({ config: {} } as ConfigContext).extra as AppExtra;
const app = { appKey: extra.appKey, secret: extra.appSecret };

test('"重置演示数据" on the desk resets the demo in a browser; a page of another origin cannot', async () => {
  const { stack } = suite;
  // A device bound to a signer by a scan: the reset unbinds it.
  const bound = async () => {
    // Gives `waiting` before a scan and `opened` after it, or undefined when the case is not in
    // the list.
    const state = (await (await fetch(`${stack.standInUrl}/desk/state.json`)).json()) as {
      cases: { qcid: string; view: string }[];
    };
    return state.cases.find((c) => c.qcid === 'QC2026002')?.view;
  };
  await withContext({ width: 390, height: 844 }, async (context) => {
    const page = await context.newPage();
    await page.goto(`${stack.baseUrl}/desk`);
    // Each QR code is a picture (a browser offers to save it), with a link that saves it.
    const picture = page.getByTestId('desk.case.QC2026002.qr').locator('img');
    assert.ok(
      await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    );
    assert.equal(
      await page.getByTestId('desk.case.QC2026002.download').getAttribute('download'),
      '墨衡签-QC2026002.png',
    );

    // A page of another origin posts the reset form: it cannot read the desk's token.
    await fetch(`${stack.standInUrl}/__test__/reset`, { method: 'POST' });
    await scanCaseOn(stack.standInUrl, 'QC2026002', 'UQ2026002A', 'desk-test-device', app);
    // The starting point for both halves: unless the case is bound now, finding it still `opened`
    // after the foreign post would prove nothing.
    assert.equal(await bound(), 'opened');
    const other = await context.newPage();
    const form =
      `<!doctype html><form method="post" action="${stack.baseUrl}/desk/reset">` +
      '<input type="hidden" name="token" value="guessed"><button>重置</button></form>';
    // Answered by the test itself, so the browser gets a page of another origin without any such
    // host being contacted.
    await other.route('http://other.example/', (route) =>
      route.fulfill({ contentType: 'text/html', body: form }),
    );
    await other.goto('http://other.example/');
    // The wait starts together with the click, so a quick navigation cannot be missed. Browsers do
    // send a plain form across origins, so the post arrives and it is the server that has to
    // refuse it.
    await Promise.all([other.waitForURL(`${stack.baseUrl}/desk/reset`), other.click('button')]);
    assert.match(await other.locator('body').innerText(), /无法重置/);
    assert.equal(await bound(), 'opened', 'the other origin reset nothing');

    // The desk's own button goes through where the foreign form did not, and the case falls back
    // to `waiting`.
    await page.getByTestId('desk.reset').click();
    await page.waitForURL(`${stack.baseUrl}/desk`);
    await page.getByTestId('desk.cases').waitFor();
    assert.equal(await bound(), 'waiting');
  });
});
