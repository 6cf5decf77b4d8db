// `npm run bench`: the app against a small Ionic Vue tabs app (bench/baseline), both built in this run and
// measured side by side in Debian's Chromium at 390 × 844 under Slow 4G and a 4× slower CPU, fresh contexts,
// alternating. Prints one table, each figure as the median of its rounds with their range, and writes
// bench/results.json. It measures and prints; it never fails on a time, only when a measurement could not
// be taken.
//
//   node --import tsx bench/run.ts [cold] [listing] [scroll] [soak] [lighthouse] [repeat]   (default: all)
//   BENCH_ROUNDS=7 BENCH_LH_RUNS=5 BENCH_SCROLL_ROUNDS=3 VARNOA_CHROMIUM=/usr/bin/chromium
//   BENCH_APP_ROOT=<another checkout> BENCH_COMMIT=<its name>: measure that checkout's app and stand-in instead
//   BENCH_OUT=<file>: write the figures there instead of bench/results.json
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness.ts';
import { coldMeasures, coldRounds } from './cold.ts';
import { CPU_SLOWDOWN, DOWN_KBPS, LATENCY_MS, LH_RUNS, ROUNDS, SCROLL_ROUNDS, type Measure } from './common.ts';
import { firstLoadJsMeasures } from './firstLoadJs.ts';
import { lighthouseMeasures } from './lighthouse.ts';
import { listingMeasures } from './listing.ts';
import { repeatMeasures } from './repeat.ts';
import { goalsLine, table, type Results, type SectionMeasure } from './report.ts';
import { scrollMeasures } from './scroll.ts';
import { soakMeasures } from './soak.ts';
import { build, growSupply, startServers } from './standIns.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const appRoot = process.env.BENCH_APP_ROOT || root;
// The repeat and offline starts stop the servers, so they come last.
const SECTIONS = ['cold', 'listing', 'scroll', 'soak', 'lighthouse', 'repeat'] as const;
type Section = (typeof SECTIONS)[number];
const chosen = process.argv.slice(2).filter((a): a is Section => (SECTIONS as readonly string[]).includes(a));
const run = new Set<Section>(chosen.length ? chosen : SECTIONS);

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'varnoa-bench-'));
  const appDir = join(work, 'app');
  const baseDir = join(work, 'baseline');
  const dataDir = join(work, 'data');
  build(root, [], appDir, appRoot);
  build(root, ['--config', join(root, 'bench', 'baseline', 'vite.config.ts')], baseDir);

  const servers = await startServers(appRoot, appDir, baseDir, dataDir);
  if (run.has('scroll')) growSupply(dataDir, 320);
  const urls = { app: servers.app.url, base: servers.base.url };
  let browser: Browser | undefined;
  const measures: SectionMeasure[] = [];
  const failed: string[] = [];
  // One failing section must not lose the figures of the others.
  const section = async (name: Section, fn: () => Promise<Measure[]>) => {
    if (!run.has(name)) return;
    try {
      measures.push(...(await fn()).map((m) => ({ ...m, section: name })));
    } catch (err) {
      failed.push(name);
      console.log(`section ${name} failed: ${String((err as Error)?.message ?? err).split('\n')[0]}`);
    }
  };
  try {
    browser = await launchChromium();
    const b = browser;
    await section('cold', async () => {
      const rows = await coldRounds(b, urls);
      const [start, ...rest] = coldMeasures(rows);
      return [start, ...firstLoadJsMeasures(rows), ...rest];
    });
    await section('listing', () => listingMeasures(b, urls.app));
    await section('scroll', () => scrollMeasures(b, urls.app));
    await section('soak', () => soakMeasures(b, urls.app));
    await section('lighthouse', () => lighthouseMeasures(root, work, urls));
    await section('repeat', () => repeatMeasures(b, urls, () => servers.close()));
  } finally {
    await browser?.close();
    await servers.close();
  }

  const out = process.env.BENCH_OUT || join(root, 'bench', 'results.json');
  const previous: Results | null = existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : null;
  let commit = process.env.BENCH_COMMIT ?? '';
  if (!commit)
    try {
      commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: appRoot }).toString().trim();
      if (execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: appRoot }).toString().trim())
        commit += ' + changes';
    } catch {
      // not a checkout
    }
  const profile =
    `Slow 4G (${LATENCY_MS} ms, ${DOWN_KBPS} kbps) + ${CPU_SLOWDOWN}× CPU, 390 × 844, ` +
    `${ROUNDS} rounds, ${SCROLL_ROUNDS} scroll rounds, Lighthouse ${LH_RUNS} runs`;
  console.log(`\n${profile}\n${table(measures, previous)}\n\n${goalsLine(measures)}`);
  // Sections not run this time keep their last figures, so the file always holds a whole table.
  const kept = (previous?.measures ?? []).filter((p) => p.section && !run.has(p.section as Section));
  const results: Results = {
    date: new Date().toISOString(),
    commit,
    profile,
    note: 'medians over the rounds with min and max; the app and the tabs app alternate in one run on a machine shared with other work',
    measures: [...measures, ...kept],
  };
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nwritten to ${out}`);
  rmSync(work, { recursive: true, force: true });
  if (failed.length) {
    console.log(`not measured: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
