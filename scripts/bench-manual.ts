// Manual benchmark: how long the browser takes from the home page's "操作手册" to the manual's
// first page drawn. Builds the web app against the stand-in (as the browser tests do), then in
// fresh Chromium contexts opens the server's manual as a person does (the check, the download,
// the viewer): "first open" pays for the viewer's code, the PDF.js worker and the document;
// "again" reopens it in the same page, the code loaded. Loopback only.
//
// Usage: npx tsx scripts/bench-manual.ts [--runs N]
import type { Page } from 'playwright-core';

import { inkedShare, keepOnLoopback, openApp } from '../e2e/app_pages';
import { launchBrowser } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { median, option } from './bench_figures';

const runs = Math.max(1, Number(option('--runs', '5')));

const firstCanvas = '[data-testid="book_center.pdf.page.1"] canvas';

/** Milliseconds from the tap on "操作手册" to the manual's first page carrying ink. */
async function timeToFirstPage(page: Page): Promise<number> {
  const started = Date.now();
  await page
    .getByTestId('main.left')
    .getByRole('button', { name: '操作手册', exact: true })
    .click();
  await page.waitForFunction(
    (sel) => ((document.querySelector(sel) as HTMLCanvasElement | null)?.width ?? 0) > 0,
    firstCanvas,
    { timeout: 60000, polling: 'raf' },
  );
  await page.getByTestId('book_center.opening').waitFor({ state: 'detached', timeout: 60000 });
  const elapsed = Date.now() - started;
  if ((await inkedShare(page, firstCanvas)) <= 0) throw new Error('the first page is blank');
  return elapsed;
}

async function main(): Promise<void> {
  console.log('building the app and starting the stand-in ...');
  const stack = await startStack();
  const browser = await launchBrowser();
  const first: number[] = [];
  const again: number[] = [];
  try {
    for (let i = 0; i <= runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      try {
        await keepOnLoopback(context);
        const page = await context.newPage();
        await openApp(page, stack.baseUrl);
        const cold = await timeToFirstPage(page);
        await page.getByTestId('book_center.appbar.back').click();
        await page.getByTestId('book_center.page').waitFor({ state: 'detached' });
        const warm = await timeToFirstPage(page);
        // The first round only warms the machine (disk cache, browser start-up).
        if (i === 0) continue;
        first.push(cold);
        again.push(warm);
        console.log(`run ${i}: first open ${cold} ms, again ${warm} ms`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  console.log(`\nmedians over ${runs} runs (390 x 844, device pixel ratio 2):`);
  console.log(`  first page drawn   first open ${median(first)} ms   again ${median(again)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
