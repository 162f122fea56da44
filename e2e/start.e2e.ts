// The app in real Chromium against the stand-in: first start, consent and refusal, the version
// notices, later starts and the main screen. Each test is a fresh browser profile; each screen
// reached is pictured and checked for accessibility.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { compileHint } from '../scripts/compile_hint';
import { checkAccessibility } from './axe';
import { agreeToPrivacy, holdRequests, startJourney, type Journey } from './journey';
import { webDeviceIdKey } from './privacy';
import { stackForFile } from './stack';
import { comparePictures } from './vector_free';

const env = stackForFile();

const VERSION_CHECK = '/mhq/api/appVersion/checkMaCode';

async function journey(
  name: string,
  run: (j: Journey) => Promise<void>,
  options: BrowserContextOptions = {},
): Promise<void> {
  const j = await startJourney(env.browser, env.stack, `start.${name}`, options);
  try {
    await run(j);
  } finally {
    await j.close();
  }
}

test('the main screen switches between home and help from the bottom bar', async () => {
  await journey('main', async (j) => {
    await j.openApp();
    await agreeToPrivacy(j.page);
    await j.page.getByText('市场主体登记全程网办').waitFor();
    await j.look('home');
    await j.page.getByTestId('main.tab.help').click();
    await j.page.getByText('帮助中心').waitFor();
    await j.look('help');
    await j.page.getByTestId('main.tab.home').click();
    await j.page.getByText('市场主体登记全程网办').waitFor();
    assert.ok(await j.page.getByTestId('main.scan').isVisible());
    await j.checkPrivacy();
  });
});

test('on a wide window the app keeps a centred phone column', async () => {
  const j = await startJourney(env.browser, env.stack, 'start.wide', {
    viewport: { width: 1280, height: 900 },
  });
  try {
    await j.openApp();
    await agreeToPrivacy(j.page);
    await j.page.getByText('市场主体登记全程网办').waitFor();
    const column = await j.page.getByTestId('main').boundingBox();
    assert.ok(column && column.width <= 430, `phone column, got ${column?.width}`);
    assert.ok(column && Math.abs(column.x + column.width / 2 - 640) < 2, 'column is centred');
  } finally {
    await j.close();
  }
});

test('first start asks for consent before anything leaves the app; later starts check the version at once', async () => {
  await journey('first', async (j) => {
    await j.openApp();
    await j.page.getByTestId('dialog.privacy').first().waitFor();
    // Give a premature request or identifier every chance to appear.
    await j.page.waitForTimeout(1500);
    assert.deepEqual(j.requests.api(), [], 'no request before consent');
    const before = await j.storage();
    assert.deepEqual(Object.keys(before.localStorage), [], 'nothing stored, no identifier yet');
    await j.look('privacy_dialog');

    await agreeToPrivacy(j.page);
    const after = await j.storage();
    assert.equal(after.localStorage.privacyDialogFlagKey, 'false', 'consent kept');
    assert.ok(after.localStorage[webDeviceIdKey], 'identifier after consent');
    assert.deepEqual(j.requests.api(), [VERSION_CHECK], 'the version check, once');

    const later = await j.context.newPage();
    const laterCheck = later.waitForRequest((r) => r.url().includes(VERSION_CHECK));
    await later.goto(`${env.stack.baseUrl}/`);
    await laterCheck;
    await later.getByText('市场主体登记全程网办').waitFor();
    assert.equal(await later.getByTestId('dialog.privacy').count(), 0, 'no dialog later');
    assert.equal(
      (await later.evaluate((key) => localStorage.getItem(key), webDeviceIdKey)) ?? '',
      after.localStorage[webDeviceIdKey],
      'the same identifier on a later start',
    );
    await j.checkPrivacy();
  });
});

