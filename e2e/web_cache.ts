// One web build serves every browser test: it is made once per input hash against a placeholder
// host, and each stack gets a copy with its own loopback address written in. A build takes half
// a minute; a copy a few milliseconds.
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, resolve } from 'node:path';

import { buildSettings, ensureWebBuild, runBuild } from '../scripts/web_build';
import { precompressFile } from '../server/web_delivery';
import { isLoopbackHost } from './loopback';

const root = resolve(__dirname, '..');

/** Stands for `host:port` in the cached build: the base address is `http://` + it. */
export const placeholderHost = 'mhq-e2e-host.invalid';
/** Stands for the phone-side pages' `host:port`, trusted beside the base. */
export const placeholderPagesHost = 'mhq-e2e-pages.invalid';

// Shorter request time-outs than a phone's (20 s a phase, 60 s a request): a request that gets no
// answer or one byte a second then fails in seconds, so the tests of those faults stay quick.
// Loopback answers in milliseconds; nothing else comes near them.
export const testTimeouts = { phaseMs: 6000, deadlineMs: 15000 };

const placeholderEnv = {
  MHQ_BASE_URL: `http://${placeholderHost}`,
  MHQ_TRUSTED_HOSTS: `${placeholderHost},${placeholderPagesHost}`,
  MHQ_REQUEST_TIMEOUT_MS: String(testTimeouts.phaseMs),
  MHQ_REQUEST_DEADLINE_MS: String(testTimeouts.deadlineMs),
};

/** Per work tree, beside the other tools' caches; gone with a fresh install. */
export const defaultCacheDir = join(root, 'node_modules', '.cache', 'mhq-e2e-web');

// Files that may carry the settings; everything else (pictures, fonts, the PDF, wasm) is copied.
const textFiles = new Set(['.js', '.mjs', '.html', '.json', '.css', '.map', '.txt']);

/** Runs `action` with some environment variables set, restoring them after it returns. */
function withEnv<T>(vars: Record<string, string>, action: () => T): T {
  const saved = Object.keys(vars).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, vars);
  try {
    return action();
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Copies a build made against the placeholder, with `host` written in its place (and
 * `pagesHost`, the phone-side pages' server, in the place of its own). Throws when the build
 * does not carry the placeholder (its settings came from elsewhere) or a host is not on loopback.
 */
export function copyForHost(
  fromDir: string,
  toDir: string,
  host: string,
  pagesHost: string = host,
): void {
  for (const h of [host, pagesHost]) {
    if (!isLoopbackHost(h)) throw new Error(`not a loopback host: ${h}`);
  }
  let written = 0;
  const changed: string[] = [];
  const visit = (relative: string): void => {
    const from = join(fromDir, relative);
    const to = join(toDir, relative);
    if (statSync(from).isDirectory()) {
      mkdirSync(to, { recursive: true });
      for (const name of readdirSync(from)) visit(join(relative, name));
      return;
    }
    if (!textFiles.has(extname(from))) {
      copyFileSync(from, to);
      return;
    }
    const text = readFileSync(from, 'utf8');
    const parts = text.split(placeholderHost);
    written += parts.length - 1;
    const copied = parts.join(host).split(placeholderPagesHost).join(pagesHost);
    writeFileSync(to, copied);
    // The stored compressed forms of a file that changed here would send the old text.
    if (copied !== text) changed.push(to);
  };
  visit('.');
  for (const file of changed) precompressFile(file, 5);
  if (written === 0) {
    throw new Error(`the cached web build does not carry ${placeholderHost}; remove ${fromDir}`);
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Holds a lock folder while `action` runs, so two test runs in one work tree never build into
 * the same folder at once. A lock left by a process that is gone is taken over.
 */
export async function withLock<T>(lockDir: string, action: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      let owner = NaN;
      try {
        owner = Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
      } catch {
        // the owner has made the folder but not written its pid yet
      }
      if (Number.isInteger(owner) && owner > 0 && !processAlive(owner)) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`web build lock still held: ${lockDir}`);
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await action();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

export type WebAppOptions = {
  /** where the build is kept between runs */
  cacheDir?: string;
  /** the phone-side pages' `host:port`, trusted beside `host` */
  pagesHost?: string;
};

/**
 * Writes the web app for `host` (`127.0.0.1:port`: its base address is `http://host`, and it
 * trusts QR codes of that host) into `toDir`, building it first when its inputs changed.
 */
export async function webAppFor(
  host: string,
  toDir: string,
  { cacheDir = defaultCacheDir, pagesHost = host }: WebAppOptions = {},
): Promise<void> {
  mkdirSync(cacheDir, { recursive: true });
  const builtDir = join(cacheDir, 'web');
  await withLock(join(cacheDir, 'lock'), async () => {
    await ensureWebBuild({
      root,
      outDir: builtDir,
      force: false,
      settings: withEnv(placeholderEnv, buildSettings),
      // The child takes its environment when it is spawned, inside withEnv.
      build: (dir) => withEnv(placeholderEnv, () => runBuild(root, dir)),
      log: (line) => process.stderr.write(`${line}\n`),
    });
    copyForHost(builtDir, toDir, host, pagesHost);
  });
}
