// A new build put in place under an open tab, as a deploy does: every content-named file of the
// served build gets another name (its content "changed"), and what names it is rewritten. The
// earlier files stay beside it, as the build keeps them, or are gone.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join } from 'node:path';

import { precompressFile } from '../server/web_delivery';

const hashed = /([.-])([0-9a-f]{32})((@\d+(\.\d+)?x)?\.[a-z0-9]+)$/i;
const textKinds = new Set(['.js', '.html', '.json', '.map', '.css']);

function filesBelow(dir: string): string[] {
  const found: string[] = [];
  const visit = (path: string): void => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) visit(full);
      else found.push(full);
    }
  };
  visit(dir);
  return found;
}

/** How many builds have been put in place: each deploy's names are its own. */
let deploys = 0;

/** Puts a "new build" in place of the one in `webDir`; `keepEarlier` as the real build does. */
export function deployNewBuild(webDir: string, keepEarlier: boolean): void {
  deploys += 1;
  const renames = new Map<string, string>();
  for (const file of filesBelow(webDir)) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    const m = hashed.exec(name);
    if (!m) continue;
    // Salted with the deploy's number: a later deploy over kept earlier files must not give an
    // earlier file the very name an earlier deploy gave its copy (that would bring it back).
    const fresh = createHash('md5').update(`new build ${deploys} ${m[2]}`).digest('hex');
    renames.set(m[2], fresh);
  }
  for (const file of filesBelow(webDir)) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    const m = hashed.exec(name);
    if (!m && !textKinds.has(extname(file))) continue;
    let target = file;
    if (m) {
      target = file.slice(0, file.length - name.length) + name.replace(m[2], renames.get(m[2])!);
      if (keepEarlier) copyFileSync(file, target);
      else renameSync(file, target);
    }
    if (textKinds.has(extname(target))) {
      const text = readFileSync(target, 'utf8');
      let changed = text;
      for (const [from, to] of renames) changed = changed.split(from).join(to);
      if (changed !== text) {
        writeFileSync(target, changed);
        precompressFile(target, 1);
      }
    }
  }
}
