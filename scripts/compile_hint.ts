// Marks the scripts the page starts with for eager compiling. Their functions nearly all run on
// the first screen; compiled lazily, each is compiled on the main thread the first time it is
// called. With the mark, Chromium compiles them all on its streaming thread while the script
// downloads and the drawn first screen paints.
//
// Usage: node --import tsx scripts/compile_hint.ts [output-dir]   (default dist)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** The script with the mark on its first line (once), and its source map one line on. */
export function withCompileHint(
  script: string,
  map: string | null,
): { script: string; map: string | null } {
  if (script.startsWith(compileHint)) return { script, map };
  if (map === null) return { script: compileHint + script, map };
  const parsed = JSON.parse(map) as { mappings?: unknown };
  if (typeof parsed.mappings !== 'string') throw new Error('a source map without mappings');
  // One generated line more at the top: an empty group of mappings.
  parsed.mappings = `;${parsed.mappings}`;
  return { script: compileHint + script, map: JSON.stringify(parsed) };
}

/** The scripts index.html starts with (not those loaded later on demand). */
export function startScripts(html: string): string[] {
  return [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
}

function main(): void {
  const outDir = process.argv[2] ?? 'dist';
  const scripts = startScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error('index.html starts no script');
  for (const src of scripts) {
    const file = join(outDir, src);
    const mapFile = `${file}.map`;
    const marked = withCompileHint(
      readFileSync(file, 'utf8'),
      existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : null,
    );
    writeFileSync(file, marked.script);
    if (marked.map !== null) writeFileSync(mapFile, marked.map);
  }
}

if (process.argv[1]?.endsWith('compile_hint.ts')) main();
