// The three engines phones' browsers run, behind one small set of moves, so one walk of the app
// drives them all: Chromium through Playwright, Firefox ESR through puppeteer-core over WebDriver
// BiDi, WebKitGTK's MiniBrowser through WebKitWebDriver. All are Debian's own builds, each
// with a fake camera and microphone that need no prompt.
import type { Browser as PlaywrightBrowser, Page as PlaywrightPage } from 'playwright-core';
import puppeteer, {
  type Browser as PuppeteerBrowser,
  type Page as PuppeteerPage,
} from 'puppeteer-core';

import { launchBrowser } from '../scripts/browser';
import { phoneViewport } from './screens';
import { WebDriverSession } from './webdriver';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export type Engine = {
  name: EngineName;
  /** The browser's own name and version. */
  version: string;
  goto(url: string): Promise<void>;
  /** The page's inner size in CSS pixels (the window is resized to reach it). */
  resize(width: number, height: number): Promise<void>;
  /**
   * Runs `body` (an async function's body, which may `await` and `return` a JSON value) in the
   * page or, with `frame`, in the document of the last iframe matching that selector.
   */
  run<T>(body: string, frame?: string): Promise<T>;
  /** A real click (the engine's own pointer) on the last element matching `css`. */
  click(css: string): Promise<void>;
  /** Keys typed into the last element matching `css`. */
  type(css: string, text: string): Promise<void>;
  /** Chooses `file` in the last file input matching `css`. */
  chooseFile(css: string, file: string): Promise<void>;
  close(): Promise<void>;
};

/** Wraps a function body so that each engine's script call answers its awaited result. */
const asExpression = (body: string) => `(async () => { ${body} })()`;

export async function startChromium(): Promise<Engine> {
  const browser: PlaywrightBrowser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    permissions: ['camera', 'microphone'],
  });
  const page: PlaywrightPage = await context.newPage();
  const frameOf = async (css: string) => {
    const frame = await page.locator(css).last().elementHandle();
    const content = await frame?.contentFrame();
    if (!content) throw new Error(`no frame ${css}`);
    return content;
  };
  return {
    name: 'chromium',
    version: `Chromium ${browser.version()}`,
    goto: async (url) => {
      await page.goto(url);
    },
    resize: (width, height) => page.setViewportSize({ width, height }),
    run: async <T>(body: string, frame?: string) =>
      (await (frame ? await frameOf(frame) : page).evaluate(asExpression(body))) as T,
    click: (css) => page.locator(css).last().click(),
    type: (css, text) => page.locator(css).last().pressSequentially(text),
    chooseFile: (css, file) => page.locator(css).last().setInputFiles(file),
    close: () => browser.close(),
  };
}

export async function startFirefox(): Promise<Engine> {
  const browser: PuppeteerBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: '/usr/bin/firefox-esr',
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: {
      // A fake camera and microphone, given without a prompt.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'intl.accept_languages': 'zh-CN',
      // Loopback only: no update, telemetry or captive-portal checks.
      'network.captive-portal-service.enabled': false,
      'app.update.enabled': false,
      'toolkit.telemetry.enabled': false,
    },
  });
  const page: PuppeteerPage = await browser.newPage();
  await page.setViewport({ ...phoneViewport, deviceScaleFactor: 3 });
  const last = async (css: string) => {
    const all = await page.$$(css);
    const found = all.at(-1);
    if (!found) throw new Error(`nothing matches ${css}`);
    return found;
  };
  return {
    name: 'firefox',
    version: await browser.version(),
    goto: async (url) => {
      await page.goto(url);
    },
    resize: (width, height) => page.setViewport({ width, height, deviceScaleFactor: 3 }),
    run: async <T>(body: string, frame?: string) => {
      if (!frame) return (await page.evaluate(asExpression(body))) as T;
      const content = await (await last(frame)).contentFrame();
      if (!content) throw new Error(`no frame ${frame}`);
      return (await content.evaluate(asExpression(body))) as T;
    },
    click: async (css) => (await last(css)).click(),
    type: async (css, text) => (await last(css)).type(text),
    chooseFile: async (css, file) => {
      const input = (await last(css)) as unknown as { uploadFile(path: string): Promise<void> };
      await input.uploadFile(file);
    },
    close: () => browser.close(),
  };
}

const miniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

export async function startWebKit(): Promise<Engine> {
  const session = await WebDriverSession.start({
    driver: 'WebKitWebDriver',
    xvfb: true,
    capabilities: {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: miniBrowser,
        args: [
          '--automation',
          '--enable-mock-capture-devices=true',
          '--enable-media-stream=true',
          '--enable-webrtc=true',
        ],
      },
    },
  });
  const last = async (css: string) => {
    const found = await session.find(css);
    if (!found) throw new Error(`nothing matches ${css}`);
    return found;
  };
  const script = (body: string) => `const done = arguments[arguments.length - 1];
    ${asExpression(body)}.then((v) => done({ v }), (e) => done({ e: String((e && e.stack) || e) }));`;
  const run = async <T>(body: string): Promise<T> => {
    const answer = await session.executeAsync<{ v?: T; e?: string }>(script(body));
    if (answer.e !== undefined) throw new Error(answer.e);
    return answer.v as T;
  };
  const resize = async (width: number, height: number) => {
    // The window's size includes MiniBrowser's own frame: measure it and make up for it.
    await session.setWindowSize(width, height);
    const inner = await run<{ w: number; h: number }>('return { w: innerWidth, h: innerHeight };');
    await session.setWindowSize(width * 2 - inner.w, height * 2 - inner.h);
  };
  await resize(phoneViewport.width, phoneViewport.height);
  return {
    name: 'webkit',
    version: `WebKitGTK ${String(session.capabilities.browserVersion)}`,
    goto: (url) => session.goto(url),
    resize,
    run: async <T>(body: string, frame?: string) => {
      if (!frame) return run<T>(body);
      await session.switchToFrame(await last(frame));
      try {
        return await run<T>(body);
      } finally {
        await session.switchToFrame(null);
      }
    },
    click: async (css) => session.click(await last(css)),
    type: async (css, text) => session.sendKeys(await last(css), text),
    chooseFile: async (css, file) => session.sendKeys(await last(css), file),
    close: () => session.close(),
  };
}

export const engines: Record<EngineName, () => Promise<Engine>> = {
  chromium: startChromium,
  firefox: startFirefox,
  webkit: startWebKit,
};
