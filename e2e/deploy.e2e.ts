// A deploy while a person is signing: the tab opened on the earlier build asks for its own code
// after the new build is in place. Its files are still there, and the signing goes on; were they
// gone, the app would say that it was updated and offer to load the new version.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { holdRequests, startJourney, type Journey } from './journey';
import { deployNewBuild } from './new_build';
import { deskQrText, enterSmsCode, seedCase, toMethodScreen, waitForSuccess } from './sign_flow';
import { stackForFile } from './stack';

const env = stackForFile({ camera: true });

/**
 * A first start whose later chunk is held back while a new build is put in place
 * (`keepEarlier` as in `deployNewBuild`), then "同意": the later code is asked for after the
 * deploy. Answers the journey, closed again if it fails on the way.
 */
async function agreeAcrossDeploy(name: string, keepEarlier: boolean): Promise<Journey> {
  env.camera.film(await deskQrText(env.stack, 'QC2026002'));
  const j = await startJourney(env.browser, env.stack, `deploy.${name}`, {
    permissions: ['camera'],
  });
  try {
    const later = await holdRequests(j.page, /\/after_first_frame-[0-9a-f]+\.js$/);
    await j.openApp();
    await j.page.getByTestId('dialog.privacy.agree').waitFor();
    deployNewBuild(env.stack.webDir, keepEarlier);
    later.release();
    await j.page.getByTestId('dialog.privacy.agree').click();
    return j;
  } catch (e) {
    await j.close();
    throw e;
  }
}

async function signOperatorCase(page: Page, j: Parameters<typeof enterSmsCode>[0]) {
  const c = seedCase('QC2026002');
  await toMethodScreen(page);
  await enterSmsCode(j, page, env.stack, 'auth_three', c.person.phone);
  await page.getByTestId('auth_three.submit').click();
  await waitForSuccess(page);
}

test('a new build put in place under an open tab: the tab gets its own code and signs', async () => {
  const j = await agreeAcrossDeploy('kept', true);
  const { page } = j;
  try {
    await page.getByTestId('dialog.privacy').waitFor({ state: 'detached' });
    await signOperatorCase(page, j.context);
    assert.equal(await page.getByTestId('update_notice').count(), 0);
  } finally {
    await j.close();
  }
});

test('with the earlier build gone, the app says it was updated and loads the new version, which signs', async () => {
  const j = await agreeAcrossDeploy('gone', false);
  const { page } = j;
  try {
    const notice = page.getByTestId('update_notice');
    await notice.waitFor();
    assert.match(await notice.innerText(), /应用已更新，请刷新页面后继续/);
    await j.shoot('app_updated');
    await page.getByTestId('update_notice.reload').click();
    await page.getByTestId('main.scan').waitFor();
    await signOperatorCase(page, j.context);
  } finally {
    await j.close();
  }
});
