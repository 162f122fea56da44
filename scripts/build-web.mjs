// Builds the web version of the app (offline: no Expo service is reachable).
// Usage: node scripts/build-web.mjs [output-dir]   (default dist). Settings come from the
// environment at build time (MHQ_BASE_URL, MHQ_TRUSTED_HOSTS, ...), see app.config.ts.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { bundlerEnv } from './bundler_flags.mjs';

const outDir = process.argv[2] ?? 'dist';

// The browser's QR decoder needs its .wasm served by the app itself (no CDN offline).
const copyWasm = fileURLToPath(new URL('./copy-wasm.mjs', import.meta.url));
const wasm = spawnSync(process.execPath, [copyWasm], { stdio: 'inherit' });
if (wasm.status !== 0) process.exit(wasm.status ?? 1);

// The manual viewer's PDF.js worker and data files, likewise served by the app itself.
const copyPdfjs = fileURLToPath(new URL('./copy-pdfjs.mjs', import.meta.url));
const pdfjs = spawnSync(process.execPath, [copyPdfjs], { stdio: 'inherit' });
if (pdfjs.status !== 0) process.exit(pdfjs.status ?? 1);

const result = spawnSync(
  'npx',
  // The source maps name each chunk's modules: the browser tests read what the first one holds.
  ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear', '--source-maps', 'external'],
  {
    stdio: 'inherit',
    env: { ...process.env, ...bundlerEnv },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The start-up script marked for eager compiling, off the main thread.
const hint = spawnSync(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./compile_hint.ts', import.meta.url)), outDir],
  { stdio: 'inherit' },
);
if (hint.status !== 0) process.exit(hint.status ?? 1);

// The first screen drawn into index.html, so that the browser paints it before any script.
const prerender = spawnSync(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./prerender.ts', import.meta.url)), outDir],
  { stdio: 'inherit' },
);
process.exit(prerender.status ?? 1);
