// Start-up benchmark: the web build of this app against a blank Expo app (same packages, one Text;
// its source is bench/floors/blank).
// Builds both, serves them on loopback, loads them alternately (A B A B ...) in fresh Chromium
// contexts and reports the time until the first screen's text appears and the JavaScript
// fetched before that moment (raw and gzip), with the app/blank ratios. The app's page comes with
// its first screen drawn in: its own first frame, which answers taps, is timed as well.
// A third build, the blank app inside the navigation stack every screen of the app needs
// (safe-area provider, navigation container, native stack), shows how much of the start-up
// that stack costs by itself (bench/floors/stack).
//
// The physical floor is the app's own page as a static page (its drawn first screen, no script):
// the first paint is held against it. The floors are exported with the app's bundler flags.
// The targets load in a rotating order, a round at a time.
//
// Usage: npx tsx bench/bench-start.mjs [--runs N] [--slow] [--cpu N] [--3g] [--no-build] [--app-text TEXT] [--before DIR]
//   --slow      emulate a modest phone on a slow network (4x CPU slow-down, 1.6 Mbit/s, 150 ms RTT)
//   --cpu N     only the CPU slowed N times
//   --3g        slow 3G: 400 ms round trip, 50 KB/s down
//   --no-build  reuse the builds in .bench/ from an earlier run
//   --why       also the static page with the app's preloads, and the app's without them
//   --warm      time each page's second load in its profile (HTTP cache warm)
//   --before DIR  an earlier build of the app (scripts/build-web.mjs DIR) loaded in the same rounds
// The builds and their server: bench/bench_builds.mjs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../scripts/browser.ts';
import { median, option } from './bench_figures.ts';
import {
  appDist,
  blankDist,
  blankText,
  builtBefore,
  buildAll,
  makeStaticPage,
  serve,
  stackDist,
  staticDist,
} from './bench_builds.mjs';

const runs = Math.max(1, Number(option('--runs', '5')));
const slow = process.argv.includes('--slow');
const cpu = slow ? 4 : Number(option('--cpu', '1'));
const slow3g = process.argv.includes('--3g');
const build = !process.argv.includes('--no-build');
const appText = option('--app-text', '个人信息保护政策');
// An earlier build of the app (its dist folder), loaded in the same rounds: the before figures.
const beforeDist = option('--before', '');
// The first paint's parts: the static page with the app's preloads, the app's page without them.
const why = process.argv.includes('--why');
// Each page loaded once in its browser profile first: the second load is timed (warm cache).
const warm = process.argv.includes('--warm');
const laterText = '市场主体登记全程网办';

