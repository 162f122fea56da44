// The video step in real Chromium with its fake camera and microphone, against the stand-in,
// reached as a person reaches it: a case whose business kind asks for a video after the operator
// check, or "录音录像认证" in the method sheet. Record, review, upload with a moving progress bar,
// liveness, result; then what the stand-in stored: a clip that decodes, of about the recorded
// length, and its two frames.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAtMain, type Journey } from './journey';
import { deskQrText, deskState, expectToast, seedCase, toMethodScreen } from './sign_flow';
import { launchBrowser } from '../scripts/browser';
import { stackForFile } from './stack';
import {
  finishLiveness,
  isJpeg,
  openVideoForm,
  openVideoPage,
  probe,
  recordClip,
  storedVideos,
  throttleUpload,
  waitForLiveCamera,
  waitForPlayback,
  seenOnScreen,
  watchProgress,
} from './video_flow';

const env = stackForFile({ camera: true });

async function openJourney(name: string, qcid: string): Promise<Journey> {
  env.camera.film(await deskQrText(env.stack, qcid));
  return startAtMain(env.browser, env.stack, `video.${name}`, {
    permissions: ['camera', 'microphone'],
  });
}

test('a 5 s read-aloud video after the operator check: reviewed, uploaded with visible progress, liveness passed, stored whole', async () => {
  const c = seedCase('QC2026001');
  assert.equal(c.blsxType, '1', 'a case whose business kind asks for a video');
  const j = await openJourney('read_aloud', c.qcid);
  const { page } = j;
  try {
    await openVideoPage(j.context, page, env.stack, { qcid: c.qcid, phone: c.person.phone });
    await j.look('video_idle');
    const seconds = await recordClip(page, 5, () => j.look('video_recording'));
    await waitForPlayback(page);
    await j.look('video_review');

    // A slow line (64 KB/s up), so the bar has time to move.
    const cdp = await throttleUpload(page, 64 * 1024);
    await page.getByTestId('auth_video.submit').click();
    await page.getByTestId('loading.progress').waitFor();
    assert.ok(await seenOnScreen(page, 'loading.progress.percent'), 'the percentage is seen');
    assert.ok(await seenOnScreen(page, 'loading.progress.words'), 'the words are seen');
    assert.equal(await page.getByTestId('loading.progress.words').textContent(), '正在上传视频');
    await j.shoot('video_upload');
    const shown = await watchProgress(page);
    await throttleUpload(page);
    await cdp.detach();
    assert.ok(shown.length >= 3, `the bar moved: ${shown.join(', ')}`);
    assert.deepEqual(
      [...shown].sort((a, b) => a - b),
      shown,
      'the percentage only grows',
    );
    assert.ok(shown[shown.length - 1] >= 90, `nearly all sent at the end: ${shown.join(', ')}`);
    assert.equal(await page.getByTestId('loading.progress').count(), 0, 'the bar is gone');

    await page
      .frameLocator('[data-testid="host.web.frame"] iframe')
      .getByTestId('face.pass')
      .waitFor();
    await j.look('liveness');
    await finishLiveness(page, true);
    await page.getByRole('heading', { name: '认证成功' }).waitFor();
    // The page under the result screen has let its camera go.
    assert.equal(await page.locator('[data-testid="auth_video.camera.video"]').count(), 0);
    assert.equal(await deskState(j.context, env.stack, c.qcid), '已签名');

    const [clip, ...others] = storedVideos(env.stack, c.qcid);
    assert.equal(others.length, 0);
    const info = probe(clip.file);
    assert.ok(
      info.video && info.video.frames > 0 && info.video.width > 0,
      'a picture that decodes',
    );
    assert.ok(info.audio && info.audio.frames > 0, 'sound that decodes');
    assert.ok(
      Math.abs(info.seconds - seconds) < 1,
      `about ${seconds.toFixed(1)} s long, stored ${info.seconds.toFixed(2)} s`,
    );
    assert.deepEqual(
      clip.frames.map((f) => [f.position, isJpeg(f.bytes)]),
      [
        [1, true],
        [2, true],
      ],
    );
    assert.ok(!clip.frames[0].bytes.equals(clip.frames[1].bytes), 'frames from two moments');
    await j.checkPrivacy([c.person.idCard, c.person.phone]);
  } finally {
    await j.close();
  }
});

