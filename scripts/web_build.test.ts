/** @jest-environment node */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSettings, ensureWebBuild, stampPath, type BuildRun } from './web_build';

/**
 * Shared by the helpers and set afresh before each test, so no test depends on another's files or
 * counts.
 */
let root: string;
let builds: number;
/**
 * What fakeBuild answers next. Even with ok false it has already written index.html, so a failed
 * build here leaves files behind.
 */
let nextRun: BuildRun;
let failedOutput: string[];

/** A build that writes what a real one leaves behind, and answers as told. */
async function fakeBuild(outDir: string): Promise<BuildRun> {
  builds += 1;
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'index.html'), '<html></html>');
  return nextRun;
}

function write(path: string, text: string): void {
  // The ".." after the file name leads to its parent folder: "src/main.tsx/.." is "src".
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), text);
}

/**
 * Runs the real function with a fake build. The settings are a fixed text, so the hash depends on
 * the temporary files and this argument, not on the environment of the machine that runs the
 * tests.
 */
function start(force = false, settings = 'settings-1'): Promise<boolean> {
  return ensureWebBuild({
    root,
    outDir: 'dist',
    force,
    settings,
    build: fakeBuild,
    log: () => undefined,
    fail: (output) => failedOutput.push(output),
  });
}

// A small project with inputs (a source, the app config, the lock file) and two files that must
// not count: a test and the README.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'mhq-web-build-'));
  builds = 0;
  nextRun = { ok: true, output: 'Web Bundled 27773ms index.ts\n› Assets (91): ...' };
  failedOutput = [];
  write('src/main.tsx', 'export default 1;');
  write('src/main.test.tsx', 'test("x", () => {});');
  write('app.config.ts', 'export default {};');
  write('package-lock.json', '{"lockfileVersion":3}');
  write('README.md', '# 墨衡签');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

// The first start finds no index.html and builds; the second finds the kept hash equal to the new
// one and stops before the build.
test('the first start builds; a second start with nothing changed does not', async () => {
  expect(await start()).toBe(true);
  expect(existsSync(stampPath(join(root, 'dist')))).toBe(true);
  expect(await start()).toBe(false);
  expect(builds).toBe(1);
});

test.each([
  ['a changed source', () => write('src/main.tsx', 'export default 2;'), true],
  ['a new source file', () => write('src/uitils/new_util.ts', 'export {};'), true],
  ['a changed lock file', () => write('package-lock.json', '{"lockfileVersion":3,"x":1}'), true],
  ['a changed app config file', () => write('app.config.ts', 'export default { a: 1 };'), true],
  ['a new app icon', () => write('assets/icon.png', 'png'), true],
  ['a changed test only', () => write('src/main.test.tsx', 'test("y", () => {});'), false],
  ['a changed README only', () => write('README.md', '# 墨衡签 demo'), false],
  // What the build itself copies into public/ from node_modules must not look like a change.
  ['PDF.js files copied by the build', () => write('public/pdfjs/pdf.worker.min.mjs', 'w'), false],
  ['the decoder copied by the build', () => write('public/zxing_reader.wasm', 'wasm'), false],
  ['a file of our own in public/', () => write('public/robots.txt', 'User-agent: *'), true],
  ['a changed copy script', () => write('scripts/copy-pdfjs.mjs', '// v2'), true],
])('%s: rebuild %s', async (_name, change, rebuilt) => {
  await start();
  change();
  expect(await start()).toBe(rebuilt);
  // The first start has built once already, so a rebuild makes two.
  expect(builds).toBe(rebuilt ? 2 : 1);
});

// Three of the four starts build: the first, the one with new settings and the forced one. The
// forced build stores its hash like any other, so the last start finds nothing to do.
test('changed settings rebuild, and so does --rebuild with nothing changed', async () => {
  await start(false, 'settings-1');
  expect(await start(false, 'settings-2')).toBe(true);
  expect(await start(true, 'settings-2')).toBe(true);
  expect(await start(false, 'settings-2')).toBe(false);
  expect(builds).toBe(3);
});

test('a removed build is built again', async () => {
  await start();
  // The hash lies beside dist and outlives it, still matching the inputs. The missing index.html
  // alone must bring the build back.
  rmSync(join(root, 'dist'), { recursive: true });
  expect(await start()).toBe(true);
});