test('the privacy policy opens from the dialog and offers "知道了" once it has loaded', async () => {
  await journey('policy', async (j) => {
    await j.openApp();
    await j.page.getByTestId('dialog.privacy.link1').click();
    await j.page.getByTestId('dialog.privacy.ok').waitFor();
    const frame = j.page.frameLocator('iframe').first();
    await frame.getByText('墨衡签').first().waitFor();
    await j.look('privacy_policy');
    // The policy's frame runs no scripts, so axe checks its text on a page of its own.
    const html = await j.page.locator('iframe').first().getAttribute('srcdoc');
    assert.ok(html, 'the policy is shown from the packaged text');
    const text = await j.context.newPage();
    await text.setContent(html);
    await checkAccessibility(text, 'start.policy.privacy_policy_text');
    await text.close();
    await j.page.getByTestId('dialog.privacy.ok').click();
    await j.page.getByTestId('dialog.privacy.agree').waitFor();
    assert.deepEqual(j.requests.api(), [], 'reading the policy sends nothing');
    await j.checkPrivacy();
  });
});

// A browser tab is not the app's to close: "不同意" leaves the choice where it is.
test('"不同意" in a browser does nothing: the choice stays, nothing is sent or stored', async () => {
  await journey('refused', async (j) => {
    await j.openApp();
    await j.page.getByTestId('dialog.privacy.disagree').click();
    await j.page.waitForTimeout(1000);
    assert.equal(await j.page.getByTestId('dialog.privacy').count(), 1);
    assert.equal(await j.page.getByTestId('dialog.privacy.refused').count(), 0);
    // The choice still covers the app: the scan control below cannot be reached.
    await assert.rejects(j.page.getByTestId('main.scan').click({ timeout: 1000 }));
    assert.deepEqual(j.requests.api(), [], 'nothing sent after a refusal');
    assert.deepEqual((await j.storage()).localStorage, {}, 'nothing stored after a refusal');
    await agreeToPrivacy(j.page);
    await j.checkPrivacy();
  });
});

/** First start to the update notice, which shows the stand-in's version and notes. */
async function seeUpdateNotice(j: Journey, version: string): Promise<void> {
  await j.openApp();
  await agreeToPrivacy(j.page);
  await j.page.getByTestId('dialog.upapp').waitFor();
  assert.equal(await j.page.getByTestId('dialog.upapp.version').textContent(), `版本：V${version}`);
  assert.match(
    (await j.page.getByTestId('dialog.upapp.content').textContent()) ?? '',
    /修复已知问题\s*优化签名流程体验/,
  );
  await j.look('notice');
}

test('a forced update cannot be closed: "请更新版本", and it is there again at the next start', async () => {
  await env.stack.reset({ maCode: '1.2.0', versionType: 365 });
  await journey('update_forced', async (j) => {
    await seeUpdateNotice(j, '1.2.0');
    const notice = j.page.getByTestId('dialog.upapp');

    await j.page.getByTestId('dialog.upapp.close').click();
    await j.page.getByText('请更新版本').waitFor();
    assert.ok(await notice.isVisible(), 'the forced notice stays');
    // It holds the app: the scan control behind it cannot be reached.
    await assert.rejects(j.page.getByTestId('main.scan').click({ timeout: 1000 }));

    await j.page.reload();
    await j.page.getByTestId('dialog.upapp').waitFor();
    await j.checkPrivacy();
  });
});

test('an optional update closes, and is offered again at the next start', async () => {
  await env.stack.reset({ maCode: '1.1.0', versionType: 1 });
  await journey('update_optional', async (j) => {
    await seeUpdateNotice(j, '1.1.0');

    await j.page.getByTestId('dialog.upapp.close').click();
    await j.page.getByTestId('dialog.upapp').waitFor({ state: 'detached' });
    await j.page.getByTestId('main.scan').click({ trial: true });
    const stored = (await j.storage()).localStorage;
    assert.equal(stored.updateAppDialogFlagKey, 'true', 'closing keeps the notice on');

    const check = j.page.waitForRequest((r) => r.url().includes(VERSION_CHECK));
    await j.page.reload();
    await check;
    await j.page.getByTestId('dialog.upapp').waitFor();
    await j.checkPrivacy();
  });
});

