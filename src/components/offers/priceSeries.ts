// The price history as a line: quote time against the leading number of each price text.
import type { OfferHistoryPoint } from '@market/contract';
import { dateText } from '@/utils/format';
import { leadingNumber } from './offerText';

export interface PriceSeries {
  /** Seconds, oldest first. */
  times: number[];
  values: number[];
  /** The price texts as the market wrote them, for the readout. */
  texts: string[];
}

/** The points that carry both a time and a number, oldest first; the market sends them newest first. */
export function priceSeries(history: readonly OfferHistoryPoint[]): PriceSeries {
  const points = history
    .map((p, at) => {
      const ct = p?.ct;
      const time = ct === null || ct === undefined || String(ct).trim() === '' ? NaN : Number(ct);
      return { time, value: leadingNumber(p?.price), text: String(p?.price ?? ''), at };
    })
    // The market writes 0 for a time it does not have.
    .filter((p) => p.value !== null && Number.isFinite(p.time) && p.time > 0)
    .sort((a, b) => a.time - b.time || b.at - a.at);
  return {
    times: points.map((p) => p.time),
    values: points.map((p) => p.value as number),
    texts: points.map((p) => p.text),
  };
}

/** A line needs two points at two different times. */
export const chartable = (series: PriceSeries) => new Set(series.times).size >= 2;

/** A price on the chart's scale: 44230 as "4.4万", small prices with at most two decimals. */
export function axisNumber(v: number): string {
  return Math.abs(v) >= 10000 ? `${Math.round(v / 1000) / 10}万` : String(Math.round(v * 100) / 100);
}

const YEAR = 330 * 86400;

/** A date on the chart's scale: "MM-dd", or "yyyy-MM" once the history spans about a year, when a day without its year misleads. */
export function axisDate(seconds: number, spanSeconds: number): string {
  const day = dateText(seconds);
  return spanSeconds >= YEAR ? day.slice(0, 7) : day.slice(5);
}

/** The price scale: a history at one price sits in the middle of a narrow band instead of above a scale from 0. */
export function priceRange(min: number, max: number): [number, number] | null {
  if (min !== max) return null;
  const pad = Math.max(1, Math.abs(min) * 0.05);
  return [min - pad, max + pad];
}
