// The browser's own Back and Forward and a reload, on the app's screens in real Chromium.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAtMain, type Journey } from './journey';
import { stackForFile } from './stack';

/**
 * The four tests below share this browser and stack; each starts and closes a journey of its own
 * through withJourney.
 */
const env = stackForFile();

/**
 * Leaves two screens above home, the form and then its history list, so a caller needs two Backs
 * to be on home again.
 */
async function openFeedbackHistory(page: Page): Promise<void> {
  await page
    .getByTestId('main.left')
    .getByRole('button', { name: '意见反馈', exact: true })
    .click();
  await page.getByTestId('idea_center.page').waitFor();
  await page.getByTestId('idea_center.history').click();
  await page.getByTestId('idea_catalogue.page').waitFor();
  // The list's first page loads under the loading dialog, which takes a Back for itself.
  await page.getByTestId('loading.dialog').waitFor({ state: 'detached' });
}

/** A mark on the window: it survives only while the page is not loaded anew. */
async function markWindow(page: Page): Promise<void> {
  await page.evaluate('window.__sameDocument = true');
}

/**
 * Answers false unless markWindow ran earlier in the same document: after a fresh load the
 * property is undefined, and the strict comparison turns that into false.
 */
async function sameDocument(page: Page): Promise<boolean> {
  return (await page.evaluate('window.__sameDocument === true')) === true;
}

async function withJourney(name: string, run: (j: Journey) => Promise<void>): Promise<void> {
  const j = await startAtMain(env.browser, env.stack, `history.${name}`);
  // The start stays outside the try because there is no journey to close until it resolves; from
  // here on a failed assertion still closes it.
  try {
    await run(j);
  } finally {
    await j.close();
  }
}

test("Back closes the top screen, as the phone's back key does, and Forward brings no closed screen back", async () => {
  await withJourney('back_forward', async ({ page }) => {
    // Taken on home before any screen opens, so the comparison below spans both steps into the
    // feedback history.
    const address = page.url();
    await markWindow(page);
    await openFeedbackHistory(page);
    assert.equal(page.url(), address, 'the address carries nothing of the screens');

    await page.goBack();
    // isVisible answers at once without waiting, so the closing screen has to be gone before the
    // one under it is looked at.
    await page.getByTestId('idea_catalogue.page').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('idea_center.page').isVisible(), 'the form is back');
    await page.goBack();
    await page.getByTestId('idea_center.page').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('main.scan').isVisible(), 'home is back');
    assert.ok(await sameDocument(page), 'the app was never left or loaded anew');

    // Forward: the closed screen's data is gone, so home stays.
    await page.goForward().catch(() => undefined);
    // Nothing signals that a screen did not open, so a fixed pause gives one time to show up;
    // without it the zero count could pass too early.
    await page.waitForTimeout(300);
    assert.ok(await sameDocument(page), 'Forward loaded nothing anew');
    assert.equal(await page.getByTestId('idea_center.page').count(), 0, 'no screen came back');
    assert.ok(await page.getByTestId('main.scan').isVisible());
  });
});

test('Back with a sheet open closes the sheet and keeps the screen under it', async () => {
  await withJourney('back_sheet', async ({ page }) => {
    await page
      .getByTestId('main.left')
      .getByRole('button', { name: '意见反馈', exact: true })
      .click();
    await page.getByTestId('idea_center.page').waitFor();
    await page.getByTestId('idea_center.type').click();
    await page.getByTestId('dialog.idea').waitFor();
    // The form and its sheet are both open here, so this first Back may take only the sheet; the
    // second one below takes the form.
    await page.goBack();
    await page.getByTestId('dialog.idea').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('idea_center.page').isVisible(), 'the form stays');
    // Its entry stays too: the next Back closes the form, not the app.
    await page.goBack();
    await page.getByTestId('idea_center.page').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('main.scan').isVisible());
  });
});

test('a reload on a deeper screen lands on home and says once that the signing must start again', async () => {
  await withJourney('reload', async ({ page }) => {
    await openFeedbackHistory(page);
    await page.reload();
    await page.getByTestId('main.scan').waitFor();
    await page.getByText('页面已刷新，请重新扫码签名').waitFor();
    assert.equal(await page.getByTestId('idea_catalogue.page').count(), 0);
    // Home's own entry again: no stale entry of the lost screens is left to go back to.
    await markWindow(page);
    await page.reload();
    await page.getByTestId('main.scan').waitFor();
    // count() does not wait either: the pause lets a repeated message appear before its absence is
    // asserted.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('页面已刷新，请重新扫码签名').count(), 0, 'said once');
  });
});

test('Back on the scanner closes it, as its "取消" does, and the home page stays', async () => {
  await withJourney('back_scanner', async ({ page }) => {
    await markWindow(page);
    await page.getByTestId('main.scan').click();
    const notice = page.getByTestId('dialog.permission.ok');
    // The permission notice is optional: it is confirmed if it shows at this moment, and otherwise
    // the test goes straight on to the scanner.
    if (await notice.isVisible().catch(() => false)) await notice.click();
    await page.getByTestId('host.scan.cancel').waitFor();
    await page.goBack();
    // The cancel button stands for the scanner itself: attached means open, detached means closed.
    await page.getByTestId('host.scan.cancel').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('main.scan').isVisible());
    // The mark was set before the scanner opened, so this covers opening it as well as going Back.
    assert.ok(await sameDocument(page), 'the app was not left');
  });
});