test('an up-to-date app shows no notice', async () => {
  await journey('update_none', async (j) => {
    await j.openApp();
    const answer = j.page.waitForResponse((r) => r.url().includes(VERSION_CHECK));
    await agreeToPrivacy(j.page);
    assert.equal(((await (await answer).json()) as { msg: string }).msg, '当前已是最新版本');
    // The notice opens right after the answer when there is one; give it that chance.
    await j.page.waitForTimeout(500);
    assert.equal(await j.page.getByTestId('dialog.upapp').count(), 0);
  });
});

/** What must wait for the later chunks: the other screens, the wire, md5, the other dialogs. */
const notInTheFirstChunk: [string, RegExp][] = [
  [
    'a screen other than home',
    /\/src\/ui\/(?!left\/(main_left_activity|left_center_view|use_left_center)\.)/,
  ],
  [
    'a screen other than home',
    /\/src\/(WatermarkPhoto|native_kit|after_first_frame|after_consent|app_startup_later)\./,
  ],
  ['the network layer', /\/src\/net\//],
  ['md5', /\/src\/net\/md5\./],
  [
    'a dialog other than consent',
    /\/src\/dialog\/(?!(dialog_privacy_util|dialog_host|dialog_parts|dialog_focus(\.web)?|privacy_page(\.web)?)\.)/,
  ],
  ['vector drawing', /\/node_modules\/react-native-svg\//],
  ['the touchable only vector drawing needs', /\/react-native-web\/dist\/exports\/Touchable\//],
  ['the virtualized lists', /\/react-native-web\/dist\/vendor\/react-native\/Virtualized/],
  ['the native-module core', /\/node_modules\/expo-modules-core\//],
];

test('the first chunk holds the first screen only; the later chunks come after the first frame', async () => {
  // The scripts the page loads before anything draws, and the modules their maps name.
  const html = await (await fetch(`${env.stack.baseUrl}/`)).text();
  // A script tag, or the drawn page's preload that its inline script starts.
  const scripts = [
    ...html.matchAll(/<script[^>]* src="([^"]+)"|<link [^>]*href="([^"]+)" data-ff-app>/g),
  ].map((m) => m[1] ?? m[2]);
  // The app's chunk, after the bundler's module runtime when it has split that off.
  const app = scripts.filter((src) => !/\/__expo-metro-runtime-[0-9a-f]+\.js$/.test(src));
  assert.equal(app.length, 1, `one start-up chunk of the app's, not ${scripts.join(', ')}`);
  const sources = (
    await Promise.all(
      scripts.map(
        async (src) =>
          ((await (await fetch(`${env.stack.baseUrl}${src}.map`)).json()) as { sources: string[] })
            .sources,
      ),
    )
  ).flat();
  assert.ok(
    sources.some((s) => s.endsWith('/src/main_activity.tsx')),
    'the map names the home screen',
  );
  const found = sources.flatMap((source) =>
    notInTheFirstChunk
      .filter(([, pattern]) => pattern.test(source))
      .map(([what]) => `${what}: ${source}`),
  );
  assert.deepEqual(found, []);
  // The chunk shared by the later parts is named for the app to fetch, not started by the page.
  const shared = /<meta name="mhq-shared-code" content="([^"]+)">/.exec(html)?.[1];
  assert.ok(shared && !scripts.includes(shared), 'the shared chunk is named, not started');
  const device = /<meta name="mhq-device-code" content="([^"]+)">/.exec(html)?.[1];
  assert.ok(device && !scripts.includes(device), 'the device chunk is named, not started');
  // Compiled eagerly, off the main thread: nearly all of its functions run on the first screen.
  for (const src of scripts) {
    const script = await (await fetch(`${env.stack.baseUrl}${src}`)).text();
    assert.ok(script.startsWith(compileHint), `${src} is marked for eager compiling`);
  }

  // With every later script held back, the first screen still draws and asks for consent; what
  // needs the held-back code says that it failed: the start-up work after consent, a screen.
  await journey('first_chunk', async (j) => {
    const held: string[] = [];
    await j.page.route(/\/_expo\/static\/js\/.*\.js$/, (route) => {
      if (scripts.some((src) => route.request().url().endsWith(src))) return route.continue();
      held.push(route.request().url());
      return route.abort();
    });
    await j.openApp();
    await j.page.getByText('个人信息保护政策').first().waitFor();
    await j.page.getByTestId('dialog.privacy.agree').click();
    await j.page.getByText('市场主体登记全程网办').waitFor();
    await j.page.getByText('页面加载失败，请检查网络后重试').first().waitFor();
    assert.ok(
      held.some((url) => url.endsWith(shared)),
      `held back: ${held.join(', ')}`,
    );
    await j.page.getByText('意见反馈').click();
    await j.page.getByText('页面加载失败，请检查网络后返回重试').waitFor();
  });
});

