// The screens of a signing, the histories with their details, signer management and the manual
// with the browser's default font size at 32 px, on a common phone and on a small one: no text a
// person must check is cut, and no two texts lie on top of each other.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { agreeToPrivacy, startJourney, startOnKnownDevice, type Journey } from './journey';
import {
  agreeToCase,
  deskQrText,
  enterSmsCode,
  passFaceCheck,
  scanCase,
  seedCase,
  toMethodScreen,
  waitForSuccess,
} from './sign_flow';
import { stackForFile } from './stack';
import { setDefaultFontSize, textFaults } from './text_layout';
import { openVideoForm, openVideoPage } from './video_flow';

/**
 * The tests below share this stack and its one camera picture: `openLarge` points it at a case's
 * code, and the failure test blanks it partway through.
 */
const env = stackForFile({ camera: true });

/**
 * The loop below registers its four tests once per size, so these two entries make eight tests; a
 * third would make twelve.
 */
const viewports = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/**
 * Part of the journey's name, as in `large_text.video.390x844`, so the same journey at two sizes
 * keeps two names.
 */
const sizeName = (v: { width: number; height: number }) => `${v.width}x${v.height}`;

/** The faults of the screen now shown, once what it draws has settled. */
async function faultsOf(page: Page): Promise<string[]> {
  // Waiting for "detached" also succeeds at once when the element was never there, so screens
  // without a loading mark pass straight through.
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
  await page.getByTestId('loading.dialog').waitFor({ state: 'detached' });
  // A fixed pause for late layout changes that leave no element to wait for; measuring earlier
  // could catch a screen in mid-move.
  await page.waitForTimeout(300);
  return textFaults(page);
}

/** Every fault of every screen visited, by screen, so one run reports them all. */
function faultBook() {
  // Only screens with faults get a key, so a clean run leaves `{}` for the closing assertion.
  // Looking never fails the test by itself. Screen names must differ within a test: a second
  // faulty look under the same name would replace the first one's list.
  const found: Record<string, string[]> = {};
  return {
    async look(page: Page, screen: string) {
      const faults = await faultsOf(page);
      if (faults.length > 0) found[screen] = faults;
    },
    found,
  };
}

/** A fresh profile at `viewport` with 32 px text, the camera filming the desk's code of `qcid`. */
async function openLarge(
  name: string,
  viewport: { width: number; height: number },
  qcid?: string,
): Promise<Journey> {
  // The code is on camera before the browser profile exists, so whatever scans later finds it
  // there. Without a `qcid` the camera keeps its last picture.
  if (qcid) env.camera.film(await deskQrText(env.stack, qcid));
  const j = await startJourney(env.browser, env.stack, `large_text.${name}.${sizeName(viewport)}`, {
    viewport,
    permissions: ['camera', 'microphone'],
  });
  // The text size changes after the app has loaded, and the first-start consent is still open on
  // return: each caller looks at it or agrees to it first.
  await j.openApp();
  await setDefaultFontSize(j.page, 32);
  return j;
}

