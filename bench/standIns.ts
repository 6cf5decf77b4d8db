// The two things measured, built in this run: the app with its stand-in, and the tabs app with its server.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startStandIn, type StandIn } from '../e2e/harness.ts';
import { startBaseline } from './baseline/server.ts';

export function build(root: string, args: string[], outDir: string, cwd = root): void {
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...args],
    { cwd, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`build failed: ${args.join(' ')}`);
}

// The full supply list needs 300 rows to scroll through: copies of the seeded supply listings, each a little
// older, with the same photographs.
export function growSupply(dataDir: string, wanted: number): void {
  const db = new Database(join(dataDir, 'varnoa.sqlite'));
  try {
    const cols = (db.prepare('PRAGMA table_info(goods)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
    const count = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE release_source IN (1, 2) AND is_del = 0').get() as { n: number }).n;
    const older = cols.map((c) => (c === 'ct' || c === 'ut' ? `${c} - 86400` : c)).join(', ');
    const copy = db.prepare(
      `INSERT INTO goods (${cols.join(', ')}) SELECT ${older} FROM goods WHERE release_source IN (1, 2) AND is_del = 0`,
    );
    while (count() < wanted) copy.run();
  } finally {
    db.close();
  }
}

export interface Servers {
  app: StandIn;
  base: { url: string; close: () => Promise<void> };
  close(): Promise<void>;
}

/** The app's stand-in on `dataDir` (seeded on start), and the tabs app serving that seed's photographs. */
export async function startServers(appRoot: string, appDir: string, baseDir: string, dataDir: string): Promise<Servers> {
  const app = await startStandIn({ root: appRoot, clientDir: appDir, dataDir });
  let base;
  try {
    base = await startBaseline(baseDir, join(dataDir, 'uploads'));
  } catch (err) {
    await app.stop();
    throw err;
  }
  let closed = false;
  return {
    app,
    base,
    async close() {
      if (closed) return;
      closed = true;
      await Promise.allSettled([app.stop(), base.close()]);
    },
  };
}
