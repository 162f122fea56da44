// Scanner benchmark: on an emulated slow 3G line (400 ms, 50 KB/s each way), the time from the
// scanner page opening to the first decoded code (the case request that the code starts). The
// app loads on a free line; the slow line starts with the privacy dialog, before consent, as
// on a phone that starts the app and then walks out of Wi-Fi. Two ways in: the scanner opened
// at once from home, and after a pause on home (a person reading it first).
// Fake camera (Chromium's file capture) films the desk's code; loopback only.
//
// Usage: npx tsx bench/bench-scan.ts [--runs N] [--pause SECONDS]
import type { Page } from 'playwright-core';

import { agreeToPrivacy } from '../e2e/journey';
import { keepOnLoopback } from '../e2e/app_pages';
import { launchBrowser } from '../scripts/browser';
import { fakeCamera } from '../e2e/camera';
import { deskQrText } from '../e2e/sign_flow';
import { startStack } from '../e2e/stack';
import { median, option } from './bench_figures';

const runs = Math.max(1, Number(option('--runs', '3')));
const pauseMs = Math.max(0, Number(option('--pause', '30')) * 1000);

async function slowLine(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
}

/** Milliseconds from the scanner page on screen to the case request its decoded code sends. */
async function timeToDecoded(page: Page): Promise<number> {
  await page.getByTestId('main.scan').click();
  await page.getByTestId('dialog.permission.ok').click();
  const asked = page.waitForRequest('**/mhq/api/qrcode/getSan', { timeout: 120_000 });
  await page.getByTestId('host.scan.cancel').waitFor({ timeout: 120_000 });
  const started = Date.now();
  await asked;
  return Date.now() - started;
}

async function main(): Promise<void> {
  console.log('building the app and starting the stand-in ...');
  const stack = await startStack();
  const camera = fakeCamera();
  camera.film(await deskQrText(stack, 'QC2026001'));
  const browser = await launchBrowser(camera.args);
  const figures: Record<string, number[]> = { 'at once': [], [`after ${pauseMs / 1000} s`]: [] };
  try {
    for (let i = 0; i < runs; i++) {
      for (const [name, wait] of [
        ['at once', 0],
        [`after ${pauseMs / 1000} s`, pauseMs],
      ] as const) {
        await stack.reset();
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          permissions: ['camera'],
        });
        try {
          await keepOnLoopback(context);
          const page = await context.newPage();
          await page.goto(`${stack.baseUrl}/`);
          await page.getByTestId('dialog.privacy.agree').waitFor();
          await slowLine(page);
          await agreeToPrivacy(page);
          await page.getByTestId('main.scan').waitFor();
          if (wait > 0) await page.waitForTimeout(wait);
          figures[name].push(await timeToDecoded(page));
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
    camera.dispose();
  }
  console.log(`slow 3G (400 ms, 50 KB/s), ${runs} runs each, scanner page open → code decoded:`);
  for (const [name, xs] of Object.entries(figures)) {
    console.log(`  ${name.padEnd(12)} median ${median(xs)} ms   (${xs.join(', ')})`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
