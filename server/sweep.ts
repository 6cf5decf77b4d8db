// Pictures uploaded but never shown by a listing or as an avatar do not stay for ever.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { UNATTACHED } from './methods/goods.ts';

export const UNATTACHED_KEEP_SECONDS = 24 * 3600;

/** Removes unattached uploads older than a day, files and rows; answers how many went. */
export function sweepUploads(db: Database, uploadsDir: string, now: number): number {
  const old = db
    .prepare<{ name: string }>(`SELECT u.name FROM uploads u WHERE u.ct < ? AND ${UNATTACHED}`)
    .all(now - UNATTACHED_KEEP_SECONDS);
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?');
  for (const { name } of old) {
    // The row goes first: a file without a row is never served to a listing again, a row without a file would be.
    forget.run(name);
    rmSync(join(uploadsDir, name), { force: true });
  }
  return old.length;
}