test('from the method sheet: a clip shorter than 4 s sends its second frame empty; a failed liveness closes the video step, and the next visit has a live camera', async () => {
  const c = seedCase('QC2026003');
  const j = await openJourney('method_sheet', c.qcid);
  const { page } = j;
  try {
    await toMethodScreen(page);
    await openVideoForm(page);
    await j.look('video_form');
    await recordClip(page, 3);
    await page.getByTestId('auth_video.submit').click();
    await finishLiveness(page, false);
    await expectToast(page, '活体检测未通过');
    // The step closed: one page back, to the case the person confirmed.
    await page.getByTestId('sign_scan.page').waitFor();
    assert.equal(await page.getByTestId('auth_manage.page').count(), 0);

    const [clip] = storedVideos(env.stack, c.qcid);
    assert.deepEqual(
      clip.frames.map((f) => [f.position, isJpeg(f.bytes)]),
      [[1, true]],
    );

    // The person tries again: the camera is live once more.
    await page.getByTestId('sign_scan.confirm').click();
    await page.getByTestId('auth_manage.page').waitFor();
    await openVideoForm(page);
    await waitForLiveCamera(page);
  } finally {
    await j.close();
  }
});

test('a camera the site has blocked: the video form says so in the app’s words, and its camera comes once it is allowed', async () => {
  // A browser that refuses what it is not told to allow, as one with the camera blocked does.
  const browser = await launchBrowser(
    env.camera.args
      .filter((a) => !a.startsWith('--use-fake-ui'))
      .concat('--deny-permission-prompts'),
  );
  const c = seedCase('QC2026002');
  env.camera.film(await deskQrText(env.stack, c.qcid));
  const j = await startAtMain(browser, env.stack, 'video.camera_blocked', {
    permissions: ['camera'],
  });
  const { page } = j;
  try {
    await toMethodScreen(page);
    await j.context.clearPermissions();
    await page.getByTestId('auth_manage.method').click();
    await page.getByTestId('dialog.auth.video').click();
    const notice = page.getByTestId('dialog.prompt');
    await notice.waitFor();
    assert.match(
      await notice.innerText(),
      /录制视频需要使用相机和麦克风.*请在浏览器的网站设置中允许使用相机和麦克风/,
    );
    assert.doesNotMatch(await page.locator('body').innerText(), /NotAllowedError|Error:/);
    await j.shoot('video_camera_blocked');
    await page.getByTestId('dialog.prompt.ok').click();

    // Allowed in the site settings: the browser tells the page, and the camera comes up.
    await j.context.grantPermissions(['camera', 'microphone']);
    await waitForLiveCamera(page);
    await recordClip(page, 2);
    await waitForPlayback(page);
  } finally {
    await j.close();
    await browser.close();
  }
});

/** Where a test id's box is, in the window. */
const boxOf = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .last()
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });

for (const viewport of [
  { width: 844, height: 390 },
  { width: 360, height: 800 },
]) {
  test(`while recording at ${viewport.width}×${viewport.height}, the live picture and "结束录制" are in view together`, async () => {
    const c = seedCase('QC2026002');
    env.camera.film(await deskQrText(env.stack, c.qcid));
    const j = await startAtMain(env.browser, env.stack, `video.fit_${viewport.width}`, {
      permissions: ['camera', 'microphone'],
      viewport,
    });
    const { page } = j;
    try {
      await toMethodScreen(page);
      await openVideoForm(page);
      await page.getByTestId('auth_video.start').click();
      await page.getByTestId('auth_video.stop').waitFor();
      await page.waitForTimeout(500);
      const stop = await boxOf(page, 'auth_video.stop');
      const preview = await boxOf(page, 'auth_video.preview');
      // (To within a pixel's part: boxes stand at fractions of a pixel.)
      assert.ok(stop.bottom <= viewport.height + 1, `"结束录制" ends at ${stop.bottom}`);
      assert.ok(stop.top >= 0);
      assert.ok(
        preview.top >= -1 && preview.bottom <= viewport.height + 1,
        `the picture stands at ${preview.top}–${preview.bottom}`,
      );
      await j.shoot(`recording_${viewport.width}`);
    } finally {
      await j.close();
    }
  });
}
