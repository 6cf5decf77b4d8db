// `npm test`: type check, lint, unit and contract tests, client build, the Android shell, browser journeys.
// Ends with one line "N passed, N failed" over every test that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled, findChromium } from './install.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Looked for first, so a missing browser is reported before the long steps and not at the
// journeys, which come last.
if (!findChromium()) {
  const where = process.env.VARNOA_CHROMIUM ? `VARNOA_CHROMIUM (${process.env.VARNOA_CHROMIUM}) names no file` : 'Chromium not found';
  console.error(`${where}: install it with \`apt-get install chromium\`, or set VARNOA_CHROMIUM to its path.`);
  process.exit(1);
}
ensureInstalled(root);
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * A fresh directory for each run, so a report left by an earlier one cannot be counted.
 */
const out = mkdtempSync(join(tmpdir(), 'varnoa-test-'));
let passed = 0;
let failed = 0;

/**
 * Reports failure to the caller instead of exiting, so the remaining steps still run.
 */
function step(title, cmd, args) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function vitest(title, args, report) {
  const ok = step(title, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests ?? 0;
    // A run can fail without a failed test, for example when a file does not load; it then counts
    // as one. Failed with 0 counted adds 1, failed with 3 counted adds 3.
    failed += (r.numFailedTests ?? 0) + (ok || r.numFailedTests ? 0 : 1);
  } else if (!ok) failed += 1;
  return ok;
}

let ok = step('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
ok = step('type check of the stand-in', bin('tsc'), ['-p', 'server/tsconfig.json']) && ok;
ok = step('type check of the stand-in tests', bin('tsc'), ['-p', 'server/tsconfig.test.json']) && ok;
ok = step('lint', bin('eslint'), ['.']) && ok;
ok = vitest('unit and contract tests', [], join(out, 'unit.json')) && ok;
const built = step('client build', bin('vite'), ['build', '--logLevel', 'warn']);
ok = built && ok;
// The Android project with a test build of the client; the journeys check it and run what it carries.
ok = step('Android shell (npm run android)', process.execPath, [join(root, 'scripts/android.js')]) && ok;
ok = step("Java of the app's plug-ins", process.execPath, [join(root, 'scripts/android.javac.js')]) && ok;
if (built) ok = vitest('browser journeys', ['--config', 'vitest.e2e.config.ts'], join(out, 'e2e.json')) && ok;
if (!ok && failed === 0) failed = 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
