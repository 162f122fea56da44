// Pictures of the app for people who have not run it yet: each scene below is opened in Chromium
// at phone size against the stand-in and its seed data, saved as docs/screens/<name>.png, and
// the README's gallery (between its "screens" markers) is written from them.
// Usage: npm run screens [-- name ...]   (no names: every scene)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { format } from 'prettier';

import { launchBrowser } from '../e2e/browser';
import { agreeToPrivacy } from '../e2e/journey';
import { newPhoneContext, shootScreen } from '../e2e/screens';
import { startStack, type ResetSeed, type Stack } from '../e2e/stack';

const root = resolve(__dirname, '..');
const outDir = join(root, 'docs', 'screens');

type Scene = {
  /** the picture's file name, docs/screens/<name>.png */
  name: string;
  /** its caption in the README */
  title: string;
  /** what the stand-in is reset to first */
  seed?: ResetSeed;
  /** Browser flags the scene needs (a fake camera showing a QR code, say). */
  browserArgs?: string[];
  /** From a fresh browser profile at phone size to the screen to picture. */
  open(page: Page, stack: Stack): Promise<void>;
};

async function mainScreen(page: Page, stack: Stack): Promise<void> {
  await page.goto(`${stack.baseUrl}/`);
  await agreeToPrivacy(page);
  await page.getByText('市场主体登记全程网办').waitFor();
}

// In the order the README shows them. Still to come, once their screens exist: the case
// confirmation, the operator form, the video page, the success screen and the records. A scene
// that scans a case passes the fake camera's flags in browserArgs (a Y4M of the desk's QR code,
// see scripts/qr-y4m.mjs) and walks there from the main screen.
const scenes: Scene[] = [
  {
    name: 'home',
    title: '首页',
    open: mainScreen,
  },
  {
    name: 'privacy',
    title: '首次启动：个人信息保护政策',
    async open(page, stack) {
      await page.goto(`${stack.baseUrl}/`);
      await page.getByTestId('dialog.privacy.agree').waitFor();
    },
  },
  {
    name: 'update',
    title: '发现新版本',
    seed: { maCode: '1.1.0', versionType: 1 },
    async open(page, stack) {
      await mainScreen(page, stack);
      await page.getByTestId('dialog.upapp').waitFor();
    },
  },
  {
    name: 'help',
    title: '帮助中心',
    async open(page, stack) {
      await mainScreen(page, stack);
      await page.getByTestId('main.tab.help').click();
      await page.getByText('帮助中心').first().waitFor();
    },
  },
];

const START = '<!-- screens:start (written by npm run screens) -->';
const END = '<!-- screens:end -->';

/** The README's gallery: every scene that has a picture, in the scenes' order. */
async function writeGallery(): Promise<void> {
  const readmePath = join(root, 'README.md');
  const readme = readFileSync(readmePath, 'utf8');
  const from = readme.indexOf(START);
  const to = readme.indexOf(END);
  if (from < 0 || to < from) throw new Error(`README.md has no ${START} … ${END} block`);
  const shown = scenes.filter((s) => existsSync(join(outDir, `${s.name}.png`)));
  const images = shown
    .map((s) => `<img src="docs/screens/${s.name}.png" width="200" alt="${s.title}">`)
    .join('\n');
  const captions = shown.map((s) => s.title).join(' · ');
  const block = `${START}\n\n<p>\n${images}\n</p>\n\n${captions}\n\n${END}`;
  const text = readme.slice(0, from) + block + readme.slice(to + END.length);
  writeFileSync(readmePath, await format(text, { filepath: readmePath }));
}

async function shoot(browser: Browser, stack: Stack, scene: Scene): Promise<void> {
  await stack.reset(scene.seed);
  // Twice the pixels of the phone's CSS size, so the pictures stay sharp on a dense screen.
  const context = await newPhoneContext(browser, { deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await scene.open(page, stack);
    const file = await shootScreen(page, scene.name, { dir: outDir, sheet: false });
    console.log(`${scene.name}: ${file}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const unknown = names.filter((n) => !scenes.some((s) => s.name === n));
  if (unknown.length > 0) {
    throw new Error(
      `no such scene: ${unknown.join(', ')} (known: ${scenes.map((s) => s.name).join(', ')})`,
    );
  }
  const chosen = names.length > 0 ? scenes.filter((s) => names.includes(s.name)) : scenes;
  const stack = await startStack();
  const browsers = new Map<string, Browser>();
  try {
    for (const scene of chosen) {
      const args = scene.browserArgs ?? [];
      const key = args.join(' ');
      let browser = browsers.get(key);
      if (!browser) {
        browser = await launchBrowser(args);
        browsers.set(key, browser);
      }
      await shoot(browser, stack, scene);
    }
  } finally {
    for (const browser of browsers.values()) await browser.close();
    await stack.stop();
  }
  await writeGallery();
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
