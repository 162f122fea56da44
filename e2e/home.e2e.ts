// The home page in real Chromium against the stand-in, each test a fresh profile after consent:
// the face check before the signature histories, both histories paged to their ends, a
// record's details, and signer management; every screen reached pictured and checked.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startOnKnownDevice, type Journey } from './journey';
import { webDeviceIdKey } from './privacy';
import { openFaceCheck, passFaceCheck } from './sign_flow';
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
