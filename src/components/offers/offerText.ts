// Numbers read out of the market's free texts ("10KG/箱", "6900美元/吨").

/** The leading whole number of a text; null when it does not begin with one. */
export function leadingWhole(value: unknown): number | null {
  const m = /^\s*(\d+)/.exec(String(value ?? ''));
  return m ? Number(m[1]) : null;
}

/** The leading number of a price text, decimals included; null when it does not begin with one. */
export function leadingNumber(value: unknown): number | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)/.exec(String(value ?? ''));
  return m ? Number(m[1]) : null;
}

// A quantity the market wrote with a unit of weight is a weight already; "柜" (containers) is not.
const KG_PER: Record<string, number> = { 吨: 1000, t: 1000, kg: 1, 公斤: 1 };

/**
 * The weight cell of an offer block. A bare quantity counts packages: kilograms per package (the leading
 * whole number of `unit`) times `amount`. A quantity in tonnes or kilograms ("20吨", the publish form's
 * own unit) is that weight in kilograms. Anything else (containers, "3柜") has no weight to show: empty.
 */
export function weightText(unit: unknown, amount: unknown): string {
  const kg = (n: number) => `${Math.round(n * 1000) / 1000}kg`; // no binary noise ("0.30000000000000004kg")
  const weighed = typeof amount === 'string' ? /^\s*(\d+(?:\.\d+)?)\s*(吨|t|kg|公斤)\s*$/i.exec(amount) : null;
  if (weighed) return kg(Number(weighed[1]) * KG_PER[weighed[2].toLowerCase()]);
  const perPackage = leadingWhole(unit);
  const count = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (perPackage === null || !Number.isFinite(count)) return '';
  return kg(perPackage * count);
}

/** A quantity in containers: a bare number gets "柜"; one the market wrote with its unit ("2柜", "12吨") stays as it is. */
export function containersText(amount: unknown): string {
  const text = String(amount ?? '').trim();
  if (text === '') return '';
  return /\d$/.test(text) ? `${text}柜` : text;
}
