// The first screen drawn into the page at build time: where it would not be the app's (a window
// wider than high, the more-contrast colours, another default text size) the page's own script
// drops it before anything is painted; and a build that cannot draw it says why and fails.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { startJourney } from './journey';
import { stackForFile } from './stack';
import { setDefaultFontSize } from './text_layout';

const env = stackForFile();
const root = resolve(__dirname, '..');

/**
 * Looks at every frame from the page's first on, before it is painted: is the drawing there?
 * Sent as text: a function from here would bring the test runner's helpers along.
 */
const drawingFrames = `(() => {
  const frames = (window.__drawingFrames = []);
  const look = () =>
    frames.push({
      drawing: document.querySelector('[data-ff-frame]') !== null,
      styles: document.getElementById('ff-css') !== null,
    });
  const frame = () => {
    look();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

type DrawingFrame = { drawing: boolean; styles: boolean };

/** Opens the built page with every app script held back and returns what each frame held. */
async function framesWithScriptsHeld(
  name: string,
  options: BrowserContextOptions,
  before?: (page: Page) => Promise<void>,
): Promise<DrawingFrame[]> {
  const j = await startJourney(env.browser, env.stack, `drawing.${name}`, options);
  try {
    await j.page.route(/\/_expo\/static\/js\/.*\.js$/, () => undefined);
    await j.page.addInitScript(drawingFrames);
    await before?.(j.page);
    // The app's scripts never come, so the page never finishes loading: its parse is enough.
    await j.page.goto(`${env.stack.baseUrl}/`, { waitUntil: 'domcontentloaded' });
    // A few frames after the page is in.
    await j.page.waitForFunction(
      () => ((window as { __drawingFrames?: unknown[] }).__drawingFrames?.length ?? 0) > 5,
      undefined,
      { polling: 100 },
    );
    return (await j.page.evaluate('window.__drawingFrames')) as DrawingFrame[];
  } finally {
    await j.close();
  }
}

test('with the scripts held back, the drawing is painted on a phone held upright', async () => {
  const frames = await framesWithScriptsHeld('upright', {});
  assert.ok(
    frames.length > 0 && frames.every((f) => f.drawing && f.styles),
    JSON.stringify(frames),
  );
});

test('with JavaScript off, the page says in Chinese that it needs it, where it can be read', async () => {
  const j = await startJourney(env.browser, env.stack, 'drawing.noscript', {
    javaScriptEnabled: false,
  });
  try {
    await j.page.goto(`${env.stack.baseUrl}/`, { waitUntil: 'domcontentloaded' });
    // Text locators pass over <noscript>, whatever the page's scripting.
    const notice = j.page.locator('noscript');
    assert.equal((await notice.innerText()).trim(), '请开启浏览器的 JavaScript 后再使用墨衡签。');
    const box = await notice.boundingBox();
    const view = j.page.viewportSize();
    assert.ok(box && view && box.y >= 0 && box.y + box.height <= view.height, 'on screen');
  } finally {
    await j.close();
  }
});

const dropped: [string, BrowserContextOptions, ((page: Page) => Promise<void>)?][] = [
  ['a phone held sideways (844×390)', { viewport: { width: 844, height: 390 } }],
  ['the more-contrast setting', { contrast: 'more' }],
  ['a 24 px default font size', {}, (page) => setDefaultFontSize(page, 24)],
];

for (const [when, options, before] of dropped) {
  test(`under ${when} the drawing is gone before the first paint`, async () => {
    const frames = await framesWithScriptsHeld(when.replace(/\W+/g, '_'), options, before);
    assert.ok(frames.length > 0);
    assert.deepEqual(
      frames.filter((f) => f.drawing || f.styles),
      [],
      'no frame holds the drawing or its styles',
    );
  });
}

/** A stand-in for a web build: an index.html whose deferred script draws what `body` says. */
function fakeBuild(body: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'mhq-prerender-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div>' +
      '<script src="/app.js" defer></script></body></html>',
  );
  writeFileSync(
    join(dir, 'app.js'),
    `document.getElementById('root').innerHTML = ${JSON.stringify(body)};`,
  );
  return dir;
}

function prerender(dir: string, env: NodeJS.ProcessEnv) {
  return spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/prerender.ts'), dir], {
    cwd: root,
    encoding: 'utf8',
    env,
  });
}

const consent =
  '<div data-testid="dialog.layer"><div data-testid="dialog.privacy">' +
  '<div role="button" data-testid="dialog.privacy.agree">同意</div></div></div>';

const failures: [string, string, Record<string, string>, RegExp][] = [
  [
    'no Chromium on a release build',
    consent,
    { CI: '1', MHQ_CHROMIUM: '/nonexistent/chromium' },
    /no Chromium/,
  ],
  ['a first screen without style rules', consent, {}, /no style rules found/],
  [
    'a first screen that never settles',
    '<div>墨衡签</div>',
    { MHQ_PRERENDER_SETTLE_MS: '2000' },
    /did not settle within 2 s/,
  ],
];

for (const [what, body, extraEnv, message] of failures) {
  test(`the build fails on ${what}, and says so`, () => {
    const dir = fakeBuild(body);
    try {
      const run = prerender(dir, { ...process.env, ...extraEnv });
      assert.equal(run.status, 1, run.stdout + run.stderr);
      assert.match(run.stderr, message);
      assert.doesNotMatch(readFileSync(join(dir, 'index.html'), 'utf8'), /data-ff-frame/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

test('without Chromium a person’s build goes on without the drawing, and says so', () => {
  const dir = fakeBuild(consent);
  try {
    const { CI: _ci, ...withoutCi } = process.env;
    const run = prerender(dir, { ...withoutCi, MHQ_CHROMIUM: '/nonexistent/chromium' });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stderr, /no Chromium here/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
