// The history of the product's own kind with 1,000 records, in Debian's Chromium against the
// stand-in (pages of 10): the web app is built, one person gets 1,000 records, the face check
// is passed as that person and the list is scrolled to its end page after page. Prints the time
// to draw the first page and to append page n (scroll to the end → its last card drawn), each
// split into scroll → request sent, the loopback request, answer → drawn; and the cards mounted.
// Each run is followed by the floor: the same answers drawn as plain DOM cards
// (bench/records_floor.ts), fetched from the stand-in as well and measured the same way, and the
// ratios of the two. With "no-index" the stand-in's index of the history is dropped first (the
// stand-in as it was before it had one). Loopback only.
// Usage: npx tsx bench/bench-records.ts [records=1000] [runs=3] [no-index]
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { launchBrowser } from '../scripts/browser';
import { addSignRecords, historyOwner as person } from '../e2e/sign_records';
import { startStack } from '../e2e/stack';
import { PAGE_SIZE as pageSize } from '../server/seed';
import { median } from './bench_figures';
import { listPath, startRecordsFloor } from './records_floor';

const records = Number(process.argv[2] ?? 1000);
const runs = Number(process.argv[3] ?? 3);
const withoutIndex = process.argv[4] === 'no-index';

const ms = (x: number): string => `${x.toFixed(1)} ms`;

/** Cards in the document now (header and other parts of a card left out). */
const mountedCards = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="record_mhq.item."]')).filter((e) =>
        /^record_mhq\.item\.\d+$/.test(e.getAttribute('data-testid') ?? ''),
      ).length,
  );

/** One page's way onto the screen, in ms: all of it, and its three parts. */
type Timing = { total: number; trigger: number; request: number; draw: number };

/**
 * Runs `start` in the page (or nothing), waits until card `last` is in the document, and splits
 * the time by the page's own timing of the list request: start → request sent → answer
 * received → card drawn.
 */
const drawn = (page: Page, last: number, scroll: boolean): Promise<Timing> =>
  page.evaluate(
    async ({ index, scroll: doScroll, path }) => {
      // (No named helpers in here: the script is sent to the page as its text.)
      const list = document.querySelector('[data-testid="record_mhq.list"]') as HTMLElement | null;
      const started = performance.now();
      if (doScroll && list) list.scrollTop = list.scrollHeight;
      while (!document.querySelector(`[data-testid="record_mhq.item.${index}"]`)) {
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      const done = performance.now();
      const asked = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(path))
        .at(-1) as PerformanceResourceTiming;
      // The browser keeps 250 resource entries at the most: each page's goes once read.
      performance.clearResourceTimings();
      return {
        total: done - started,
        trigger: asked.requestStart - started,
        request: asked.responseEnd - asked.requestStart,
        draw: done - asked.responseEnd,
      };
    },
    { index: last, scroll, path: listPath },
  );

type Run = { first: Timing; appends: Timing[]; mounted: number[] };

/** The first page, which the screen asks for by itself: counted from that request. */
async function firstPage(page: Page): Promise<Timing> {
  const opened = await drawn(page, pageSize - 1, false);
  return { ...opened, trigger: 0, total: opened.request + opened.draw };
}

/** Scrolls to the end page after page, each its own swipe, until the last record is drawn. */
async function appendAll(page: Page): Promise<{ appends: Timing[]; mounted: number[] }> {
  const appends: Timing[] = [];
  const mounted: number[] = [await mountedCards(page)];
  for (let p = 2; p <= Math.ceil(records / pageSize); p++) {
    // The browser's scroll of the last one has ended.
    await page.waitForTimeout(150);
    appends.push(await drawn(page, Math.min(p * pageSize, records) - 1, true));
    mounted.push(await mountedCards(page));
  }
  return { appends, mounted };
}

async function oneRun(baseUrl: string, page: Page): Promise<Run> {
  const checked = page.waitForResponse((r) => r.url().includes('/appVersion/checkMaCode'));
  await page.goto(`${baseUrl}/`);
  await checked;
  await page.getByTestId('loading.dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '签名记录' }).click();
  // A fresh browser profile: the permission notice comes first.
  await page.getByTestId('dialog.permission.ok').click();
  await page.getByTestId('dialog.living.ok').click();
  const face = page.frameLocator('iframe').first();
  await face.getByTestId('face.identity').selectOption(person.idCard);
  const searched = page.waitForResponse((r) => r.url().includes('/auth/getSdkSearchResultUrl'));
  await face.getByTestId('face.pass').click();
  await searched;
  const first = await firstPage(page);
  const { appends, mounted } = await appendAll(page);
  // The empty page after the last one ends the list.
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="record_mhq.list"]') as HTMLElement;
    list.scrollTop = list.scrollHeight;
  });
  await page.getByTestId('record_mhq.end').waitFor({ state: 'attached' });
  mounted.push(await mountedCards(page));
  return { first, appends, mounted };
}

