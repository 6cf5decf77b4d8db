// The price history as a line: quote time against the leading number of each price text.
import type { OfferHistoryPoint } from '@/market/contract';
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

/** A line needs two points. */
export const chartable = (series: PriceSeries) => series.times.length >= 2;
