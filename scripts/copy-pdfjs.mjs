// Puts PDF.js's worker and data files (character maps, standard fonts, image decoders, colour
// profile) into public/pdfjs/, which the web build serves from its root. The manual viewer loads
// them from there; without them PDF.js would look for them beside a CDN copy of itself.
// Usage: node scripts/copy-pdfjs.mjs   (run by build-web.mjs before the export)
import { cpSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const packageDir = dirname(require.resolve('pdfjs-dist/package.json'));
const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));

const target = join(root, 'public', 'pdfjs');
rmSync(target, { recursive: true, force: true });
mkdirSync(target, { recursive: true });
// The worker must be the one of the very package the app bundles: PDF.js refuses a mismatch.
cpSync(join(packageDir, 'build', 'pdf.worker.min.mjs'), join(target, 'pdf.worker.min.mjs'));
for (const folder of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) {
  cpSync(join(packageDir, folder), join(target, folder), { recursive: true });
}
console.log(`copy-pdfjs: pdfjs-dist ${version} worker and data -> public/pdfjs/`);