for (const viewport of viewports) {
  test(`at 32 px on ${viewport.width}×${viewport.height}, the first start's privacy text, the update notice and the video page cut and overlap no text`, async () => {
    // Set before consent, because agreeing sends the version check whose answer brings up the
    // update notice.
    await env.stack.reset({ maCode: '1.1.0', versionType: 1 });
    const video = seedCase('QC2026001');
    const j = await openLarge('video', viewport, video.qcid);
    const { page } = j;
    const book = faultBook();
    try {
      // The privacy text has to be measured before `agreeToPrivacy`, which returns only once that
      // dialog is gone.
      await page.getByTestId('dialog.privacy.agree').waitFor();
      await book.look(page, 'privacy');
      await agreeToPrivacy(page);
      await page.getByTestId('dialog.upapp').waitFor();
      await book.look(page, 'update');
      await page.getByTestId('dialog.upapp.close').click();
      await page.getByTestId('dialog.upapp').waitFor({ state: 'detached' });
      await openVideoPage(j.context, page, env.stack, {
        qcid: video.qcid,
        phone: video.person.phone,
      });
      await book.look(page, 'video');
      // Compared once, after the last screen, so one failure lists the faults of all three. A wait
      // that times out earlier ends the test without reporting what the book holds.
      assert.deepEqual(book.found, {});
    } finally {
      // Closing also fails the test when the console shows a content security policy refusal;
      // thrown from `finally`, that error replaces one already on its way out of the `try`.
      await j.close();
    }
  });

  test(`at 32 px on ${viewport.width}×${viewport.height}, the failure screen cuts and overlaps no text`, async () => {
    const c = seedCase('QC2026002');
    const j = await openLarge('failure', viewport, c.qcid);
    const { page } = j;
    try {
      await agreeToPrivacy(page);
      await toMethodScreen(page);
      await enterSmsCode(j.context, page, env.stack, 'auth_three', c.person.phone);
      // The face page films a small grey picture: its stills hold no face.
      env.camera.blank();
      // Submitted only now that the picture is blank: the desk's code had to stay on camera until
      // the case was scanned.
      await page.getByTestId('auth_three.submit').click();
      await page.getByTestId('defeated.page').waitFor({ timeout: 30_000 });
      assert.deepEqual(await faultsOf(page), []);
    } finally {
      await j.close();
    }
  });

  test(`at 32 px on ${viewport.width}×${viewport.height}, a signing's screens from the case to the success screen cut and overlap no text`, async () => {
    const c = seedCase('QC2026002');
    const j = await openLarge('signing', viewport, c.qcid);
    const { page } = j;
    const book = faultBook();
    try {
      await agreeToPrivacy(page);
      await scanCase(page);
      await page.getByTestId('sign_scan.page').waitFor({ timeout: 30_000 });
      // Waits for a text of the seeded case itself, so the look measures the case's data and not a
      // page still without it.
      await page.getByText(c.dwmc).waitFor();
      await book.look(page, 'case');
      await page.getByTestId('sign_scan.confirm').click();
      await page.getByTestId('dialog.privacy2').waitFor();
      // The dialog appears with a cover over it; the agreement is measured once that has gone.
      await page.getByTestId('dialog.privacy2.cover').waitFor({ state: 'detached' });
      await book.look(page, 'agreement');
      await agreeToCase(page);
      await page.getByTestId('auth_three.submit').waitFor();
      await book.look(page, 'operator form');
      await page.getByTestId('auth_manage.method').click();
      await page.getByTestId('dialog.auth').waitFor();
      await book.look(page, 'method sheet');
      await page.getByTestId('dialog.auth.bank').click();
      await page.getByTestId('auth_bank.form').waitFor();
      await book.look(page, 'bank form');
      await openVideoForm(page);
      await book.look(page, 'video form');
      // Back from the video form to the first method, the one this test fills in and submits; the
      // bank and video forms are only looked at.
      await page.getByTestId('auth_manage.method').click();
      await page.getByTestId('dialog.auth.three').click();
      await page.getByTestId('auth_three.submit').waitFor();
      await enterSmsCode(j.context, page, env.stack, 'auth_three', c.person.phone);
      await page.getByTestId('auth_three.submit').click();
      await waitForSuccess(page);
      await book.look(page, 'success');
      assert.deepEqual(book.found, {});
    } finally {
      await j.close();
    }
  });

  test(`at 32 px on ${viewport.width}×${viewport.height}, both histories, their details, signer management and the manual cut and overlap no text`, async () => {
    const j = await startOnKnownDevice(
      env.browser,
      env.stack,
      `large_text.records.${sizeName(viewport)}`,
      {
        contextOptions: { viewport, permissions: ['camera', 'microphone'] },
        // Runs before the app's first load, so unlike in `openLarge` the whole start already
        // happens at 32 px.
        beforeOpen: ({ page }) => setDefaultFontSize(page, 32),
      },
    );
    const { page } = j;
    const book = faultBook();
    try {
      // This person has records of both kinds, which the waits for a fourth card (`item.3`,
      // counted from 0) in each history rely on.
      await passFaceCheck(page, '330102199003071234', true);
      await page.getByTestId('record_mhq.item.3').waitFor();
      await book.look(page, 'history');
      await page.getByTestId('record_mhq.item.0').click();
      await page.getByTestId('details_mhq.card').waitFor();
      await book.look(page, 'details');
      await page.getByTestId('details_mhq.appbar.back').click();
      await page.getByRole('tab', { name: '市场总局认证' }).click();
      await page.getByTestId('record_ddq.item.3').waitFor();
      await book.look(page, 'regulator history');
      await page.getByTestId('record_ddq.item.0').click();
      await page.getByTestId('details_ddq.card').waitFor();
      await book.look(page, 'regulator details');
      await page.getByTestId('details_ddq.appbar.back').click();
      // Two steps back: the first left the details for the history, this one leaves the history
      // for the home page, where the signer button is.
      await page.getByTestId('record_center.appbar.back').click();
      await page.getByRole('button', { name: '签名人管理' }).click();
      await page.getByTestId('signer_center.item.1').waitFor();
      await book.look(page, 'signers');
      await page.getByTestId('signer_center.appbar.back').click();
      await page
        .getByTestId('main.left')
        .getByRole('button', { name: '操作手册', exact: true })
        .click();
      await page.getByTestId('book_center.page').waitFor();
      // The manual's page shows before its content has opened, so the look waits for the opening
      // mark to go.
      await page.getByTestId('book_center.opening').waitFor({ state: 'detached', timeout: 30_000 });
      await book.look(page, 'manual');
      assert.deepEqual(book.found, {});
    } finally {
      await j.close();
    }
  });
}
