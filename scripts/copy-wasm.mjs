// Puts the installed ZXing reader (.wasm) into public/, which the web build serves from its
// root. Without it the browser's QR decoder would fetch the file from a public CDN and, with no
// internet, fail without a word. The copy is checked against the hash the decoder expects.
// Usage: node scripts/copy-wasm.mjs   (run by build-web.mjs before the export)
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fileName = 'zxing_reader.wasm';

// The decoder the camera module loads is the one bundled in barcode-detector; take the
// reader package that barcode-detector itself depends on.
const require = createRequire(join(root, 'package.json'));
const detectorEntry = require.resolve('barcode-detector');
const readerEntry = createRequire(detectorEntry).resolve('zxing-wasm/reader');
const source = resolve(dirname(readerEntry), '..', '..', 'reader', fileName);

const { ZXING_WASM_SHA256: expected, ZXING_WASM_VERSION: version } =
  await import('barcode-detector/ponyfill');
const actual = createHash('sha256').update(readFileSync(source)).digest('hex');
if (actual !== expected) {
  console.error(`copy-wasm: ${source} does not match zxing-wasm ${version} (${actual})`);
  process.exit(1);
}

const target = join(root, 'public', fileName);
mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`copy-wasm: zxing-wasm ${version} reader -> public/${fileName}`);