/** Holds back every script of the app until `release` is called (or for good). */
const holdScripts = (page: Page) => holdRequests(page, /\/_expo\/static\/js\/.*\.js$/);

const consentTitle = '个人信息保护政策';

test('the first screen is in the page itself: painted before any script, and just what the app then draws', async () => {
  // The window it was drawn for, a narrower and taller phone, and a short one.
  const others = [
    { width: 360, height: 800 },
    { width: 375, height: 667 },
  ];
  for (const viewport of [undefined, ...others]) {
    const options = viewport ? { viewport } : {};
    const size = viewport ? `${viewport.width}x${viewport.height}` : 'drawn_for';
    const shots: Buffer[] = [];
    for (const scripts of ['held back', 'running']) {
      await journey(
        `drawn.${size}.${scripts.replace(' ', '_')}`,
        async (j) => {
          if (scripts === 'held back') await holdScripts(j.page);
          await j.page.goto(`${env.stack.baseUrl}/`, { waitUntil: 'commit' });
          if (scripts === 'running') await j.page.getByTestId('dialog.privacy.agree').waitFor();
          // (The drawn title may still stand over the app's for a moment.)
          await j.page.getByText(consentTitle).first().waitFor();
          // Settled: the dialog's entrance done, the pictures in.
          await j.page.waitForTimeout(1000);
          shots.push(await j.page.screenshot());
        },
        options,
      );
    }
    await journey(
      `drawn.${size}.compare`,
      async (j) => {
        await j.openApp();
        const { differing, inked } = await comparePictures(j.page, shots[0], shots[1], 24);
        assert.ok(inked > 10000, `the screen drew ${inked} pixels`);
        assert.ok(
          differing <= 50,
          `${differing} pixels differ between the drawing and the app at ${size}`,
        );
      },
      options,
    );
  }

  // A later start: the drawing is the home page alone.
  await journey('drawn.later', async (j) => {
    await j.openApp();
    await agreeToPrivacy(j.page);
    await holdScripts(j.page);
    await j.page.reload({ waitUntil: 'commit' });
    await j.page.getByText('市场主体登记全程网办').waitFor();
    assert.equal(await j.page.getByText(consentTitle).isVisible(), false);
  });
});

type ConsentFrame = { at: number; shown: boolean; full: boolean };

/**
 * Looks at every frame from the page's first on: is the consent title on screen, and at full
 * opacity? Sent as text: a function from here would bring the test runner's helpers along,
 * which the page does not have.
 */