// index.html exists after the failure, so only the missing hash makes the next start try again.
// The hash must therefore be written after a good build and at no earlier point.
test('a failed build shows its whole output, keeps no hash and is tried again next time', async () => {
  nextRun = { ok: false, output: 'error: Unable to resolve module ./missing\nmore lines\n' };
  await expect(start()).rejects.toThrow('The web build failed');
  expect(failedOutput).toEqual([nextRun.output]);
  expect(existsSync(stampPath(join(root, 'dist')))).toBe(false);
  nextRun = { ok: true, output: '' };
  expect(await start()).toBe(true);
  expect(builds).toBe(2);
});

// With the source put back, the inputs hash to the same value as at the first build. Had the old
// hash stayed during the failed build, it would match and the half-made output would be taken as
// up to date; so it has to be deleted before a build begins.
test('a build cut off half way leaves no hash behind, so the next start builds again', async () => {
  await start();
  write('src/main.tsx', 'export default 3;');
  nextRun = { ok: false, output: 'killed' };
  await expect(start()).rejects.toThrow();
  // Put back as it was at the last good build: the stale hash must not pass for it.
  write('src/main.tsx', 'export default 1;');
  nextRun = { ok: true, output: '' };
  expect(await start()).toBe(true);
});

describe('settings the build bakes in', () => {
  // A copy, not a reference, so that variables set by a row are gone again before the next one.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // Variables named EXPO_PUBLIC_ count by their prefix, the others through the app config's
  // result. The two rows with false change nothing in either, so setting them must not cause a
  // rebuild.
  test.each([
    ['MHQ_BASE_URL', 'http://127.0.0.1:9090', true],
    ['MHQ_TRUSTED_HOSTS', '127.0.0.1:9090', true],
    ['MHQ_APP_KEY', 'ffffffffffffffff', true],
    ['EXPO_PUBLIC_FLAVOUR', 'demo', true],
    ['MHQ_DATA_DIR', '/tmp/elsewhere', false],
    ['MHQ_PORT', '9090', false],
  ])('%s changes them: %s', (name, value, changes) => {
    const before = buildSettings();
    process.env[name] = value;
    expect(buildSettings() !== before).toBe(changes);
  });
});

// A tab of the earlier build still asks for the files it was built with: a new build keeps them
// beside its own for a week, since their content never changes under their names.
test('the earlier builds’ content-named files stay beside a new build for a week', async () => {
  const dist = join(root, 'dist');
  // The name carries 32 hex digits, the form of a content-named file; index.html has none and
  // belongs to the newest build only.
  const script = (hash: string) => join(dist, '_expo', 'static', 'js', 'web', `index-${hash}.js`);
  const [first, second, third] = ['0'.repeat(32), '1'.repeat(32), '2'.repeat(32)];
  // Read by the build function when it runs, so each new value makes the next rebuild write a
  // script of another name.
  let hash = first;
  const built = async (outDir: string): Promise<BuildRun> => {
    // The real build empties its folder first.
    rmSync(outDir, { recursive: true, force: true });
    await fakeBuild(outDir);
    mkdirSync(join(outDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(script(hash), `// ${hash}`);
    return nextRun;
  };
  // Forced, because no input changes between the rebuilds and the hash would otherwise stop the
  // second.
  const rebuild = () =>
    ensureWebBuild({
      root,
      outDir: 'dist',
      force: true,
      settings: 's',
      build: built,
      log: () => undefined,
    });
  await rebuild();
  // Built eight days ago.
  const old = new Date(Date.now() - 8 * 24 * 3600_000);
  // Age goes by the file's modification time, so setting that back puts the first script past the
  // week without any waiting.
  utimesSync(script(first), old, old);
  hash = second;
  await rebuild();
  // The second rebuild drops the eight-day-old script.
  expect([existsSync(script(first)), existsSync(script(second))]).toEqual([false, true]);
  hash = third;
  await rebuild();
  // The second script is only moments old when the third build runs, so both are there.
  expect([existsSync(script(second)), existsSync(script(third))]).toEqual([true, true]);
  expect(readFileSync(script(second), 'utf8')).toBe(`// ${second}`);
  // The folder that held the earlier files during the build must be gone afterwards.
  expect(existsSync(`${dist}.earlier`)).toBe(false);
});
