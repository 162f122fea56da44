// Manual benchmark: how long the browser takes from the home page's "操作手册" to the manual's
// first page drawn. Builds the web app against the stand-in (as the browser tests do), then in
// fresh Chromium contexts opens the server's manual as a person does (the check, the download,
// the viewer): "first open" pays for the viewer's code, the PDF.js worker and the document;
// "again" reopens it in the same page, the code loaded. Loopback only.
// Beside it, interleaved, the floor: PDF.js alone on a bare page drawing the same manual's first
// page at the same width and density, from a tap on a button (worker, download and drawing;
// "again" after the document was destroyed, as a closed viewer does).
//
// Usage: npx tsx bench/bench-manual.ts [--runs N]
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { inkedShare, keepOnLoopback, openApp } from '../e2e/app_pages';
import { launchBrowser } from '../scripts/browser';
import { startStack } from '../e2e/stack';
import { median, option } from './bench_figures';
import { serve } from '../scripts/serve_build';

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

const floorPage = `<!doctype html><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0}button{width:100%;height:48px}canvas{display:block;width:100%}</style>
<button id="open">open</button><div id="view"></div>
<script type="module">
import { getDocument, GlobalWorkerOptions } from './pdf.min.mjs';
GlobalWorkerOptions.workerSrc = './pdf.worker.min.mjs';
let task;
document.getElementById('open').addEventListener('click', async () => {
  if (task) await task.destroy();
  window.__done = 0;
  const view = document.getElementById('view');
  view.textContent = '';
  task = getDocument({ url: './manual.pdf', cMapUrl: './cmaps/', cMapPacked: true,
    standardFontDataUrl: './standard_fonts/', isEvalSupported: false });
  const page = await (await task.promise).getPage(1);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (innerWidth / base.width) * devicePixelRatio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  view.appendChild(canvas);
  window.__done = 1;
});
</script>`;

/** A bare page with PDF.js and the stand-in's manual, served on loopback. */
async function serveFloor(dir: string, manual: string): Promise<Server> {
  const pdfjs = join('node_modules', 'pdfjs-dist', 'build');
  cpSync(join(pdfjs, 'pdf.min.mjs'), join(dir, 'pdf.min.mjs'));
  cpSync(join(pdfjs, 'pdf.worker.min.mjs'), join(dir, 'pdf.worker.min.mjs'));
  for (const folder of ['cmaps', 'standard_fonts']) {
    cpSync(join('node_modules', 'pdfjs-dist', folder), join(dir, folder), { recursive: true });
  }
  cpSync(manual, join(dir, 'manual.pdf'));
  writeFileSync(join(dir, 'index.html'), floorPage);
  return serve(dir);
}

/** Milliseconds from the tap on the bare page's button to the first page drawn. */
async function floorTime(page: Page): Promise<number> {
  const started = Date.now();
  await page.locator('#open').click();
  await page.waitForFunction(() => (window as { __done?: number }).__done === 1, null, {
    timeout: 60000,
    polling: 'raf',
  });
  return Date.now() - started;
}

async function main(): Promise<void> {
  console.log('building the app and starting the stand-in ...');
  const stack = await startStack();
  const browser = await launchBrowser();
  const floorDir = mkdtempSync(join(tmpdir(), 'mhq-pdfjs-floor-'));
  // The file the stand-in seeded and serves as the manual.
  const floor = await serveFloor(floorDir, join(stack.dataDir, 'manual', 'downCzsc.pdf'));
  const address = floor.address();
  const floorUrl =
    typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
  const first: number[] = [];
  const again: number[] = [];
  const floorFirst: number[] = [];
  const floorAgain: number[] = [];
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
        // The floor in a fresh page of the same profile's kind, right after.
        const bare = await context.newPage();
        await bare.goto(floorUrl);
        const floorCold = await floorTime(bare);
        const floorWarm = await floorTime(bare);
        first.push(cold);
        again.push(warm);
        floorFirst.push(floorCold);
        floorAgain.push(floorWarm);
        console.log(
          `run ${i}: first open ${cold} ms, again ${warm} ms; PDF.js alone ${floorCold} ms, again ${floorWarm} ms`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
    floor.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  console.log(`\nmedians over ${runs} runs (390 x 844, device pixel ratio 2):`);
  console.log(`  first page drawn   first open ${median(first)} ms   again ${median(again)} ms`);
  console.log(
    `  PDF.js alone       first open ${median(floorFirst)} ms   again ${median(floorAgain)} ms`,
  );
  // The reopening against the bare first drawing, as the goal is set, and against a bare redraw,
  // which has no screen to open and no manual to ask the server for.
  console.log(
    `  app / PDF.js alone first open ${ratio(first, floorFirst)} (target <= 1.4)   again ${ratio(again, floorFirst)} (target <= 1.3; ${ratio(again, floorAgain)} of its redraw)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
