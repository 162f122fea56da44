// The builds the start-up benchmarks compare, in .bench/: the app as it ships
// (scripts/build-web.mjs), the two floors of bench/floors/ exported with the app's own bundler
// flags, and the physical floor: the app's page with its drawn first screen and no script at all;
// and a plain server for a build, with gzip as a production server would send it.
// Builds run under flock /tmp/build.lock (skipped when flock is missing).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { bundlerEnv } from '../scripts/bundler_flags.mjs';

const root = resolve(import.meta.dirname, '..');
export const benchDir = join(root, '.bench');
export const appDist = join(benchDir, 'app-dist');
export const blankDist = join(benchDir, 'blank-dist');
export const stackDist = join(benchDir, 'stack-dist');
export const staticDist = join(benchDir, 'static-dist');
/** What both floors draw. */
export const blankText = 'Blank Expo app';

/** A build step, offline and under the build lock; its errors are shown, a failure throws. */
export function run(command, args, cwd) {
  const hasFlock = spawnSync('sh', ['-c', 'command -v flock'], { encoding: 'utf8' }).stdout.trim();
  const [cmd, argv] = hasFlock ? ['flock', ['/tmp/build.lock', command, ...args]] : [command, args];
  const result = spawnSync(cmd, argv, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...bundlerEnv },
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
  return [...(withApp ? [appDist, staticDist] : []), blankDist, stackDist].every((d) =>
    existsSync(d),
  );
}

/**
 * The app's page as a static page: its drawn first screen and styles, every script and preload
 * taken out, the consent dialog shown as a first start shows it (a later start: without it).
 */
export function makeStaticPage() {
  rmSync(staticDist, { recursive: true, force: true });
  cpSync(appDist, staticDist, { recursive: true });
  // The drawing's pictures get their addresses in the page itself (the inline script gives them;
  // the header's background picture stays out).
  const page = readFileSync(join(appDist, 'index.html'), 'utf8');
  const preload = /<link rel="preload"[^>]*>/g;
  const html = page
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(preload, '')
    .replace(/data-ff-src="([^"]+)"/g, 'data-ff-src="$1" src="$1"');
  if (!html.includes('data-ff-frame')) throw new Error('the app page has no drawn first screen');
  if (!/<html\s/.test(html)) throw new Error('the app page has no <html> tag with attributes');
  writeFileSync(join(staticDist, 'index.html'), html.replace(/<html\s/, '<html class="ff-ask" '));
  writeFileSync(join(staticDist, 'later.html'), html);
  // Two halves of the way from the static page to the app's, for finding what its first paint
  // waits for: the static page with the app's script preloads (fetched, never run), and the app's
  // page with its inline script but without the scripts it would start.
  const preloads = page.match(preload) ?? [];
  writeFileSync(
    join(staticDist, 'preloads.html'),
    html
      .replace(/<html\s/, '<html class="ff-ask" ')
      .replace('</head>', `${preloads.join('')}</head>`),
  );
  writeFileSync(join(staticDist, 'script.html'), page.replace(preload, ''));
  // And the app's page whose scripts are fetched only when the inline script starts them.
  const late = page.replace(
    /<link rel="preload" as="script" fetchpriority="low"/g,
    '<link rel="ff-app"',
  );
  writeFileSync(join(staticDist, 'late.html'), late);
  // And the one whose scripts are fetched from the moment the drawing is parsed.
  const fetchNow =
    "<script>document.querySelectorAll('link[rel=ff-app]').forEach(function(l){var p=document.createElement('link');p.rel='preload';p.as='script';p.setAttribute('fetchpriority','low');p.href=l.getAttribute('href');document.head.appendChild(p)})</script>";
  writeFileSync(join(staticDist, 'parsed.html'), late.replace('</body>', `${fetchNow}</body>`));
}

export function buildAll({ withApp = true } = {}) {
  mkdirSync(benchDir, { recursive: true });
  if (withApp) {
    console.log('building the app ...');
    rmSync(appDist, { recursive: true, force: true });
    run('node', ['scripts/build-web.mjs', appDist], root);
    makeStaticPage();
  }
  for (const [label, floor, outDir] of [
    ['the blank app', 'blank', blankDist],
    ['the blank app in the navigation stack', 'stack', stackDist],
  ]) {
    console.log(`building ${label} ...`);
    exportWeb(join(floorsDir, floor), outDir);
  }
}
