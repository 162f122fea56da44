// The video page in real Chromium with its fake camera and microphone, against the stand-in:
// record, review, upload with a moving progress bar, liveness, result; then what the stand-in
// stored: a clip that decodes, of about the recorded length, and its two frames.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStack, type Stack } from './stack';
import {
  finishLiveness,
  isJpeg,
  launchWithFakeMedia,
  openAgain,
  openVideoPage,
  probe,
  recordClip,
  storedVideos,
  throttleUpload,
  waitForLiveCamera,
  waitForPlayback,
  watchProgress,
} from './video_flow';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchWithFakeMedia();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

beforeEach(async () => {
  await stack.reset();
});

async function withPage(run: (page: Page) => Promise<void>): Promise<void> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 400, height: 860 },
  });
  try {
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

const answers = (page: Page) =>
  page.evaluate(() => (window as unknown as { videoAnswers: (boolean | null)[] }).videoAnswers);

test('a 5 s recording is reviewed, uploaded with visible progress, passes liveness and is stored whole', async () => {
  const qcid = 'QC2026002';
  await withPage(async (page) => {
    await openVideoPage(page, stack, { qcid, uniqueId: 'UQ2026002A' });
    const seconds = await recordClip(page, 5);
    await waitForPlayback(page);

    // A slow line (64 KB/s up), so the bar has time to move.
    const cdp = await throttleUpload(page, 64 * 1024);
    await page.getByTestId('auth_video.submit').click();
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

    await finishLiveness(page, true);
    await page.getByRole('heading', { name: '认证成功' }).waitFor();
    // The page under the result screen has let its camera go.
    assert.equal(await page.locator('[data-testid="auth_video.camera.video"]').count(), 0);

    const [clip, ...others] = storedVideos(stack, qcid);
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

    // A second visit gets a live picture again.
    await openAgain(page, { qcid, uniqueId: 'UQ2026002A' });
    await waitForLiveCamera(page);
  });
});

test('a clip shorter than 4 s sends its second frame empty; a failed liveness closes the page', async () => {
  const qcid = 'QC2026003';
  await withPage(async (page) => {
    await openVideoPage(page, stack, { qcid, uniqueId: 'UQ2026003A' });
    await recordClip(page, 3);
    await page.getByTestId('auth_video.submit').click();
    await finishLiveness(page, false);
    await page.getByText('活体检测未通过').waitFor();
    await page.getByText('市场主体登记全程网办').waitFor();
    assert.equal(await page.getByTestId('auth_video.page').count(), 0);
    assert.deepEqual(await answers(page), [false]);

    const [clip] = storedVideos(stack, qcid);
    assert.deepEqual(
      clip.frames.map((f) => [f.position, isJpeg(f.bytes)]),
      [[1, true]],
    );
  });
});