async function floorRun(url: string, page: Page): Promise<Run> {
  await page.goto(url);
  const first = await firstPage(page);
  return { first, ...(await appendAll(page)) };
}

const describe = (ts: Timing[]): string =>
  `${ms(median(ts.map((t) => t.total)))} (scroll → sent ${ms(median(ts.map((t) => t.trigger)))},` +
  ` request ${ms(median(ts.map((t) => t.request)))}, answer → drawn ${ms(median(ts.map((t) => t.draw)))})`;

async function main(): Promise<void> {
  console.log(`building the web app and starting the stand-in …`);
  // The app reaches the stand-in through a pass-through proxy, as the floor goes through its own
  // server: one loopback hop more for each.
  const stack = await startStack({ proxy: true });
  const browser = await launchBrowser();
  let floor: Awaited<ReturnType<typeof startRecordsFloor>> | undefined;
  try {
    addSignRecords(stack.dataDir, person, records);
    if (withoutIndex) {
      const db = new Database(join(stack.dataDir, 'mhq.sqlite'));
      db.exec('DROP INDEX IF EXISTS sign_records_newest');
      db.close();
    }
    floor = await startRecordsFloor(stack.standInUrl, person.idCard);
    const all: Run[] = [];
    const floors: Run[] = [];
    for (let r = 0; r < runs; r++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.grantPermissions(['camera', 'microphone'], { origin: stack.baseUrl });
      await context.addInitScript(() => localStorage.setItem('privacyDialogFlagKey', 'false'));
      all.push(await oneRun(stack.baseUrl, await context.newPage()));
      await context.close();
      const bare = await browser.newContext({ viewport: { width: 390, height: 844 } });
      floors.push(await floorRun(floor.url, await bare.newPage()));
      await bare.close();
    }
    const pages = Math.ceil(records / pageSize);
    console.log(
      `\n${records} records, ${pages} pages of ${pageSize}, ${runs} runs, 390 x 844 window` +
        `${withoutIndex ? ', the stand-in without its history index' : ''}` +
        ` (floor: the stand-in's answers as plain DOM cards, after each run)`,
    );
    const line = (label: string, app: Timing[], bare: Timing[]) => {
      const total = (ts: Timing[]) => median(ts.map((t) => t.total));
      console.log(`${label}: ${describe(app)}`);
      console.log(
        `${' '.repeat(label.length - 5)}floor: ${describe(bare)} → ${(total(app) / total(bare)).toFixed(2)}×`,
      );
    };
    line(
      'first page (request sent → 10 cards drawn)',
      all.map((r) => r.first),
      floors.map((r) => r.first),
    );
    // appends[i] is page i + 2.
    const pagesFrom = (set: Run[], from: number, to: number) =>
      set.flatMap((r) => r.appends.slice(from - 2, to - 1));
    for (const p of [2, 50, 100, 250, 500].filter((p) => p <= pages)) {
      line(`append page ${String(p).padStart(3)}`, pagesFrom(all, p, p), pagesFrom(floors, p, p));
    }
    for (const [from, to] of [
      [2, 10],
      [46, 55],
      [91, 100],
      [241, 250],
      [491, 500],
    ].filter(([, to]) => to <= pages)) {
      line(`append pages ${from}–${to}`, pagesFrom(all, from, to), pagesFrom(floors, from, to));
    }
    line(
      'append, all pages',
      all.flatMap((r) => r.appends),
      floors.flatMap((r) => r.appends),
    );
    const mounted = all.flatMap((r) => r.mounted);
    console.log(
      `cards mounted: most after any page ${Math.max(...mounted)}, after the last ${all
        .map((r) => r.mounted.at(-1))
        .join(' / ')}`,
    );
  } finally {
    await floor?.close();
    await browser.close();
    await stack.stop();
  }
}

void main();
