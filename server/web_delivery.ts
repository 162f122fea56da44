// How the web build is delivered: every text asset also as Brotli and gzip, written once at
// build time beside the file (".br", ".gz"); files whose names carry their content's hash are
// kept by the browser for a year, everything else (index.html above all) is asked again.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds worth compressing; pictures, fonts and the PDF are compressed already. */
const compressedKinds = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
  '.ico',
]);

const encodings = [
  { name: 'br', ending: '.br' },
  { name: 'gzip', ending: '.gz' },
] as const;

/** Writes the ".br" and ".gz" of one file, each only when it is smaller than the file. */
export function precompressFile(file: string, brotliQuality = 11): void {
  const raw = readFileSync(file);
  const made = {
    '.br': brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    '.gz': gzipSync(raw, { level: 9 }),
  };
  for (const [ending, bytes] of Object.entries(made)) {
    if (bytes.length < raw.length) writeFileSync(file + ending, bytes);
    else rmSync(file + ending, { force: true });
  }
}

/** Every compressible file below `dir`, precompressed; answers how many. */
export function precompressTree(dir: string, brotliQuality = 11): number {
  let count = 0;
  const visit = (path: string): void => {
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else if (compressedKinds.has(extname(path).toLowerCase())) {
      precompressFile(path, brotliQuality);
      count++;
    }
  };
  visit(dir);
  return count;
}

/** The stored form to send for an Accept-Encoding header: Brotli first, then gzip, else none. */
export function encodedVariant(
  file: string,
  acceptEncoding: string | undefined,
): { path: string; encoding?: 'br' | 'gzip' } {
  if (!compressedKinds.has(extname(file).toLowerCase())) return { path: file };
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
      .map(([name]) => name.trim().toLowerCase()),
  );
  for (const { name, ending } of encodings) {
    if (accepted.has(name) && existsSync(file + ending))
      return { path: file + ending, encoding: name };
  }
  return { path: file };
}

// Expo writes bundles as "index-<md5>.js" and pictures as "name.<md5>@2x.png".
const hashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Cache-Control for a file of the build, by its path below the build's root. */
export function cacheControlFor(relative: string): string {
  return hashedName.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// A name with the hash of its content, with what is written beside it (.br, .gz, .map).
const hashedFile = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9.]+$/i;

/**
 * How long the content-named files of an earlier build stay beside a new one: a tab opened on
 * the earlier build asks for its own files, which never change under their names.
 */
export const earlierFilesKeepMs = 7 * 24 * 60 * 60 * 1000;

/** The content-named files below `dir`, as paths below it. */
function hashedFiles(dir: string): string[] {
  const found: string[] = [];
  const visit = (relative: string): void => {
    const full = join(dir, relative);
    if (!existsSync(full)) return;
    if (statSync(full).isDirectory()) {
      for (const name of readdirSync(full)) visit(relative ? join(relative, name) : name);
    } else if (hashedFile.test(relative)) found.push(relative);
  };
  visit('');
  return found;
}

/** Moves the content-named files of a build out of the way of the next one, keeping their age. */
export function setAsideEarlierFiles(dir: string, aside: string): void {
  for (const relative of hashedFiles(dir)) {
    const to = join(aside, relative);
    mkdirSync(dirname(to), { recursive: true });
    renameSync(join(dir, relative), to);
  }
}

/**
 * Puts the earlier builds' files that the new build does not have back beside it, but those
 * older than `keepMs`; answers how many came back. The set-aside folder is gone afterwards.
 */
export function bringBackEarlierFiles(
  aside: string,
  dir: string,
  nowMs: number,
  keepMs = earlierFilesKeepMs,
): number {
  let kept = 0;
  for (const relative of hashedFiles(aside)) {
    const from = join(aside, relative);
    const to = join(dir, relative);
    if (existsSync(to) || nowMs - statSync(from).mtimeMs > keepMs) continue;
    mkdirSync(dirname(to), { recursive: true });
    renameSync(from, to);
    kept++;
  }
  rmSync(aside, { recursive: true, force: true });
  return kept;
}
