// First-load JS: the script bytes as sent (brotli) until the home tab is complete, from the cold rounds.
import type { ColdRounds } from './cold.ts';
import { atMost, figure, type Measure } from './common.ts';

export function firstLoadJsMeasures(rows: ColdRounds): Measure[] {
  const app = figure(rows.app.map((r) => r.jsBytes));
  const base = figure(rows.base.map((r) => r.jsBytes));
  return [{ measure: 'first-load JS (brotli, as sent)', unit: 'KB', app, base, goal: '≤ 1.0 ×', met: atMost(1.0, app, base) }];
}
