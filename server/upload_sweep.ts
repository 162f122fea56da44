// At start: what a crash left among the uploads. A file under its temporary name whose row was
// committed takes its own name; any other temporary file, and a file that no row names and that
// is older than a few minutes, is removed.
import { readdirSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

import { TEMP_SUFFIX } from './api_context';
import type { Db, Paths } from './db';

/** Files younger than this are left alone: a request of another process may still own them. */
export const SWEEP_MIN_AGE_MS = 5 * 60_000;

type SweepResult = { completed: number; removed: number; bytes: number };

/** Every file a row names, by its full path. */
function referenced(db: Db, paths: Paths): Set<string> {
  const names = new Set<string>();
  const column = (sql: string) =>
    (db.prepare(sql).all() as { f: string }[]).forEach((r) => r.f && names.add(r.f));
  column('SELECT file_name AS f FROM videos');
  column('SELECT file_name AS f FROM video_frames');
  column('SELECT file_name AS f FROM card_photos');
  (
    db.prepare("SELECT image_path AS f FROM opinions WHERE image_path != ''").all() as {
      f: string;
    }[]
  ).forEach((r) => names.add(join(paths.imagesDir, r.f)));
  return names;
}

function filesIn(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(dir, e.name));
  } catch {
    return [];
  }
}

export function sweepUploads(db: Db, paths: Paths, nowMs: number): SweepResult {
  const kept = referenced(db, paths);
  const result: SweepResult = { completed: 0, removed: 0, bytes: 0 };
  const remove = (file: string) => {
    try {
      const { size } = statSync(file);
      unlinkSync(file);
      result.removed += 1;
      result.bytes += size;
    } catch {
      // gone already
    }
  };
  for (const file of [...filesIn(paths.uploadsDir), ...filesIn(join(paths.imagesDir, 'opinion'))]) {
    if (file.endsWith(TEMP_SUFFIX)) {
      const own = file.slice(0, -TEMP_SUFFIX.length);
      if (kept.has(own)) {
        renameSync(file, own);
        result.completed += 1;
      } else {
        remove(file);
      }
    } else if (!kept.has(file) && nowMs - statSync(file).mtimeMs > SWEEP_MIN_AGE_MS) {
      remove(file);
    }
  }
  return result;
}
