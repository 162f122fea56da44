// The home page in real Chromium against the stand-in, each test a fresh profile after consent:
// the face check before the signature histories, both histories paged to their ends, a
// record's details, and signer management; every screen reached pictured and checked.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startOnKnownDevice, type Journey } from './journey';
import { webDeviceIdKey } from './privacy';
import { openFaceCheck, passFaceCheck } from './sign_flow';
import { PAGE_SIZE } from '../server/seed';
import { addSignRecords, historyOwner as wang } from './sign_records';
import { stackForFile } from './stack';

// The stand-in's seed: 张伟 has 13 records of the product's own kind and 12 of the market
// regulator's (pages of 10); 李娜 has 3 of the first kind and none of the second.
const zhang = '330102199003071234';
const li = '33010219880512456X';

const env = stackForFile();

type Sent = { path: string; form: URLSearchParams };

/** A fresh profile on the home page of a device the stand-in knows; records every call's form. */
async function openHome(name: string): Promise<{ j: Journey; sent: Sent[] }> {
  const sent: Sent[] = [];
  const j = await startOnKnownDevice(env.browser, env.stack, `home.${name}`, {
    contextOptions: { permissions: ['camera', 'microphone'] },
    beforeOpen: ({ page }) => {
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/mhq/api/'))
          sent.push({ path: url.pathname, form: new URLSearchParams(request.postData() ?? '') });
      });
    },
  });
  return { j, sent };
}

const pagesOf = (sent: Sent[], path: string) =>
  sent.filter((s) => s.path === path).map((s) => s.form.get('pageIndex'));

