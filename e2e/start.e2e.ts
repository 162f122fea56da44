// The app in real Chromium against the stand-in: first start, consent and refusal, later start
// and the main screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { stackForFile } from './stack';

const env = stackForFile();

/** Every request the page makes to the back end, in order. */
function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/mhq/')) seen.push(url.pathname);
  });
  return seen;
}

async function openApp(context: BrowserContext): Promise<{ page: Page; api: string[] }> {
  const page = await context.newPage();
  const api = recordApiRequests(page);
  await page.goto(`${env.stack.baseUrl}/`);
  return { page, api };
}

test('the main screen switches between home and help from the bottom bar', async () => {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const { page } = await openApp(context);
    await page.getByTestId('dialog.privacy.agree').click();
    await page.getByText('市场主体登记全程网办').waitFor();
    const column = await page.getByTestId('main').boundingBox();
    assert.ok(column && column.width <= 430, `phone column, got ${column?.width}`);
    assert.ok(column && Math.abs(column.x + column.width / 2 - 640) < 2, 'column is centred');
    await page.getByTestId('main.tab.help').click();
    await page.getByText('帮助中心').waitFor();
    await page.getByTestId('main.tab.home').click();
    await page.getByText('市场主体登记全程网办').waitFor();
    assert.ok(await page.getByTestId('main.scan').isVisible());
  } finally {
    await context.close();
  }
});

test('first start asks for consent before anything leaves the app; later starts check the version at once', async () => {
  const context = await env.browser.newContext({ viewport: { width: 400, height: 860 } });
  try {
    const { page, api } = await openApp(context);
    await page.getByTestId('dialog.privacy').first().waitFor();
    // Give a premature request or identifier every chance to appear.
    await page.waitForTimeout(1500);
    assert.deepEqual(api, [], 'no request before consent');
    const storedBefore = await page.evaluate(() => Object.keys(window.localStorage));
    assert.ok(!storedBefore.some((k) => k.includes('webEquipmentId')), 'no identifier yet');

    const versionCheck = page.waitForRequest((r) =>
      r.url().includes('/mhq/api/appVersion/checkMaCode'),
    );
    await page.getByTestId('dialog.privacy.agree').click();
    await versionCheck;
    await page.getByTestId('dialog.privacy').first().waitFor({ state: 'detached' });
    const storedAfter = await page.evaluate(() => Object.keys(window.localStorage));
    assert.ok(
      storedAfter.some((k) => k.includes('webEquipmentId')),
      'identifier after consent',
    );

    const later = await context.newPage();
    const laterApi = recordApiRequests(later);
    const laterCheck = later.waitForRequest((r) =>
      r.url().includes('/mhq/api/appVersion/checkMaCode'),
    );
    await later.goto(`${env.stack.baseUrl}/`);
    await laterCheck;
    await later.getByText('市场主体登记全程网办').waitFor();
    assert.equal(
      await later.getByTestId('dialog.privacy').count(),
      0,
      'no dialog on a later start',
    );
    assert.ok(laterApi.includes('/mhq/api/appVersion/checkMaCode'));
  } finally {
    await context.close();
  }
});

test('the privacy policy opens from the dialog and offers "知道了" once it has loaded', async () => {
  const context = await env.browser.newContext({ viewport: { width: 400, height: 860 } });
  try {
    const { page, api } = await openApp(context);
    await page.getByTestId('dialog.privacy.link1').click();
    await page.getByTestId('dialog.privacy.ok').waitFor();
    const frame = page.frameLocator('iframe').first();
    await frame.getByText('墨衡签').first().waitFor();
    await page.getByTestId('dialog.privacy.ok').click();
    await page.getByTestId('dialog.privacy.agree').waitFor();
    assert.deepEqual(api, [], 'reading the policy sends nothing');
  } finally {
    await context.close();
  }
});

// A browser tab cannot close itself: after a refusal the app stays behind a notice.
test('"不同意" leaves a notice, sends nothing, and "重新查看" asks again', async () => {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const api: string[] = [];
    const foreign: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.protocol === 'data:' || url.protocol === 'about:') return;
      if (url.origin !== env.stack.baseUrl) foreign.push(url.href);
      else if (url.pathname.startsWith('/mhq/')) api.push(url.pathname);
    });
    await page.goto(`${env.stack.baseUrl}/`);
    await page.getByTestId('dialog.privacy.disagree').click();
    await page.getByTestId('dialog.privacy.refused').waitFor();
    assert.equal(await page.getByTestId('dialog.privacy').count(), 0);
    // The notice covers the app: the scan control below cannot be reached.
    await assert.rejects(page.getByTestId('main.scan').click({ timeout: 1000 }));
    await page.waitForTimeout(1000);
    assert.deepEqual(api, [], 'nothing sent after a refusal');
    assert.deepEqual(foreign, [], 'nothing sent anywhere else');
    const stored = await page.evaluate(() => Object.keys(window.localStorage));
    assert.deepEqual(stored, [], 'nothing stored after a refusal');

    await page.getByTestId('dialog.privacy.again').click();
    const check = page.waitForRequest((r) => r.url().includes('/mhq/api/appVersion/checkMaCode'));
    await page.getByTestId('dialog.privacy.agree').click();
    await check;
    await page.getByTestId('dialog.privacy').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
