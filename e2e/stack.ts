// Starts the stand-in back end in test mode, serving the web app built against it (or against a
// fault proxy in front of it), so every browser test begins from a known, seeded state.
// Loopback only. The web build is shared by all stacks (web_cache.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { after, before, beforeEach } from 'node:test';

import type { Browser } from 'playwright-core';

import { freePort } from '../server/free_port';
import { launchBrowser } from '../scripts/browser';
import { fakeCamera, type FakeCamera } from './camera';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { startStandIn, type StandInProcess } from './stand_in';
import { webAppFor } from './web_cache';

/** What the test-mode reset hook can seed besides the standard data. */
export type ResetSeed = {
  /** a device already bound to the seeded signers */
  equipmentId?: string;
  videoType?: string;
  /** the newest version the stand-in knows (the app is 1.0.0) */
  maCode?: string;
  /** 365 a forced update, any other number an optional one */
  versionType?: number;
};

export type Stack = {
  /** Where the page goes: the app at /, the desk at /desk (through the proxy when there is one). */
  baseUrl: string;
  /** The stand-in itself, past any proxy. */
  standInUrl: string;
  /** The stand-in's data folder: its SQLite file and the uploads. */
  dataDir: string;
  /** The web build the stand-in serves (a test may put another build in its place). */
  webDir: string;
  /** Back to the seed data, with `seed` changing parts of it. */
  /** the phone-side pages' server (liveness, recording): an origin of its own */
  pagesUrl: string;
  reset(seed?: ResetSeed): Promise<void>;
  /** Moves the stand-in's clock on (a wait that the test does not sit through). */
  advanceClock(ms: number): Promise<void>;
  /** Everything the stand-in has printed so far (its request log among it). */
  log(): string;
  stop(): Promise<void>;
};

export type ProxiedStack = Stack & { proxy: FaultProxy };

export type StackOptions = {
  /** Put the fault proxy between the app and the stand-in; the app is built against the proxy. */
  proxy?: boolean;
};

export type ForFileOptions = StackOptions & {
  /** Chromium's fake camera films what the test shows it (`camera.film`), the microphone beeps. */
  camera?: boolean;
};

export function startStack(): Promise<Stack>;
export function startStack(options: { proxy: true }): Promise<ProxiedStack>;
export function startStack(options?: StackOptions): Promise<Stack>;
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const port = await freePort();
  let pagesPort = await freePort();
  while (pagesPort === port) pagesPort = await freePort();
  const standInUrl = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'mhq-e2e-'));
  const dataDir = join(work, 'data');
  let proxy: FaultProxy | undefined;
  let standIn: StandInProcess | undefined;
  const output: string[] = [];

  const stop = async (): Promise<void> => {
    // The proxy first: the stand-in's close waits for the connections that come through it.
    await proxy?.close();
    await standIn?.stop();
    rmSync(work, { recursive: true, force: true });
  };

  try {
    if (options.proxy) proxy = await startFaultProxy(standInUrl);
    const appHost = proxy ? proxy.host : `127.0.0.1:${port}`;
    const webDir = join(work, 'web');
    await webAppFor(appHost, webDir, { pagesHost: `127.0.0.1:${pagesPort}` });

    standIn = await startStandIn({
      port,
      dataDir,
      env: {
        MHQ_STATIC_DIR: webDir,
        MHQ_TEST_MODE: '1',
        MHQ_PAGES_PORT: String(pagesPort),
        // Behind the proxy, the stand-in is reached at the proxy's address.
        ...(proxy ? { MHQ_BASE_URL: proxy.url } : {}),
      },
      onOutput(chunk, isError) {
        output.push(chunk.toString('utf8'));
        // A crash of the stand-in must show in the test's output.
        if (isError) process.stderr.write(chunk);
      },
    });
  } catch (e) {
    await stop();
    throw e;
  }

  const stack: Stack = {
    baseUrl: proxy ? proxy.url : standInUrl,
    standInUrl,
    pagesUrl: `http://127.0.0.1:${pagesPort}`,
    dataDir,
    webDir: join(work, 'web'),
    async reset(seed = {}) {
      // Straight to the stand-in: a fault switched on in the proxy must not hit the test's own calls.
      const answer = await fetch(`${standInUrl}/__test__/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(seed),
      });
      const text = await answer.text();
      if (!answer.ok) throw new Error(`reset failed: ${answer.status} ${text}`);
    },
    async advanceClock(ms) {
      const answer = await fetch(`${standInUrl}/__test__/clock`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ advanceMs: ms }),
      });
      if (!answer.ok) throw new Error(`clock failed: ${answer.status} ${await answer.text()}`);
    },
    log: () => output.join(''),
    stop,
  };
  if (!proxy) return stack;
  const proxied: ProxiedStack = { ...stack, proxy };
  return proxied;
}

type ForFile<S extends Stack> = {
  readonly stack: S;
  readonly browser: Browser;
  /** Only with `{ camera: true }`. */
  readonly camera: FakeCamera;
};

/**
 * One stand-in and one Chromium for a test file, started before its first test and stopped
 * after its last; every test starts from the seeded data (and, with a proxy, no fault).
 */
export function stackForFile(options: ForFileOptions & { proxy: true }): ForFile<ProxiedStack>;
export function stackForFile(options?: ForFileOptions): ForFile<Stack>;
export function stackForFile(options: ForFileOptions = {}): ForFile<Stack> {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let camera: FakeCamera | undefined;
  before(async () => {
    stack = await startStack({ proxy: options.proxy });
    if (options.camera) camera = fakeCamera();
    browser = await launchBrowser(camera?.args ?? []);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
    camera?.dispose();
  });
  beforeEach(async () => {
    if (stack && 'proxy' in stack) (stack as ProxiedStack).proxy.clear();
    await stack?.reset();
  });
  const started = <T>(value: T | undefined, what = 'the stack starts before the first test'): T => {
    if (value === undefined) throw new Error(what);
    return value;
  };
  return {
    get stack() {
      return started(stack);
    },
    get browser() {
      return started(browser);
    },
    get camera() {
      return started(camera, 'a camera needs stackForFile({ camera: true })');
    },
  };
}
