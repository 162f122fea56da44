// The app in real Chromium against the stand-in: first start, later start and the main screen.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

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

beforeEach(async () => {
  await stack.reset();
});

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
  await page.goto(`${stack.baseUrl}/`);
  return { page, api };
}

test('the main screen switches between home and help from the bottom bar', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const { page } = await openApp(context);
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
