// The builds the start-up benchmarks compare, in .bench/: the app as it ships
// (scripts/build-web.mjs) and the two floors of bench/floors/ as Expo exports them by default;
// and a plain server for a build, with gzip as a production server would send it.
// Builds run under flock /tmp/build.lock (skipped when flock is missing).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
export const benchDir = join(root, '.bench');
export const appDist = join(benchDir, 'app-dist');
export const blankDist = join(benchDir, 'blank-dist');
export const stackDist = join(benchDir, 'stack-dist');
/** What both floors draw. */
export const blankText = 'Blank Expo app';

/** A build step, offline and under the build lock; its errors are shown, a failure throws. */
export function run(command, args, cwd) {
  const hasFlock = spawnSync('sh', ['-c', 'command -v flock'], { encoding: 'utf8' }).stdout.trim();
  const [cmd, argv] = hasFlock ? ['flock', ['/tmp/build.lock', command, ...args]] : [command, args];
  const result = spawnSync(cmd, argv, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

function exportWeb(projectDir, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], projectDir);
}

// The floors' sources (bench/floors/): a blank app, and the same inside the navigation stack.
const floorsDir = join(root, 'bench', 'floors');

// The plain server for a build: scripts/serve_build.ts.
export { serve } from '../scripts/serve_build.ts';

/** The builds are there from an earlier run (the floors only, without `withApp`). */
export function builtBefore({ withApp = true } = {}) {
  return [...(withApp ? [appDist] : []), blankDist, stackDist].every((d) => existsSync(d));
}

export function buildAll({ withApp = true } = {}) {
  mkdirSync(benchDir, { recursive: true });
  if (withApp) {
    console.log('building the app ...');
    rmSync(appDist, { recursive: true, force: true });
    run('node', ['scripts/build-web.mjs', appDist], root);
  }
  for (const [label, floor, outDir] of [
    ['the blank app', 'blank', blankDist],
    ['the blank app in the navigation stack', 'stack', stackDist],
  ]) {
    console.log(`building ${label} ...`);
    exportWeb(join(floorsDir, floor), outDir);
  }
}
