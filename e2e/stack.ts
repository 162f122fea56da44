// Builds the web app against a local stand-in back end and starts that stand-in in test mode,
// so every browser test begins from a known, seeded state. Loopback only.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { after, before, beforeEach } from 'node:test';

import type { Browser } from 'playwright-core';

import { freePort } from '../server/free_port';
import { launchBrowser } from './browser';

export type Stack = {
  baseUrl: string;
  /** The stand-in's data folder: its SQLite file and the uploads. */
  dataDir: string;
  reset(): Promise<void>;
  stop(): Promise<void>;
};

const root = resolve(__dirname, '..');

function buildWeb(outDir: string, baseUrl: string, host: string): void {
  const result = spawnSync('node', ['scripts/build-web.mjs', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, MHQ_BASE_URL: baseUrl, MHQ_TRUSTED_HOSTS: host, MHQ_E2E_HOOKS: '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed (${result.status})`);
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`stand-in did not answer at ${url}`);
}

export async function startStack(): Promise<Stack> {
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const baseUrl = `http://${host}`;
  const work = mkdtempSync(join(tmpdir(), 'mhq-e2e-'));
  const webDir = join(work, 'web');
  const dataDir = join(work, 'data');
  buildWeb(webDir, baseUrl, host);

  const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      MHQ_PORT: String(port),
      MHQ_HOST: '127.0.0.1',
      MHQ_DATA_DIR: dataDir,
      MHQ_STATIC_DIR: webDir,
      MHQ_TEST_MODE: '1',
    },
  });
  await waitForServer(`${baseUrl}/desk`, child);

  return {
    baseUrl,
    dataDir,
    async reset() {
      const answer = await fetch(`${baseUrl}/__test__/reset`, { method: 'POST' });
      if (!answer.ok) throw new Error(`reset failed: ${answer.status}`);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * One stand-in and one Chromium for a test file, started before its first test and stopped
 * after its last; every test starts from the seeded data.
 */
export function stackForFile(): { readonly stack: Stack; readonly browser: Browser } {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
  beforeEach(async () => {
    await stack?.reset();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the stack starts before the first test');
    return value;
  };
  return {
    get stack() {
      return started(stack);
    },
    get browser() {
      return started(browser);
    },
  };
}
