// The Android Hermes bundle of the app beside the blank app in the navigation stack
// (bench/floors/stack), both exported by Expo on this project's node_modules as a release build
// exports them, and the largest packages above the floor by the app's own source map.
// Usage: npx tsx bench/bench-hermes.mjs
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { SourceMapConsumer } from 'source-map';

import { run } from './bench_builds.mjs';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'mhq-hermes-'));

function exportAndroid(projectDir, outDir, extra = []) {
  run(
    'npx',
    ['expo', 'export', '-p', 'android', '--output-dir', outDir, '--clear', ...extra],
    projectDir,
  );
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!file) throw new Error(`no Hermes bundle in ${dir}`);
  return join(dir, file);
}

/** Bytecode bytes per package (or app folder) as the source map attributes them. */
async function byPackage(mapFile) {
  const consumer = await new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  const mappings = [];
  consumer.eachMapping((m) => mappings.push(m));
  mappings.sort(
    (a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn,
  );
  const sizes = new Map();
  for (let i = 0; i < mappings.length - 1; i++) {
    const [a, b] = [mappings[i], mappings[i + 1]];
    if (a.generatedLine !== b.generatedLine || !a.source) continue;
    const inModules = a.source.split('/node_modules/').pop();
    const parts = inModules.split('/');
    const key = a.source.includes('/node_modules/')
      ? parts.slice(0, parts[0].startsWith('@') ? 2 : 1).join('/')
      : 'the app itself';
    sizes.set(key, (sizes.get(key) ?? 0) + b.generatedColumn - a.generatedColumn);
  }
  consumer.destroy?.();
  return sizes;
}

try {
  console.log('exporting the app and the floor for Android ...');
  const app = statSync(exportAndroid(root, join(work, 'app'))).size;
  const floor = statSync(
    exportAndroid(join(root, 'bench', 'floors', 'stack'), join(work, 'floor')),
  ).size;
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `app ${kb(app)}, nav floor ${kb(floor)}: ${(app / floor).toFixed(3)}x (goal <= 1.4x)`,
  );

  // With source maps the debug information leaves the bundle; the map then tells who is what.
  const appMap = exportAndroid(root, join(work, 'app-map'), ['--source-maps']) + '.map';
  const floorMap =
    exportAndroid(join(root, 'bench', 'floors', 'stack'), join(work, 'floor-map'), [
      '--source-maps',
    ]) + '.map';
  const [mine, theirs] = await Promise.all([byPackage(appMap), byPackage(floorMap)]);
  const above = [...mine]
    .map(([key, bytes]) => [key, bytes - (theirs.get(key) ?? 0)])
    .filter(([, bytes]) => bytes > 1024)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12);
  console.log('largest above the floor (mapped bytecode):');
  for (const [key, bytes] of above) console.log(`  ${kb(bytes).padStart(7)}  ${key}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
