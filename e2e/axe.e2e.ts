// Every screen as a trader with assistive technology meets it: an automated accessibility check (axe-core)
// with no serious or critical finding.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { everyScreen } from './everyScreen';
import { page, watchedPhone } from './watchedPhone';

watchedPhone();

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
}
describe('accessibility', () => {
  it('every screen passes the automated check with no serious or critical finding', { timeout: 180_000 }, async () => {
    const findings = await everyScreen(async () => {
      await page.evaluate(axeSource);
      const result = (await page.evaluate(() =>
        (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } }).axe.run(
          // The screen being shown; the cached pages behind it are hidden from assistive technology too.
          { exclude: [['.ion-page-hidden']] },
          { resultTypes: ['violations'] },
        ),
      )) as AxeResult;
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.id} (${v.impact}) ${v.help}: ${v.nodes
              .map((n) => JSON.stringify(n.target))
              .slice(0, 3)
              .join(', ')}`,
        );
    });
    console.log(`axe: ${findings.length} serious or critical findings`);
    for (const f of findings) console.log(`  ${f}`);
    expect(findings).toEqual([]);
  });
});