function consentFrames(title: string): string {
  return `(() => {
    const title = ${JSON.stringify(title)};
    const frames = (window.__consentFrames = []);
    const opacityOf = (e) => {
      let o = 1;
      for (; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const look = () => {
      const shown = Array.from(document.querySelectorAll('body *')).filter(
        (e) => e.childElementCount === 0 && e.textContent === title && e.getClientRects().length > 0,
      );
      frames.push({
        at: Math.round(performance.now()),
        shown: shown.length > 0,
        full: shown.some((e) => opacityOf(e) > 0.99),
      });
    };
    document.addEventListener('DOMContentLoaded', look);
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

const consentFramesSeen = (page: Page): Promise<ConsentFrame[]> =>
  page.evaluate('window.__consentFrames') as Promise<ConsentFrame[]>;

test('a later start never shows the consent dialog, not even for a frame, and the start logs no error', async () => {
  await journey('later_frames', async (j) => {
    await j.openApp();
    await agreeToPrivacy(j.page);
    await j.page.addInitScript(consentFrames(consentTitle));
    const before = j.console.lines().length;
    await j.page.reload();
    await j.page.getByTestId('main.scan').waitFor();
    await j.page.waitForTimeout(1500);
    const frames = await consentFramesSeen(j.page);
    assert.ok(frames.length > 30, `${frames.length} frames looked at`);
    assert.deepEqual(
      frames.filter((f) => f.shown).map((f) => f.at),
      [],
    );
    const logged = j.console.lines().slice(before);
    assert.deepEqual(
      logged.filter((l) => /^(error|warning)|hydrat/i.test(l)),
      [],
    );
  });
});

test('on a first start the consent dialog, once drawn, stays fully shown while the app takes over', async () => {
  await journey('first_frames', async (j) => {
    await j.page.addInitScript(consentFrames(consentTitle));
    // And nothing on the page moves while the app takes over.
    await j.page.addInitScript(
      `window.__shift = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__shift += e.value; }).observe({ type: 'layout-shift', buffered: true });`,
    );
    await j.page.goto(`${env.stack.baseUrl}/`);
    await j.page.getByTestId('dialog.privacy.agree').waitFor();
    // The dialog's entrance is over well within this.
    await j.page.waitForTimeout(1000);
    const frames = await consentFramesSeen(j.page);
    const first = frames.findIndex((f) => f.full);
    assert.ok(first >= 0, 'the consent dialog was shown');
    const gaps = frames.slice(first).filter((f) => !f.full);
    assert.deepEqual(
      gaps.map((f) => f.at),
      [],
      'frames without the dialog fully shown, at these ms',
    );
    const shift = (await j.page.evaluate('window.__shift')) as number;
    assert.ok(shift <= 0.01, `layout shift ${shift}`);
    // And the app's own dialog is the one left, and it answers.
    assert.equal(await j.page.locator('[data-ff-held]').count(), 0);
    await agreeToPrivacy(j.page);
  });
});

test('the browser counts the drawn screen as shown: a largest paint comes before the app replaces it', async () => {
  await journey('drawn_paint', async (j) => {
    await j.page.addInitScript(() => {
      const w = window as { paints?: number[]; replacedAt?: number; drawn?: boolean };
      w.paints = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.paints?.push(entry.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new MutationObserver(() => {
        const drawing = document.querySelector('[data-ff-frame]') !== null;
        if (drawing) w.drawn = true;
        else if (w.drawn && w.replacedAt === undefined) w.replacedAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await j.page.goto(`${env.stack.baseUrl}/`);
    await j.page.getByTestId('dialog.privacy.agree').waitFor();
    await j.page.waitForTimeout(500);
    const { paints, replacedAt } = await j.page.evaluate(() => {
      const w = window as { paints?: number[]; replacedAt?: number };
      return { paints: w.paints ?? [], replacedAt: w.replacedAt ?? NaN };
    });
    assert.ok(replacedAt > 0, 'the app replaced the drawing');
    assert.ok(
      paints.some((t) => t < replacedAt),
      `largest paints at ${paints.map(Math.round).join(', ')} ms, the app's frame at ${Math.round(replacedAt)} ms`,
    );
  });
});

test('a tap on the drawn screen before the app has come is carried out by the app', async () => {
  await journey('early_tap', async (j) => {
    const scripts = await holdScripts(j.page);
    await j.page.goto(`${env.stack.baseUrl}/`, { waitUntil: 'commit' });
    await j.page.getByText('同意', { exact: true }).click();
    scripts.release();
    await j.page.getByTestId('main.scan').waitFor();
    await j.page.getByTestId('dialog.privacy').first().waitFor({ state: 'detached' });
    assert.equal((await j.storage()).localStorage.privacyDialogFlagKey, 'false');
  });
});

