// The page's DOM size and script heap, read through DevTools; the scroll and the soak judge leaks by them.
import type { CDPSession, Page } from 'playwright-core';
import { atMost, figure, type Measure } from './common.ts';

/** The script heap in use after two full collections. */
export async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

// The script heap less the engine's compiled code, from a heap snapshot (read right after heap(), whose
// collections it relies on): code grows while the same functions are compiled to faster forms as they
// keep running, whatever the page holds.
export async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  let text = '';
  const chunk = (e: { chunk: string }) => (text += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
  const { snapshot, nodes } = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const names = snapshot.meta.node_types[typeAt] as string[];
  const sizeAt = fields.indexOf('self_size');
  const skipped = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (!skipped.has(names[nodes[i + typeAt]])) bytes += nodes[i + sizeAt];
  return bytes;
}

export interface Reading {
  rows: number;
  dom: number;
  heap: number;
  data: number;
}

export async function reading(page: Page, cdp: CDPSession, rows: number): Promise<Reading> {
  return {
    rows,
    dom: await page.evaluate(() => document.getElementsByTagName('*').length),
    heap: await heap(cdp),
    data: await heapWithoutCode(cdp),
  };
}

export const mb = (from: number, to: number) => `${(from / 1048576).toFixed(2)} → ${(to / 1048576).toFixed(2)} MB`;

/** Growth from the first screenful of a long list to its end, over the scroll's rounds. */
export function domHeapMeasures(rounds: { start: Reading; end: Reading }[]): Measure[] {
  const ratio = (f: (r: Reading) => number) => figure(rounds.map((r) => f(r.end) / f(r.start)));
  const med = (f: (r: { start: Reading; end: Reading }) => number) => figure(rounds.map(f))?.median ?? NaN;
  const from = `at row ${med((r) => r.end.rows)} ÷ at row ${med((r) => r.start.rows)}`;
  const dom = ratio((r) => r.dom);
  const data = ratio((r) => r.data);
  return [
    {
      measure: `  DOM elements ${from}`,
      unit: '×',
      app: dom,
      goal: '≤ 1.1 ×',
      met: atMost(1.1, dom),
      note: `${med((r) => r.start.dom)} → ${med((r) => r.end.dom)}`,
    },
    {
      measure: `  JS heap without compiled code ${from}`,
      unit: '×',
      app: data,
      goal: '≤ 1.1 ×',
      met: atMost(1.1, data),
      note: mb(
        med((r) => r.start.data),
        med((r) => r.end.data),
      ),
    },
    {
      measure: `  JS heap, whole, ${from}`,
      unit: '×',
      app: ratio((r) => r.heap),
      note: mb(
        med((r) => r.start.heap),
        med((r) => r.end.heap),
      ),
    },
  ];
}
