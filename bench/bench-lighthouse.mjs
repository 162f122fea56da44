// Lighthouse (pinned 12.2.3, mobile preset: a mid-range phone on slow 4G, simulated) on the app as
// the stand-in serves it, and on the two floors of bench/floors/ (a blank Expo app, and the same
// inside the navigation stack) as a plain production server serves them; interleaved, with the
// median of each score and metric side by side. Chromium is Debian's; loopback only.
// Usage: npx tsx bench/bench-lighthouse.mjs [--runs N] [--no-build]
//   --no-build  reuse the floors' builds in .bench/ from an earlier run (the app is built by the
//               stand-in whenever its sources changed)
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath } from '../scripts/browser.ts';
import { startStack } from '../e2e/stack.ts';
import { median, option } from './bench_figures.ts';
import { blankDist, builtBefore, buildAll, serve, stackDist } from './bench_builds.mjs';

const runs = Math.max(1, Number(option('--runs', '3')));
const build = !process.argv.includes('--no-build');

const metrics = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
  ['interactive', 'TTI', 'ms'],
];
const categories = ['performance', 'accessibility', 'best-practices'];

async function audit(chrome, url) {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const figures = {};
  for (const c of categories) figures[c] = Math.round((lhr.categories[c]?.score ?? 0) * 100);
  for (const [id] of metrics) figures[id] = lhr.audits[id]?.numericValue ?? NaN;
  // What the app's own audits found wanting, so a score below 100 says why.
  const failed = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return { figures, failed };
}

const shown = (id, value) => {
  const unit = metrics.find(([m]) => m === id)?.[2];
  if (unit === undefined) return String(value);
  return unit === 'ms' ? `${Math.round(value)} ms` : value.toFixed(3);
};

async function main() {
  if (build || !builtBefore({ withApp: false })) buildAll({ withApp: false });
  const stack = await startStack();
  const blankServer = await serve(blankDist);
  const stackServer = await serve(stackDist);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE ::1',
    ],
  });
  const targets = {
    app: `${stack.baseUrl}/`,
    'nav floor': `http://127.0.0.1:${stackServer.address().port}/`,
    blank: `http://127.0.0.1:${blankServer.address().port}/`,
  };
  const results = Object.fromEntries(Object.keys(targets).map((name) => [name, []]));
  const failed = new Set();
  try {
    for (let i = 0; i < runs; i++) {
      for (const [name, url] of Object.entries(targets)) {
        // Lighthouse clears the origin's storage before each run: every app run is a first start.
        const r = await audit(chrome, url);
        results[name].push(r.figures);
        if (name === 'app') r.failed.forEach((id) => failed.add(id));
        console.log(
          `${name.padEnd(9)} run ${i + 1}: performance ${r.figures.performance}, LCP ${shown('largest-contentful-paint', r.figures['largest-contentful-paint'])}, TBT ${shown('total-blocking-time', r.figures['total-blocking-time'])}`,
        );
      }
    }
  } finally {
    await chrome.kill();
    blankServer.close();
    stackServer.close();
    await stack.stop();
  }

  const names = Object.keys(targets);
  const rows = [...categories, ...metrics.map(([id]) => id)];
  const label = (id) => metrics.find(([m]) => m === id)?.[1] ?? id;
  console.log(`\nmedians over ${runs} runs (Lighthouse 12.2.3, mobile):`);
  console.log(`  ${''.padEnd(16)}${names.map((n) => n.padStart(12)).join('')}   app / nav floor`);
  for (const id of rows) {
    const values = names.map((n) => median(results[n].map((f) => f[id])));
    const ratio = values[1] > 0 ? (values[0] / values[1]).toFixed(2) : '-';
    console.log(
      `  ${label(id).padEnd(16)}${values.map((v) => shown(id, v).padStart(12)).join('')}   ${ratio}`,
    );
  }
  if (failed.size > 0) console.log(`\n  the app's failed audits: ${[...failed].sort().join(', ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
