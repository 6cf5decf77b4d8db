// Lighthouse's mobile performance audit of the home tab, the app and the tabs app alternating.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/harness.ts';
import { LH_RUNS, atMost, figure, type AppKey, type Measure } from './common.ts';

/**
 * The score is a fraction from 0 to 1 and the layout shift has no unit; the other three are
 * milliseconds.
 */
type Field = 'score' | 'tbt' | 'lcp' | 'cls' | 'mainThread';
type Audit = Record<Field, number>;

// Asynchronous: the tabs app's server runs in this process and must keep answering.
function runQuiet(cmd: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number): Promise<void> {
  // Settles when the child exits: code 0 resolves, anything else rejects. Its standard output is
  // discarded, but its errors still reach the terminal.
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    // A child killed here exits with a null code, so a timeout arrives as the rejection "exit
    // null". The timer is cleared on exit, or it would keep this process alive for the rest of its
    // time.
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`exit ${code}`));
    });
  });
}

/**
 * Runs one audit and reads its report back from a file in the work folder, the time in the name
 * keeping successive runs apart. A failed run is logged and returns null instead of ending the
 * whole bench.
 */
async function lighthouse(root: string, work: string, url: string): Promise<Audit | null> {
  const file = join(work, `lh-${Date.now()}.json`);
  // Chrome refuses to start as root with its sandbox on. getuid does not exist on Windows, where
  // the optional call yields undefined and the flag is left off.
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
  try {
    await runQuiet(
      join(root, 'node_modules', '.bin', 'lighthouse'),
      [url, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${file}`, `--chrome-flags=${flags}`],
      { ...process.env, CHROME_PATH: chromiumPath() },
      180_000,
    );
  } catch (err) {
    // Only the first line of the message is printed, which keeps the progress output to one line
    // per failure.
    console.log(`lighthouse failed on ${url}: ${String((err as Error).message).split('\n')[0]}`);
    return null;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return {
    score: r.categories.performance.score,
    tbt: r.audits['total-blocking-time'].numericValue,
    lcp: r.audits['largest-contentful-paint'].numericValue,
    cls: r.audits['cumulative-layout-shift'].numericValue,
    mainThread: r.audits['mainthread-work-breakdown'].numericValue,
  };
}

export async function lighthouseMeasures(root: string, work: string, urls: Record<AppKey, string>): Promise<Measure[]> {
  const rows: Record<AppKey, Audit[]> = { app: [], base: [] };
  for (let i = 0; i < LH_RUNS; i++) {
    // The order flips every run: app then tabs app in the first, tabs app then app in the second.
    for (const key of (i % 2 ? ['base', 'app'] : ['app', 'base']) as AppKey[]) {
      // The home tab itself: a fresh profile would otherwise be shown the first-run guide.
      const r = await lighthouse(root, work, key === 'app' ? `${urls.app}tab/index` : urls.base);
      // Failed runs add no row, so a figure's count can be below LH_RUNS. If all of an app's runs
      // fail, its figures are null and the goals on them are neither met nor missed.
      if (r) rows[key].push(r);
    }
    // Shows the latest successful score, so after a failure it repeats the earlier one, or "-" if
    // there is none yet.
    process.stdout.write(
      `lighthouse run ${i + 1}/${LH_RUNS}: app ${rows.app.at(-1)?.score ?? '-'}, tabs app ${rows.base.at(-1)?.score ?? '-'}\n`,
    );
  }
  const f = (key: AppKey, field: Field) => figure(rows[key].map((r) => r[field]));
  const score = f('app', 'score');
  const tbt = f('app', 'tbt');
  const lcp = f('app', 'lcp');
  // The score is the one goal where higher is better, so it is compared directly instead of
  // through atMost. The goals look at the app's median alone; the tabs app's figures stand beside
  // them for comparison.
  return [
    {
      measure: 'Lighthouse mobile score',
      unit: '',
      app: score,
      base: f('base', 'score'),
      goal: '≥ 0.98',
      met: score ? score.median >= 0.98 : null,
    },
    { measure: '  Lighthouse TBT', unit: 'ms', app: tbt, base: f('base', 'tbt'), goal: '≤ 100 ms', met: atMost(100, tbt) },
    { measure: '  Lighthouse LCP', unit: 'ms', app: lcp, base: f('base', 'lcp'), goal: '≤ 1800 ms', met: atMost(1800, lcp) },
    { measure: '  Lighthouse CLS', unit: '', app: f('app', 'cls'), base: f('base', 'cls') },
    { measure: '  Lighthouse main-thread work', unit: 'ms', app: f('app', 'mainThread'), base: f('base', 'mainThread') },
  ];
}