test('on a later start each drawn control takes its tap, and the app carries it out once it is in', async () => {
  await journey('later_taps', async (j) => {
    await j.page.addInitScript(() => localStorage.setItem('privacyDialogFlagKey', 'false'));
    const scripts = await holdScripts(j.page);
    await j.page.goto(`${env.stack.baseUrl}/`, { waitUntil: 'commit' });
    await j.page.locator('[data-ff-frame]').waitFor({ state: 'attached' });
    const ids = (await j.page.evaluate(
      // The drawn consent dialog is hidden on a later start: the home below it is what shows.
      `Array.from(document.querySelectorAll('[data-ff-frame] [data-ff-id]:is([role="button"], [role="tab"])')).filter((e) => !e.closest('[data-ff-dialog]')).map((e) => e.getAttribute('data-ff-id'))`,
    )) as string[];
    assert.ok(ids.includes('main.scan') && ids.includes('main.tab.help'), ids.join(', '));
    // Each tap lands on the drawn control itself (not on something below it) and is kept.
    for (const id of ids) {
      await j.page.locator(`[data-ff-frame] [data-ff-id="${id}"]`).click();
      assert.equal(await j.page.evaluate('window.__ffTaps.at(-1)'), id);
    }
    // The taps are carried out in order: these ones end on the help panel.
    await j.page.evaluate('window.__ffTaps.length = 0');
    for (const id of ['main.tab.help', 'main.tab.home', 'main.tab.help']) {
      await j.page.locator(`[data-ff-frame] [data-ff-id="${id}"]`).click();
    }
    scripts.release();
    await j.page.getByTestId('help.faq.1.header').waitFor();
  });
});

/** Marks the window once the app's own consent dialog has been on the page, even for a frame. */
const watchAppDialog = `new MutationObserver(() => { if (document.querySelector('[data-testid="dialog.privacy"]')) window.__appAsked = true; }).observe(document, { childList: true, subtree: true });`;

test('on a first start "同意" on the drawing closes it at once; the app agrees without asking again, then carries out the taps made after it', async () => {
  await journey('drawn_agree', async (j) => {
    await j.page.addInitScript(watchAppDialog);
    const scripts = await holdScripts(j.page);
    await j.page.goto(`${env.stack.baseUrl}/`, { waitUntil: 'commit' });
    const agree = j.page.locator('[data-ff-frame] [data-ff-id="dialog.privacy.agree"]');
    await agree.waitFor();
    // The chunks that carry the consent out are asked for by the page itself, at the tap.
    const chunk = (name: string) =>
      j.page.waitForRequest((r) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(r.url()));
    const asked = Promise.all([chunk('__common'), chunk('Device')]);
    // Pressed, the drawn button looks as the app's does.
    await agree.hover();
    await j.page.mouse.down();
    assert.equal(await agree.evaluate((e) => getComputedStyle(e).opacity), '0.7');
    await j.page.mouse.up();
    await agree.waitFor({ state: 'hidden' });
    await asked;
    const scan = j.page.locator('[data-ff-frame] [data-ff-id="main.scan"]');
    assert.ok(await scan.isVisible(), 'the drawn home shows');
    await j.page.locator('[data-ff-frame] [data-ff-id="main.tab.help"]').click();
    assert.deepEqual(j.requests.api(), [], 'nothing sent while the app is not in');

    const check = j.page.waitForRequest((r) => r.url().includes(VERSION_CHECK));
    scripts.release();
    await check;
    await j.page.getByTestId('help.faq.1.header').waitFor();
    assert.equal((await j.storage()).localStorage.privacyDialogFlagKey, 'false', 'consent kept');
    assert.deepEqual(j.requests.api(), [VERSION_CHECK], 'the version check, once');
    assert.equal(await j.page.evaluate('window.__appAsked === true'), false, 'never asked again');
  });
});

