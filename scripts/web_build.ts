// Builds the web app for the demo, but only when something that goes into it changed since the
// last build: the sources, the settings it bakes in, or the lock file. A hash of those inputs is
// kept beside the build (`dist.inputs` for `dist`). The build's own output is shown only when it
// fails, and then in full.
// Usage: node --import tsx scripts/web_build.ts [output-dir] [--rebuild]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import {
  bringBackEarlierFiles,
  precompressTree,
  setAsideEarlierFiles,
} from '../server/web_delivery';

/** Files and folders whose content ends up in the web build. */
export const inputPaths = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build-web.mjs',
  'scripts/bundler_flags.mjs',
  'scripts/copy-wasm.mjs',
  'scripts/copy-pdfjs.mjs',
  'scripts/compile_hint.ts',
  'scripts/prerender.ts',
  'scripts/drawing_fit.ts',
  // The server the first screen is drawn from.
  'scripts/serve_build.ts',
  // The stored compressed forms are written after the export.
  'server/web_delivery.ts',
];

// Tests are not bundled; the decoder's .wasm and PDF.js's files in public/ are copied from
// node_modules by the build (the lock file stands for them), so a fresh build changes no input.
const notInputs = [/\.test\.tsx?$/, /^public\/zxing_reader\.wasm$/, /^public\/pdfjs\//];

/** Every input file under `root`, as sorted relative paths with "/" separators. */
export function listInputs(root: string): string[] {
  const found: string[] = [];
  const visit = (path: string): void => {
    const full = join(root, path);
    if (!existsSync(full)) return;
    if (statSync(full).isDirectory()) {
      for (const name of readdirSync(full)) visit(`${path}/${name}`);
    } else if (!notInputs.some((pattern) => pattern.test(path))) {
      found.push(path);
    }
  };
  inputPaths.forEach(visit);
  return found.sort();
}

/** What the build bakes in besides the files: the app's resolved settings and public variables. */
export function buildSettings(): string {
  const config = appConfig({ config: {} } as ConfigContext);
  const publicVars = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  return JSON.stringify({ config, publicVars });
}

export function inputHash(root: string, settings: string): string {
  const hash = createHash('sha256').update(settings);
  for (const path of listInputs(root)) {
    hash.update(`\0${path}\0`);
    hash.update(readFileSync(join(root, path)));
  }
  return hash.digest('hex');
}

/** Where the hash of a build's inputs is kept: beside the build, not served with it. */
export function stampPath(outDir: string): string {
  return `${resolve(outDir)}.inputs`;
}

export type Decision = { rebuild: boolean; reason: string };

export function rebuildDecision(outDir: string, hash: string, force: boolean): Decision {
  if (force) return { rebuild: true, reason: 'asked for with --rebuild' };
  if (!existsSync(join(outDir, 'index.html'))) return { rebuild: true, reason: 'no build yet' };
  const stamp = stampPath(outDir);
  const kept = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (kept === '') return { rebuild: true, reason: 'the last build did not finish' };
  if (kept !== hash)
    return { rebuild: true, reason: 'sources, settings or lock file changed since the last build' };
  return { rebuild: false, reason: 'nothing changed since the last build' };
}

export type BuildRun = { ok: boolean; output: string };

/** Runs the real build with its output collected instead of shown. */
export function runBuild(root: string, outDir: string): Promise<BuildRun> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['scripts/build-web.mjs', outDir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.on('error', (e) => done({ ok: false, output: `${output}\n${String(e)}\n` }));
    child.on('close', (code) => done({ ok: code === 0, output }));
  });
}

export type EnsureOptions = {
  root: string;
  outDir: string;
  force: boolean;
  build?: (outDir: string) => Promise<BuildRun>;
  settings?: string;
  log?: (line: string) => void;
  /** Where a failed build's output goes. */
  fail?: (output: string) => void;
};

/** Builds when needed; answers whether it built. Throws when the build failed. */
export async function ensureWebBuild(options: EnsureOptions): Promise<boolean> {
  const { root, force } = options;
  const outDir = resolve(root, options.outDir);
  const log = options.log ?? ((line: string) => console.log(line));
  const build = options.build ?? ((dir: string) => runBuild(root, dir));
  // Hashed before building: a file saved during the build makes the next start build again,
  // never leaves a stale build taken for a fresh one.
  const hash = inputHash(root, options.settings ?? buildSettings());
  const decision = rebuildDecision(outDir, hash, force);
  if (!decision.rebuild) {
    log(`Web app is up to date (${decision.reason}); --rebuild builds it anyway.`);
    return false;
  }
  const stamp = stampPath(outDir);
  rmSync(stamp, { force: true });
  log(`Building the web app (${decision.reason}); this usually takes 30 to 60 s...`);
  const started = Date.now();
  const ticker = process.stdout.isTTY
    ? setInterval(() => process.stdout.write('.'), 5000)
    : undefined;
  // An open tab of the earlier build still asks for its own content-named files: they come
  // back beside the new build for a while (the build empties its folder first).
  const aside = `${outDir}.earlier`;
  if (existsSync(outDir)) setAsideEarlierFiles(outDir, aside);
  let run: BuildRun;
  try {
    run = await build(outDir);
  } finally {
    if (ticker) {
      clearInterval(ticker);
      process.stdout.write('\n');
    }
    if (existsSync(aside)) bringBackEarlierFiles(aside, outDir, Date.now());
  }
  if (!run.ok) {
    (options.fail ?? ((output: string) => process.stderr.write(output)))(run.output);
    throw new Error('The web build failed; its output is above.');
  }
  // Compressed once here, so that the stand-in sends the stored forms and compresses nothing.
  precompressTree(outDir);
  writeFileSync(stamp, `${hash}\n`);
  log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.`);
  return true;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const outDir = args.find((a) => !a.startsWith('--')) ?? 'dist';
  await ensureWebBuild({
    root: resolve(__dirname, '..'),
    outDir,
    force: args.includes('--rebuild'),
  });
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