// Notes the moment the wanted text is in the page, then the next frame (its paint); and likewise
// the moment the app's own first frame is in (its control that answers a tap), where the page
// came with a drawing of the first screen. `later` stores the consent of an earlier start.
// With `agree`, "同意" is tapped in the frame its text is first painted in (on the drawing, or
// on the app's own dialog if that is there by then), and two moments are noted: the consent gone
// from the screen (the frame after), and the consent carried out (the flag stored and the
// version check sent).
function watchForText({ wanted, ready, later, agree }) {
  // A first start each time, also on a warm load after an earlier one that agreed.
  if (later) localStorage.setItem('privacyDialogFlagKey', 'false');
  else localStorage.clear();
  if (agree) {
    const sent = (url) => {
      if (String(url).includes('/appVersion/checkMaCode') && window.__checkSent === undefined)
        window.__checkSent = performance.now();
    };
    const fetch = window.fetch;
    window.fetch = (input, init) => {
      sent(typeof input === 'string' ? input : input.url);
      return fetch(input, init);
    };
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      sent(url);
      return open.call(this, method, url, ...rest);
    };
    const shown = () =>
      Array.from(
        document.querySelectorAll('[data-ff-id="dialog.privacy"], [data-testid="dialog.privacy"]'),
      ).some((e) => e.getClientRects().length > 0);
    const follow = () => {
      // On a slow network the title may be painted before the page has brought the button.
      const control =
        window.__tapAt === undefined && window.__firstText > 0
          ? (document.querySelector('[data-testid="dialog.privacy.agree"]') ??
            document.querySelector('[data-ff-id="dialog.privacy.agree"]'))
          : null;
      if (control) {
        window.__tapAt = performance.now();
        control.click();
      }
      if (window.__tapAt !== undefined && window.__agreeSeen === undefined && !shown()) {
        window.__agreeSeen = -1;
        requestAnimationFrame(() => (window.__agreeSeen = performance.now()));
      }
      if (
        window.__agreeDone === undefined &&
        window.__checkSent !== undefined &&
        localStorage.getItem('privacyDialogFlagKey') === 'false'
      )
        window.__agreeDone = Math.max(window.__checkSent, window.__tapAt);
      if (window.__agreeDone === undefined || !(window.__agreeSeen > 0))
        requestAnimationFrame(follow);
    };
    requestAnimationFrame(follow);
  }
  const seen = () => document.body && document.body.textContent.includes(wanted);
  const check = () => {
    if (window.__firstText === undefined && seen()) {
      window.__firstText = -1;
      requestAnimationFrame(() => (window.__firstText = performance.now()));
    }
    if (window.__ready === undefined && (!ready || document.querySelector(ready))) {
      window.__ready = -1;
      requestAnimationFrame(() => (window.__ready = performance.now()));
    }
    if (window.__firstText !== undefined && window.__ready !== undefined) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const fileSizes = new Map();

/** The raw and gzip bytes of a build's files, each counted once (a file's sizes are kept). */
function sizesOf(dist, paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const file = join(dist, path);
    if (!fileSizes.has(file)) {
      const bytes = readFileSync(file);
      fileSizes.set(file, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
    }
    raw += fileSizes.get(file).raw;
    gzip += fileSizes.get(file).gzip;
  }
  return { raw, gzip };
}

async function measure(browser, url, wanted, dist, ready = null, later = false, agree = false) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    if (slow || cpu > 1 || slow3g) {
      const cdp = await context.newCDPSession(page);
      if (slow || slow3g) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: slow3g ? 400 : 150,
          downloadThroughput: slow3g ? 50 * 1024 : (1.6 * 1024 * 1024) / 8,
          uploadThroughput: slow3g ? 50 * 1024 : (750 * 1024) / 8,
        });
      }
      if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.addInitScript(watchForText, { wanted, ready, later, agree });
    if (warm) {
      await page.goto(url);
      await page.waitForFunction(() => window.__firstText > 0 && window.__ready > 0, null, {
        timeout: 60000,
      });
      await page.evaluate(() => performance.clearResourceTimings());
    }
    await page.goto(url);
    await page.waitForFunction(() => window.__firstText > 0 && window.__ready > 0, null, {
      timeout: 60000,
    });
    const agreed = agree
      ? await page.waitForFunction(
          () =>
            window.__agreeSeen > 0 &&
            window.__agreeDone > 0 && { seen: window.__agreeSeen, done: window.__agreeDone },
          null,
          { timeout: 60000 },
        )
      : null;
    const { seen, done } = agreed ? await agreed.jsonValue() : { seen: NaN, done: NaN };
    // The JavaScript fetched before the consent was carried out.
    const agreeScripts = agree
      ? await page.evaluate(
          (until) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= until)
              .map((e) => new URL(e.name).pathname),
          done,
        )
      : [];
    // The JavaScript fetched before the app's own first frame (the first text, for the floors).
    const { time, readyAt, scripts } = await page.evaluate(() => ({
      time: window.__firstText,
      readyAt: Math.max(window.__ready, window.__firstText),
      scripts: performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            new URL(e.name).pathname.endsWith('.js') &&
            e.responseEnd <= Math.max(window.__ready, window.__firstText),
        )
        .map((e) => new URL(e.name).pathname),
    }));
    const { raw, gzip } = sizesOf(dist, scripts);
    return {
      time,
      ready: readyAt,
      raw,
      gzip,
      files: new Set(scripts).size,
      seen,
      done,
      beforeAgreed: sizesOf(dist, agreeScripts).gzip,
    };
  } finally {
    await context.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  if (build || !builtBefore()) buildAll();
  else makeStaticPage();

  const appServer = await serve(appDist);
  const staticServer = await serve(staticDist);
  const blankServer = await serve(blankDist);
  const stackServer = await serve(stackDist);
  const beforeServer = beforeDist ? await serve(beforeDist) : null;
  const browser = await launchBrowser();
  const results = {
    app: [],
    agree: [],
    later: [],
    staticPreloads: [],
    staticScript: [],
    appLate: [],
    appParsed: [],
    agreeLate: [],
    appBefore: [],
    agreeBefore: [],
    laterBefore: [],
    static: [],
    staticLater: [],
    blank: [],
    stack: [],
  };
  try {
    const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
    const targets = {
      // A first start: the consent dialog's text; its "同意" is the app's own control.
      app: [appUrl, appText, appDist, '[data-testid="dialog.privacy.agree"]'],
      // A first start whose "同意" is tapped as soon as it is painted.
      agree: [appUrl, appText, appDist, '[data-testid="main.scan"]', false, true],
      // A later start: the home page's text; the scan control is the app's own.
      later: [appUrl, laterText, appDist, '[data-testid="main.scan"]', true],
      blank: [`http://127.0.0.1:${blankServer.address().port}/`, blankText, blankDist],
      stack: [`http://127.0.0.1:${stackServer.address().port}/`, blankText, stackDist],
      // The physical floor: the same page, drawn, without any script.
      static: [`http://127.0.0.1:${staticServer.address().port}/`, appText, staticDist],
      staticLater: [
        `http://127.0.0.1:${staticServer.address().port}/later.html`,
        laterText,
        staticDist,
      ],
    };
    if (why) {
      const staticUrl = `http://127.0.0.1:${staticServer.address().port}/`;
      targets.staticPreloads = [`${staticUrl}preloads.html`, appText, staticDist];
      targets.staticScript = [`${staticUrl}script.html`, appText, staticDist];
      targets.appLate = [`${staticUrl}late.html`, appText, staticDist, targets.app[3]];
      targets.appParsed = [`${staticUrl}parsed.html`, appText, staticDist, targets.app[3]];
      targets.agreeLate = [
        `${staticUrl}late.html`,
        appText,
        staticDist,
        targets.agree[3],
        false,
        true,
      ];
    }
    if (beforeServer) {
      const beforeUrl = `http://127.0.0.1:${beforeServer.address().port}/`;
      targets.appBefore = [beforeUrl, appText, beforeDist, targets.app[3]];
      targets.agreeBefore = [beforeUrl, appText, beforeDist, targets.agree[3], false, true];
      targets.laterBefore = [beforeUrl, laterText, beforeDist, targets.later[3], true];
    }
    // One warm-up each (disk cache of the OS, browser start-up), not counted.
    for (const name of Object.keys(targets)) await measure(browser, ...targets[name]);
    const names = Object.keys(targets);
    for (let i = 0; i < runs; i++) {
      // Each round starts one target further on, so that none always comes first.
      for (const name of names.map((_, k) => names[(k + i) % names.length])) {
        const r = await measure(browser, ...targets[name]);
        results[name].push(r);
        console.log(
          `${name.padEnd(5)} run ${i + 1}: ${r.time.toFixed(0)} ms, ready ${r.ready.toFixed(0)} ms, ${r.files} JS files, ${kb(r.raw)} raw, ${kb(r.gzip)} gzip`,
        );
      }
    }
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
    stackServer.close();
    staticServer.close();
    beforeServer?.close();
  }

  const summary = Object.fromEntries(
    Object.entries(results)
      .filter(([, rs]) => rs.length > 0)
      .map(([name, rs]) => [
        name,
        {
          time: median(rs.map((r) => r.time)),
          ready: median(rs.map((r) => r.ready)),
          seen: median(rs.map((r) => r.seen)),
          done: median(rs.map((r) => r.done)),
          beforeAgreed: median(rs.map((r) => r.beforeAgreed)),
          raw: median(rs.map((r) => r.raw)),
          gzip: median(rs.map((r) => r.gzip)),
        },
      ]),
  );
  const { app, agree, later, blank, stack } = summary;
  const still = summary.static;
  const stillLater = summary.staticLater;
  const conditions = [
    slow ? 'slow phone and network' : '',
    cpu > 1 && !slow ? `CPU ${cpu}x slower` : '',
    slow3g ? 'slow 3G (400 ms, 50 KB/s)' : '',
    warm ? 'warm: each page loaded once before' : 'cold',
  ].filter(Boolean);
  console.log(
    `\nmedians over ${runs} runs${conditions.length ? ` (${conditions.join(', ')})` : ''}:`,
  );
  console.log(
    `  first paint  app ${app.time.toFixed(0)} ms   static page ${still.time.toFixed(0)} ms   ratio ${(app.time / still.time).toFixed(2)} (goal <= 1.2)`,
  );
  console.log(
    `  later start  app ${later.time.toFixed(0)} ms   static page ${stillLater.time.toFixed(0)} ms   ratio ${(later.time / stillLater.time).toFixed(2)} (goal <= 1.2)`,
  );
  console.log(
    `  first text   app ${app.time.toFixed(0)} ms   blank ${blank.time.toFixed(0)} ms   ratio ${(app.time / blank.time).toFixed(2)} (target <= 0.5)`,
  );
  console.log(
    `  later start  app ${later.time.toFixed(0)} ms   blank ${blank.time.toFixed(0)} ms   ratio ${(later.time / blank.time).toFixed(2)} (target <= 0.5)`,
  );
  console.log(
    `  app's own first frame (taps answered)   first start ${app.ready.toFixed(0)} ms   later ${later.ready.toFixed(0)} ms   vs the stack's first text ${(app.ready / stack.time).toFixed(2)} / ${(later.ready / stack.time).toFixed(2)} (target <= 1.1)`,
  );
  console.log(
    `  JS raw       app ${kb(app.raw)}   blank ${kb(blank.raw)}   ratio ${(app.raw / blank.raw).toFixed(2)}`,
  );
  console.log(
    `  JS gzip      app ${kb(app.gzip)}   blank ${kb(blank.gzip)}   ratio ${(app.gzip / blank.gzip).toFixed(2)} (up to the app's own first frame)`,
  );
  console.log(
    `  "同意" tapped at its first paint (${agree.time.toFixed(0)} ms): the consent gone ${agree.seen.toFixed(0)} ms, vs the stack's first text ${(agree.seen / stack.time).toFixed(2)} (goal <= 1.1); carried out (flag stored, version check sent) ${agree.done.toFixed(0)} ms, ${(agree.done / stack.time).toFixed(2)} (goal <= 1.25)`,
  );
  console.log(
    `  JS gzip before "同意" is carried out   ${kb(agree.beforeAgreed)}   vs the stack's ${kb(stack.gzip)}   ratio ${(agree.beforeAgreed / stack.gzip).toFixed(2)} (goal <= 1.25)`,
  );
  console.log('  the blank app in the navigation stack alone, against the blank app and the app:');
  console.log(
    `  first text   stack ${stack.time.toFixed(0)} ms   stack/blank ${(stack.time / blank.time).toFixed(2)}   app/stack ${(app.time / stack.time).toFixed(2)}`,
  );
  console.log(
    `  JS gzip      stack ${kb(stack.gzip)}   stack/blank ${(stack.gzip / blank.gzip).toFixed(2)}   app/stack ${(app.gzip / stack.gzip).toFixed(2)} (target <= 1.1)`,
  );
  if (summary.staticPreloads) {
    const { staticPreloads, staticScript } = summary;
    console.log(
      `  first paint's parts: static ${still.time.toFixed(0)} ms, with the app's preloads ${staticPreloads.time.toFixed(0)} ms, the app's page with its inline script and no preloads ${staticScript.time.toFixed(0)} ms, the app ${app.time.toFixed(0)} ms`,
    );
    const { appLate, agreeLate, appParsed } = summary;
    console.log(
      `  the app with its scripts fetched from the end of the page: first paint ${appParsed.time.toFixed(0)} ms (${(appParsed.time / still.time).toFixed(2)}), own first frame ${appParsed.ready.toFixed(0)} ms (${(appParsed.ready / stack.time).toFixed(2)})`,
    );
    console.log(
      `  the app with its scripts fetched only once started: first paint ${appLate.time.toFixed(0)} ms (${(appLate.time / still.time).toFixed(2)}), own first frame ${appLate.ready.toFixed(0)} ms (${(appLate.ready / stack.time).toFixed(2)}), "同意" carried out ${agreeLate.done.toFixed(0)} ms (${(agreeLate.done / stack.time).toFixed(2)})`,
    );
  }
  const before = summary.appBefore;
  if (before) {
    const { agreeBefore, laterBefore } = summary;
    const both = (was, now, floor) =>
      `${was.toFixed(0)} → ${now.toFixed(0)} ms (${(was / floor).toFixed(2)} → ${(now / floor).toFixed(2)})`;
    console.log('  the earlier build in the same rounds, before → now (ratio to its floor):');
    console.log(`  first paint, first start    ${both(before.time, app.time, still.time)}`);
    console.log(
      `  first paint, later start    ${both(laterBefore.time, later.time, stillLater.time)}`,
    );
    console.log(`  own first frame, first      ${both(before.ready, app.ready, stack.time)}`);
    console.log(
      `  own first frame, later      ${both(laterBefore.ready, later.ready, stack.time)}`,
    );
    console.log(`  "同意" seen                  ${both(agreeBefore.seen, agree.seen, stack.time)}`);
    console.log(`  "同意" carried out           ${both(agreeBefore.done, agree.done, stack.time)}`);
    console.log(
      `  JS gzip before own frame    ${kb(before.gzip)} → ${kb(app.gzip)}; before "同意" carried out ${kb(agreeBefore.beforeAgreed)} → ${kb(agree.beforeAgreed)}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
