// The table printed at the end and the figures file: median with its spread, the ratio of the medians,
// the last run's median, and whether the goal is met on the median.
import type { Figure, Measure, Unit } from './common.ts';

export interface SectionMeasure extends Measure {
  section: string;
}

export interface Results {
  date: string;
  commit: string;
  profile: string;
  note?: string;
  measures: SectionMeasure[];
}

function value(v: number, unit: Unit): string {
  // Frame times sit near 16.7 ms: whole milliseconds would hide which side of a goal they are.
  if (unit === 'ms') return `${v.toFixed(Math.abs(v) < 100 ? 1 : 0)} ms`;
  if (unit === 'KB') return `${(v / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${(v / 1048576).toFixed(2)} MB`;
  if (unit === '') return Number.isInteger(v) ? String(v) : v.toFixed(3);
  return `${v.toFixed(3)} ${unit}`;
}

const bare = (s: string) => s.replace(/ (ms|KB|MB|×)$/, '');

export function cell(f: Figure | string | null | undefined, unit: Unit): string {
  if (f === null || f === undefined) return '—';
  if (typeof f === 'string') return f;
  if (f.n < 2 || f.min === f.max) return value(f.median, unit);
  return `${value(f.median, unit)} (${bare(value(f.min, unit))}–${bare(value(f.max, unit))})`;
}

// Earlier files held a bare number where a figure now stands.
const medianOf = (v: unknown): number | null =>
  typeof v === 'number' ? v : v && typeof v === 'object' && 'median' in v ? (v as Figure).median : null;

export function table(measures: Measure[], previous: Results | null): string {
  const prevOf = (name: string) => previous?.measures?.find((m) => m.measure === name);
  const head = ['measure', 'app: median (min–max)', 'tabs app', 'ratio', 'last run', 'goal', 'met', 'note'];
  const body = measures.map((m) => {
    const p = prevOf(m.measure);
    const ratio =
      m.app && m.base && typeof m.app === 'object' && typeof m.base === 'object' && m.base.median
        ? `${(m.app.median / m.base.median).toFixed(2)} ×`
        : '';
    const last = p ? medianOf(p.app) : null;
    const met = m.goal ? (m.met === true ? 'yes' : m.met === false ? 'no' : '—') : '';
    return [
      m.measure,
      cell(m.app, m.unit),
      cell(m.base, m.unit),
      ratio,
      last === null ? '—' : value(last, m.unit),
      m.goal ?? '',
      met,
      m.note ?? '',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join(' │ ');
  return [line(head), widths.map((w) => '─'.repeat(w)).join('─┼─'), ...body.map(line)].join('\n');
}

export function goalsLine(measures: Measure[]): string {
  const judged = measures.filter((m) => m.goal);
  const met = judged.filter((m) => m.met === true).length;
  const open = judged.filter((m) => m.met === false).map((m) => m.measure.trim());
  return `goals met on the median: ${met} of ${judged.length}${open.length ? `; open: ${open.join('; ')}` : ''}`;
}