/**
 * Taps the drawn "同意" the moment the parser has put it in the page, before the rest of the page
 * is parsed: as on a slow network, where the browser paints the drawing as it comes.
 */
const agreeAsItComes = `new MutationObserver((_, o) => { const b = document.querySelector('[data-ff-frame] [data-ff-id="dialog.privacy.agree"]'); if (b) { o.disconnect(); window.__beforeRest = !!document.querySelector('[data-ff-frame] [data-ff-src]:not([src])'); b.click(); } }).observe(document, { childList: true, subtree: true });`;

test('a tap on the drawing as soon as it is in the page, before the rest of the page, is kept', async () => {
  await journey('agree_as_it_comes', async (j) => {
    await j.page.addInitScript(watchAppDialog);
    await j.page.addInitScript(agreeAsItComes);
    const scripts = await holdScripts(j.page);
    await j.page.goto(`${env.stack.baseUrl}/`, { waitUntil: 'commit' });
    await j.page.locator('[data-ff-frame] [data-ff-id="main.scan"]').waitFor();
    assert.equal(
      await j.page.evaluate('window.__beforeRest'),
      true,
      'tapped before the script after the drawing ran',
    );
    assert.equal(
      await j.page.locator('[data-ff-frame] [data-ff-id="dialog.privacy.agree"]').isVisible(),
      false,
      'the drawn consent closed',
    );
    const check = j.page.waitForRequest((r) => r.url().includes(VERSION_CHECK));
    scripts.release();
    await check;
    await j.page.getByTestId('main.scan').waitFor();
    assert.equal((await j.storage()).localStorage.privacyDialogFlagKey, 'false', 'consent kept');
    assert.equal(await j.page.evaluate('window.__appAsked === true'), false, 'never asked again');
  });
});

test('a tap kept from the drawing that the app cannot carry out is said to be lost', async () => {
  await journey('lost_tap', async (j) => {
    await j.page.addInitScript(() => localStorage.setItem('privacyDialogFlagKey', 'false'));
    const scripts = await holdScripts(j.page);
    await j.page.goto(`${env.stack.baseUrl}/`, { waitUntil: 'commit' });
    // The help tab takes the home's cards away: the second tap has nothing to land on.
    await j.page.locator('[data-ff-frame] [data-ff-id="main.tab.help"]').click();
    await j.page.locator('[data-ff-frame] [data-ff-id="left_center.signer"]').click();
    scripts.release();
    await j.page.getByTestId('help.faq.1.header').waitFor();
    await j.page.getByText('页面加载时的点击未能完成，请再点一次').waitFor();
    assert.equal(
      await j.page.getByTestId('signer_center.page').count(),
      0,
      'nothing opened instead',
    );
  });
});

for (const where of ['on the drawing', "in the app's dialog"]) {
  test(`"同意" ${where} is carried out without waiting for the other screens' code`, async () => {
    await journey(`agree_before_later.${where.split(' ').pop()}`, async (j) => {
      // Every script held while the drawing is tapped; the other screens' chunk held throughout.
      const scripts = where === 'on the drawing' ? await holdScripts(j.page) : null;
      const later = await holdRequests(j.page, /\/after_first_frame-[0-9a-f]+\.js$/);
      await j.page.goto(`${env.stack.baseUrl}/`, { waitUntil: 'commit' });
      const check = j.page.waitForRequest((r) => r.url().includes(VERSION_CHECK), {
        timeout: 30_000,
      });
      if (scripts) {
        await j.page.locator('[data-ff-frame] [data-ff-id="dialog.privacy.agree"]').click();
        scripts.release();
      } else {
        await j.page.getByTestId('dialog.privacy.agree').click();
      }
      await check;
      assert.equal((await j.storage()).localStorage.privacyDialogFlagKey, 'false');
      // The other screens come once their code does.
      later.release();
      await j.page.getByTestId('main.tab.help').click();
      await j.page.getByTestId('help.faq.1.header').waitFor();
      assert.deepEqual(j.requests.api(), [VERSION_CHECK], 'the version check, once');
    });
  });
}