/** Scrolls a history to its end, as a person's swipe would. */
async function scrollToEnd(page: Page, kind: 'mhq' | 'ddq'): Promise<void> {
  await page.getByTestId(`record_${kind}.list`).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Scrolls to the end until "没有更多了" shows; answers the number of scrolls. */
async function pageToTheEnd(page: Page, kind: 'mhq' | 'ddq'): Promise<number> {
  const end = page.getByTestId(`record_${kind}.end`);
  for (let i = 1; i <= 10; i++) {
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
    await scrollToEnd(page, kind);
    try {
      await end.waitFor({ timeout: 1500 });
      return i;
    } catch {
      // not at the end yet: the next page was appended
    }
  }
  throw new Error(`"没有更多了" did not show in the ${kind} history`);
}

test('the face check opens both histories of the recognised person, each paged to its end', async () => {
  const { j, sent } = await openHome('records');
  const { page } = j;
  try {
    await j.look('home');
    await passFaceCheck(page, zhang, true, (screen) => j.look(screen));
    assert.equal(
      await page.getByRole('tab', { selected: true }).getAttribute('aria-label'),
      '墨衡签认证',
    );
    await page.getByTestId('record_mhq.item.9').waitFor();
    assert.equal(await page.getByTestId('record_mhq.more').count(), 0, 'no "加载更多" for 10');
    await j.look('records_mhq');

    await pageToTheEnd(page, 'mhq');
    await page.getByText('没有更多数据').waitFor();
    assert.deepEqual(pagesOf(sent, '/mhq/api/qrcode/getSignList'), ['1', '2', '3']);
    assert.ok(
      sent
        .filter((s) => s.path.endsWith('getSignList'))
        .every((s) => s.form.get('userIdCard') === zhang),
    );
    await page.getByTestId('record_mhq.item.12').waitFor({ state: 'attached' });
    assert.equal(await page.getByTestId('record_mhq.item.13').count(), 0);
    // At the end nothing more is asked.
    await scrollToEnd(page, 'mhq');
    await page.waitForTimeout(500);
    assert.deepEqual(pagesOf(sent, '/mhq/api/qrcode/getSignList'), ['1', '2', '3']);

    await page.getByRole('tab', { name: '市场总局认证' }).click();
    await page.getByTestId('record_ddq.item.9').waitFor();
    await j.look('records_ddq');
    await pageToTheEnd(page, 'ddq');
    assert.deepEqual(pagesOf(sent, '/mhq/api/qrcode/getDdqSignList'), ['1', '2', '3']);

    // The oldest regulator record has no verification time: its details end with the result.
    await page.getByTestId('record_ddq.item.11').click();
    await page.getByTestId('details_ddq.card').waitFor();
    await j.look('details_ddq');
    const rows = await page
      .locator('[data-testid^="details_ddq.row."]:not([data-testid$=".divider"])')
      .allInnerTexts();
    assert.equal(rows.at(-1)?.replace(/\s+/g, ''), '核验结果签名完成');
    assert.ok(
      rows.some((r) => /业务类型\s+(设立登记|变更登记|备案|注销登记|撤销|其他)/.test(r)),
      rows.join('|'),
    );
    assert.ok(
      rows.some((r) => /申请时间\s+\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.test(r)),
      rows.join('|'),
    );

    await page.getByTestId('details_ddq.appbar.back').click();
    await page.getByTestId('record_ddq.end').waitFor();
    assert.equal(
      await page.getByRole('tab', { selected: true }).getAttribute('aria-label'),
      '市场总局认证',
    );
    await page.getByTestId('record_center.appbar.back').click();
    await page.getByTestId('left_center').waitFor();
    await j.checkPrivacy([zhang]);
  } finally {
    await j.close();
  }
});

test('someone without regulator records is offered the first tab instead', async () => {
  const { j } = await openHome('no_regulator_records');
  const { page } = j;
  try {
    await passFaceCheck(page, li, true);
    await page.getByTestId('record_mhq.item.2').waitFor();
    // Three records, more possible: the list offers "加载更多".
    await page.getByRole('button', { name: '加载更多' }).waitFor();
    await page.getByRole('tab', { name: '市场总局认证' }).click();
    await page
      .getByTestId('dialog.prompt')
      .getByText('暂未查询到您的市场总局认证记录', { exact: false })
      .waitFor();
    await j.look('no_regulator_records');
    await page.getByTestId('dialog.prompt.ok').click();
    await page.getByTestId('dialog.prompt').waitFor({ state: 'detached' });
    assert.equal(
      await page.getByRole('tab', { selected: true }).getAttribute('aria-label'),
      '墨衡签认证',
    );
    await page.getByTestId('record_mhq.item.0').click();
    await page.getByTestId('details_mhq.card').waitFor();
    await j.look('details_mhq');
    const card = await page.getByTestId('details_mhq.card').innerText();
    assert.match(card, /证书颁发机构\s+VESTRA/);
    assert.match(card, new RegExp(`证书O项\\s+${li}`));
    await j.checkPrivacy([li]);
  } finally {
    await j.close();
  }
});

// On a window taller than the first page the list still scrolls, so a person's pull at its
// end asks for the next page as it does everywhere else.
test('a first page shorter than a tall window still pages on a pull at its end', async () => {
  const { j, sent } = await openHome('tall_window');
  const { page } = j;
  try {
    await page.setViewportSize({ width: 430, height: 1600 });
    await passFaceCheck(page, li, true);
    await page.getByTestId('record_mhq.item.2').waitFor();
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
    assert.deepEqual(pagesOf(sent, '/mhq/api/qrcode/getSignList'), ['1']);
    const list = page.getByTestId('record_mhq.list');
    const box = await list.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await page.getByText('没有更多数据').waitFor();
    assert.deepEqual(pagesOf(sent, '/mhq/api/qrcode/getSignList'), ['1', '2']);
  } finally {
    await j.close();
  }
});

/** The cards in the document, by index, with their own box and their cell's (the list's). */
const mountedCells = (page: Page) =>
  page.evaluate(() => {
    // A cell: the card's ancestor that is a child of the scrolled content.
    const content = document.querySelector('[data-testid="record_mhq.list"]')?.firstElementChild;
    return Array.from(document.querySelectorAll('[data-testid^="record_mhq.item."]'))
      .filter((e) => /^record_mhq\.item\.\d+$/.test(e.getAttribute('data-testid') ?? ''))
      .map((card) => {
        const own = card.getBoundingClientRect();
        let outer = card as Element;
        while (outer.parentElement && outer.parentElement !== content) outer = outer.parentElement;
        const cell = outer.getBoundingClientRect();
        return {
          index: Number((card.getAttribute('data-testid') ?? '').split('.').pop()),
          header: card.querySelector('[data-testid$=".header"]') !== null,
          card: { top: own.top, height: own.height },
          cell: { top: cell.top, height: cell.height },
        };
      })
      .sort((a, b) => a.index - b.index);
  });

// The list keeps only the cards near the screen and places each cell by the box it measured,
// so a cell's box must hold its card and the gap under it: otherwise the list misplaces the
// cards it has not drawn and draws too few.
test('a long history keeps the cards near the screen mounted, each cell holding its card and the gap under it', async () => {
  const { j } = await openHome('long_history');
  const { page } = j;
  try {
    // Six of the stand-in's pages, added after the device is set up, which seeds it afresh.
    const pages = 6;
    const last = pages * PAGE_SIZE - 1;
    addSignRecords(env.stack.dataDir, wang, last + 1);
    await passFaceCheck(page, wang.idCard, true);
    await page.getByTestId(`record_mhq.item.${PAGE_SIZE - 1}`).waitFor({ state: 'attached' });
    let most = 0;
    for (let p = 2; p <= pages; p++) {
      await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
      await scrollToEnd(page, 'mhq');
      await page.getByTestId(`record_mhq.item.${p * PAGE_SIZE - 1}`).waitFor({ state: 'attached' });
      most = Math.max(most, (await mountedCells(page)).length);
    }
    assert.ok(most <= 56, `at most about seven screens of cards mounted, not ${most}`);
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const cells = await mountedCells(page);
    assert.ok(cells.length >= 10 && cells.at(-1)?.index === last, 'the end is drawn');
    // Every fourth record has no header (the newest first: record last - k at place k); all
    // others are alike. The list keeps its first ten cards mounted and stands a spacer in for
    // the cards it took away, as tall as they were.
    const headless = (k: number) => (last - k) % 4 === 3;
    const tallness = new Map(cells.map((c) => [!c.header, c.cell.height]));
    assert.equal(tallness.size, 2);
    cells.forEach((c, i) => {
      assert.equal(!c.header, headless(c.index));
      assert.ok(Math.abs(c.cell.top - c.card.top) < 0.5, `card ${c.index} at its cell's top`);
      assert.ok(
        Math.abs(c.cell.height - c.card.height - 20) < 0.5,
        `cell ${c.index} is its card and the 20 gap: ${c.cell.height} for ${c.card.height}`,
      );
      const next = cells[i + 1];
      if (!next) return;
      let away = 0;
      for (let k = c.index + 1; k < next.index; k++) away += tallness.get(headless(k)) ?? 0;
      assert.ok(
        // Measured lengths are rounded: half a pixel a card at most.
        Math.abs(next.cell.top - (c.cell.top + c.cell.height + away)) <=
          0.5 * (next.index - c.index),
        `card ${next.index} where the cards before it end: at ${next.cell.top}, not ${
          c.cell.top + c.cell.height + away
        }`,
      );
    });
    assert.equal(await pageToTheEnd(page, 'mhq'), 1);
  } finally {
    await j.close();
  }
});

/** In-page: the index of the last history card in the document (a card's header left out). */
const lastDrawnCard = `Math.max(...Array.from(document.querySelectorAll('[data-testid^="record_mhq.item."]'), (e) => Number(e.getAttribute('data-testid').split('.').pop())).filter((n) => n >= 0))`;

// Deep in a long history the list places the cards it has not measured by an estimate that
// drifts with their number: an appended page must still come in whole, with the answer, not its
// last cards in a later update.
test('deep in a long history each appended page comes in whole', async () => {
  const { j } = await openHome('deep_history');
  const { page } = j;
  try {
    const records = 2700;
    addSignRecords(env.stack.dataDir, wang, records);
    await passFaceCheck(page, wang.idCard, true);
    await page.getByTestId(`record_mhq.item.${PAGE_SIZE - 1}`).waitFor({ state: 'attached' });
    // Down to the 260th page, a swipe to the end whenever the last one's page is in.
    const deep = 2600;
    const reached = (await page.evaluate(
      `(async () => {
        const list = document.querySelector('[data-testid="record_mhq.list"]');
        const deadline = Date.now() + 120000;
        while (!document.querySelector('[data-testid="record_mhq.item.${deep - 1}"]') && Date.now() < deadline) {
          list.scrollTop = list.scrollHeight; list.dispatchEvent(new Event('scroll'));
          await new Promise((r) => setTimeout(r, 50));
        }
        return ${lastDrawnCard};
      })()`,
    )) as number;
    assert.ok(reached >= deep - 1, `the swipes reached card ${reached}, not ${deep - 1}`);
    for (let k = 0; k < 4; k++) {
      await page.waitForTimeout(300);
      // The updates of the document in which the page's cards came, counted until the last is in.
      const updates = (await page.evaluate(
        `(async () => {
          const list = document.querySelector('[data-testid="record_mhq.list"]');
          const has = (i) => document.querySelector('[data-testid="record_mhq.item.' + i + '"]');
          // The page after the one the last drawn card is on.
          const drawn = ${lastDrawnCard};
          const first = (Math.floor(drawn / ${PAGE_SIZE}) + 1) * ${PAGE_SIZE}, last = first + ${PAGE_SIZE - 1};
          let updates = 0;
          const seen = new Promise((done) => {
            const watch = new MutationObserver(() => {
              if (!has(first)) return;
              updates++;
              if (has(last)) { watch.disconnect(); done(); }
            });
            watch.observe(list, { childList: true, subtree: true });
          });
          list.scrollTop = list.scrollHeight; list.dispatchEvent(new Event('scroll'));
          // A page whose last card never comes counts as none.
          await Promise.race([seen, new Promise((r) => setTimeout(r, 10000))]);
          return { first, updates: has(last) ? updates : 0 };
        })()`,
      )) as { first: number; updates: number };
      assert.equal(
        updates.updates,
        1,
        `cards ${updates.first}+ came in ${updates.updates} updates`,
      );
    }
  } finally {
    await j.close();
  }
});

// The liveness page comes from the vendor's origin (here the stand-in's second port): the
// frame's grant of its own origin gives it nothing of the app's.
test("the liveness page cannot read the app's storage or its page", async () => {
  const { j } = await openHome('isolated_face_page');
  const { page } = j;
  try {
    await openFaceCheck(page, true);
    const frame = page.frames().find((f) => f.url().includes('/mhq/h5/face'));
    assert.ok(frame, 'the face page is framed');
    // A screen reader names the frame in words, not by a test id.
    assert.equal(await page.locator('iframe').first().getAttribute('title'), '人脸核验');
    assert.equal(new URL(frame.url()).origin, env.stack.pagesUrl);
    assert.notEqual(new URL(frame.url()).origin, new URL(page.url()).origin);
    assert.ok(
      await page.evaluate((key) => localStorage.getItem(key) !== null, webDeviceIdKey),
      'the app keeps its device id',
    );
    // As text: a function handed over would carry the test runner's helpers.
    const seen = await frame.evaluate(`(() => {
      const tryRead = (read) => {
        try {
          return 'read ' + String(read());
        } catch (e) {
          return e.name;
        }
      };
      return {
        ownStorage: localStorage.getItem(${JSON.stringify(webDeviceIdKey)}),
        parentPage: tryRead(() => window.parent.document.body.innerHTML.length),
        parentStorage: tryRead(() => window.parent.localStorage.getItem('x')),
      };
    })()`);
    assert.deepEqual(seen, {
      ownStorage: null,
      parentPage: 'SecurityError',
      parentStorage: 'SecurityError',
    });
  } finally {
    await j.close();
  }
});

test('a second face check skips the permission notice; signer management lists the bound persons masked', async () => {
  const { j, sent } = await openHome('signers');
  const { page } = j;
  try {
    await passFaceCheck(page, zhang, true);
    await page.getByTestId('record_center.appbar.back').click();
    await passFaceCheck(page, zhang, false);
    await page.getByTestId('record_center.appbar.back').click();

    await page.getByRole('button', { name: '签名人管理' }).click();
    await page.getByTestId('signer_center.item.1').waitFor();
    await j.look('signers');
    const device = (await j.storage()).localStorage[webDeviceIdKey];
    assert.equal(sent.at(-1)?.form.get('equipmentId'), device);
    const text = await page.getByTestId('signer_center.page').innerText();
    assert.match(text, /当前设备最多允许3人绑定使用/);
    assert.match(text, /张伟\s+330\*{12}234/);
    assert.match(text, /李娜\s+330\*{12}56X/);
    assert.ok(!text.includes(zhang) && !text.includes('13800000001'), 'nothing shown in full');
    await page.getByTestId('signer_center.appbar.back').click();
    await page.getByTestId('left_center').waitFor();
    await j.checkPrivacy([zhang, li]);
  } finally {
    await j.close();
  }
});
