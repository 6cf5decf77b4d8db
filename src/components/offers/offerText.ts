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

/**
 * The weight cell of an offer block: kilograms per package (the leading whole number of `unit`) times
 * `amount`. An amount written with its unit ("3柜") or a unit without a number gives an empty cell.
 */
export function weightText(unit: unknown, amount: unknown): string {
  const perPackage = leadingWhole(unit);
  const count = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (perPackage === null || !Number.isFinite(count)) return '';
  // Rounded so that a fractional amount does not print binary noise ("0.30000000000000004kg").
  return `${Math.round(perPackage * count * 1000) / 1000}kg`;
}

/** A quantity in containers: a bare number gets "柜"; one the market wrote with its unit ("2柜", "12吨") stays as it is. */
export function containersText(amount: unknown): string {
  const text = String(amount ?? '').trim();
  if (text === '') return '';
  return /\d$/.test(text) ? `${text}柜` : text;
}
