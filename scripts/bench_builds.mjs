// The builds the start-up benchmarks compare, in .bench/: the app as it ships
// (scripts/build-web.mjs) and the two floors of bench/floors/ as Expo exports them by default;
// and a plain server for a build, with gzip as a production server would send it.
// Builds run under flock /tmp/build.lock (skipped when flock is missing).
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
export const benchDir = join(root, '.bench');
export const appDist = join(benchDir, 'app-dist');
export const blankDist = join(benchDir, 'blank-dist');
export const stackDist = join(benchDir, 'stack-dist');
/** What both floors draw. */
export const blankText = 'Blank Expo app';

function run(command, args, cwd) {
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

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

// Serves a build as a production server would: gzip for text files when the browser accepts it.
export function serve(dir) {
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir)) {
      res.writeHead(400).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    const compressible = /^text\/|json/.test(type);
    if (compressible && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)));
      res
        .writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' })
        .end(gzipped.get(file));
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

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
