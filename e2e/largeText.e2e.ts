// Every screen with the text enlarged to 150 %, as many traders set their phone: no text cut off or drawn
// over other text.
import { describe, expect, it } from 'vitest';
import { enlargeText, everyScreen, textFaults } from './everyScreen';
import { page, watchedPhone } from './watchedPhone';

watchedPhone();

describe('large text', () => {
  it('every screen keeps its text whole and apart with the text enlarged to 150 %', { timeout: 180_000 }, async () => {
    const findings = await everyScreen(async () => {
      await page.evaluate(enlargeText, 1.5);
      await page.waitForTimeout(100);
      return page.evaluate(textFaults);
    });
    console.log(`text at 150 %: ${findings.length} cut or overlapping texts`);
    for (const f of findings) console.log(`  ${f}`);
    expect(findings).toEqual([]);
  });
});
