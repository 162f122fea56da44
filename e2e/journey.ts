// One journey's browser profile with its recorders attached: every request, the console, and
// helpers for pictures, accessibility and the privacy checks at its end.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { checkAccessibility, type AxeReport } from './axe';
import {
  assertNoCanaries,
  assertOnlyAppStorage,
  collectConsole,
  readStorage,
  recordRequests,
  type ConsoleLog,
  type RequestLog,
  type StorageSnapshot,
  webDeviceIdKey,
} from './privacy';
import { newPhoneContext, shootScreen } from './screens';
import type { Stack } from './stack';

export type Journey = {
  context: BrowserContext;
  /** the first page; open more through `context` (they are recorded too) */
  page: Page;
  requests: RequestLog;
  console: ConsoleLog;
  /** Opens the app's first screen in `page`. */
  openApp(): Promise<void>;
  /** A phone-size picture of the current screen, named `<journey>.<name>`. */
  shoot(name: string): Promise<string>;
  /** axe on the current screen (report kept as `<journey>.<name>`); fails on serious findings. */
  axe(name: string): Promise<AxeReport>;
  /** `axe` and `shoot` of the current screen under one name. */
  look(name: string): Promise<void>;
  storage(): Promise<StorageSnapshot>;
  /**
   * No request left loopback, the browser keeps only the app's flags and device id, and no
   * canary is in the console, the stand-in's log or the storage.
   */
  checkPrivacy(canaries?: string[]): Promise<void>;
  close(): Promise<void>;
};

const VERSION_CHECK = '/mhq/api/appVersion/checkMaCode';

/** Holds back the page's requests to addresses matching `url` until `release` (or for good). */
export async function holdRequests(page: Page, url: RegExp): Promise<{ release: () => void }> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/**
 * "同意" in the privacy dialog of a first start; answers when the version check it starts has
 * gone out and the dialog is gone.
 */
export async function agreeToPrivacy(page: Page): Promise<void> {
  const check = page.waitForRequest((r) => r.url().includes(VERSION_CHECK));
  await page.getByTestId('dialog.privacy.agree').click();
  await check;
  await page.getByTestId('dialog.privacy').first().waitFor({ state: 'detached' });
}

export async function startJourney(
  browser: Browser,
  stack: Stack,
  name: string,
  contextOptions: BrowserContextOptions = {},
): Promise<Journey> {
  const context = await newPhoneContext(browser, contextOptions);
  const requests = recordRequests(context);
  const consoleLog = collectConsole(context);
  const page = await context.newPage();
  return {
    context,
    page,
    requests,
    console: consoleLog,
    async openApp() {
      await page.goto(`${stack.baseUrl}/`);
    },
    shoot: (screen) => shootScreen(page, `${name}.${screen}`),
    axe: (screen) => checkAccessibility(page, `${name}.${screen}`),
    async look(screen) {
      await checkAccessibility(page, `${name}.${screen}`);
      await shootScreen(page, `${name}.${screen}`);
    },
    storage: () => readStorage(page),
    async checkPrivacy(canaries = []) {
      // The app writes its request log once the page is idle: every line is in before the look.
      await page.evaluate(
        () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2000 })),
      );
      requests.assertLoopbackOnly();
      const storage = await readStorage(page);
      assertOnlyAppStorage(storage);
      assertNoCanaries(canaries, {
        'browser console': consoleLog.text(),
        "stand-in's log": stack.log(),
        'browser storage': JSON.stringify(storage),
      });
    },
    async close() {
      // The app, the desk and the phone-side pages run under their content security policies:
      // a journey that needs anything they refuse has found a fault.
      const refused = consoleLog.lines().filter((l) => cspRefusal.test(l));
      await context.close();
      if (refused.length > 0) throw new Error(`content security policy:\n${refused.join('\n')}`);
    },
  };
}

const cspRefusal =
  /Content Security Policy|Refused to (load|execute|frame|connect|apply|create|display)/;

/** `startJourney`, the app opened and its first-start consent given: on the main screen. */
export async function startAtMain(
  browser: Browser,
  stack: Stack,
  name: string,
  contextOptions: BrowserContextOptions = {},
): Promise<Journey> {
  const j = await startJourney(browser, stack, name, contextOptions);
  await j.openApp();
  await agreeToPrivacy(j.page);
  await j.page.getByTestId('main.scan').waitFor();
  return j;
}

/**
 * `startJourney`, the app opened and its first-start consent given, on a device the stand-in
 * knows (its signers and feedback are seeded for the device id the app made for itself): on the
 * home page with its menu loaded. `beforeOpen` runs before the app's first page loads.
 */
export async function startOnKnownDevice(
  browser: Browser,
  stack: Stack,
  name: string,
  {
    contextOptions,
    beforeOpen,
  }: {
    contextOptions?: BrowserContextOptions;
    beforeOpen?: (j: Journey) => Promise<unknown> | void;
  } = {},
): Promise<Journey> {
  const j = await startJourney(browser, stack, name, contextOptions);
  await beforeOpen?.(j);
  await j.openApp();
  await agreeToPrivacy(j.page);
  const device = (await j.storage()).localStorage[webDeviceIdKey];
  await stack.reset({ equipmentId: device });
  await j.page.getByTestId('left_center').waitFor();
  await j.page.getByTestId('loading.dialog').waitFor({ state: 'detached' });
  return j;
}
