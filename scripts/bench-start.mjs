// Start-up benchmark: the web build of this app against a blank Expo app (same packages, one Text;
// its source is bench/floors/blank).
// Builds both, serves them on loopback, loads them alternately (A B A B ...) in fresh Chromium
// contexts and reports the time until the first screen's text appears and the JavaScript
// fetched before that moment (raw and gzip), with the app/blank ratios.
// A third build, the blank app inside the navigation stack every screen of the app needs
// (safe-area provider, navigation container, native stack), shows how much of the start-up
// that stack costs by itself (bench/floors/stack).
//
// Usage: npx tsx scripts/bench-start.mjs [--runs N] [--slow] [--no-build] [--app-text TEXT]
//   --slow      emulate a modest phone on a slow network (4x CPU slow-down, 1.6 Mbit/s, 150 ms RTT)
//   --no-build  reuse the builds in .bench/ from an earlier run
// The builds and their server: scripts/bench_builds.mjs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/browser.ts';
import { median, option } from './bench_figures.ts';
import {
  appDist,
  blankDist,
  blankText,
  builtBefore,
  buildAll,
  serve,
  stackDist,
} from './bench_builds.mjs';

const runs = Math.max(1, Number(option('--runs', '5')));
const slow = process.argv.includes('--slow');
const build = !process.argv.includes('--no-build');
const appText = option('--app-text', '市场主体登记全程网办');

// Notes the moment the wanted text is in the page, then the next frame (its paint).
function watchForText(wanted) {
  const seen = () => document.body && document.body.textContent.includes(wanted);
  const observer = new MutationObserver(() => {
    if (window.__firstText !== undefined || !seen()) return;
    window.__firstText = -1;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstText = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function measure(browser, url, wanted, dist) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await page.addInitScript(watchForText, wanted);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstText > 0, null, { timeout: 60000 });
    const { time, scripts } = await page.evaluate(() => ({
      time: window.__firstText,
      scripts: performance
        .getEntriesByType('resource')
        .filter(
          (e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= window.__firstText,
        )
        .map((e) => new URL(e.name).pathname),
    }));
    let raw = 0;
    let gzip = 0;
    for (const path of new Set(scripts)) {
      const bytes = readFileSync(join(dist, path));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { time, raw, gzip, files: new Set(scripts).size };
  } finally {
    await context.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  if (build || !builtBefore()) buildAll();

  const appServer = await serve(appDist);
  const blankServer = await serve(blankDist);
  const stackServer = await serve(stackDist);
  const browser = await launchBrowser();
  const results = { app: [], blank: [], stack: [] };
  try {
    const targets = {
      app: [`http://127.0.0.1:${appServer.address().port}/`, appText, appDist],
      blank: [`http://127.0.0.1:${blankServer.address().port}/`, blankText, blankDist],
      stack: [`http://127.0.0.1:${stackServer.address().port}/`, blankText, stackDist],
    };
    // One warm-up each (disk cache of the OS, browser start-up), not counted.
    for (const name of Object.keys(targets)) await measure(browser, ...targets[name]);
    for (let i = 0; i < runs; i++) {
      for (const name of Object.keys(targets)) {
        const r = await measure(browser, ...targets[name]);
        results[name].push(r);
        console.log(
          `${name.padEnd(5)} run ${i + 1}: ${r.time.toFixed(0)} ms, ${r.files} JS files, ${kb(r.raw)} raw, ${kb(r.gzip)} gzip`,
        );
      }
    }
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
    stackServer.close();
  }

  const summary = Object.fromEntries(
    Object.entries(results).map(([name, rs]) => [
      name,
      {
        time: median(rs.map((r) => r.time)),
        raw: median(rs.map((r) => r.raw)),
        gzip: median(rs.map((r) => r.gzip)),
      },
    ]),
  );
  const { app, blank, stack } = summary;
  console.log(`\nmedians over ${runs} runs${slow ? ' (slow phone and network emulated)' : ''}:`);
  console.log(
    `  first text   app ${app.time.toFixed(0)} ms   blank ${blank.time.toFixed(0)} ms   ratio ${(app.time / blank.time).toFixed(2)} (target <= 1.5)`,
  );
  console.log(
    `  JS raw       app ${kb(app.raw)}   blank ${kb(blank.raw)}   ratio ${(app.raw / blank.raw).toFixed(2)}`,
  );
  console.log(
    `  JS gzip      app ${kb(app.gzip)}   blank ${kb(blank.gzip)}   ratio ${(app.gzip / blank.gzip).toFixed(2)} (target <= 2.5)`,
  );
  console.log('  the blank app in the navigation stack alone, against the blank app and the app:');
  console.log(
    `  first text   stack ${stack.time.toFixed(0)} ms   stack/blank ${(stack.time / blank.time).toFixed(2)}   app/stack ${(app.time / stack.time).toFixed(2)}`,
  );
  console.log(
    `  JS gzip      stack ${kb(stack.gzip)}   stack/blank ${(stack.gzip / blank.gzip).toFixed(2)}   app/stack ${(app.gzip / stack.gzip).toFixed(2)}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
