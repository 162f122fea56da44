// Refusing the privacy consent in the browser: a tab cannot close itself, so the app stays
// behind a notice, sends nothing, and lets the person go back to the choice.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Request } from 'playwright-core';

import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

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

test('"不同意" leaves a notice, sends nothing, and "重新查看" asks again', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const api: string[] = [];
    const foreign: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.protocol === 'data:' || url.protocol === 'about:') return;
      if (url.origin !== stack.baseUrl) foreign.push(url.href);
      else if (url.pathname.startsWith('/mhq/')) api.push(url.pathname);
    });
    await page.goto(`${stack.baseUrl}/`);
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
