// The units a listing's texts carry: "42元/kg" is a price per kilogram in yuan, "20吨" a quantity in tonnes.
// Listings are typed by traders, so a text without a leading number has no unit we can tell.

const LEADING_NUMBER = /^\s*[\d.,，]+\s*/;

function unitAfterNumber(text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return '';
  const s = String(text);
  const m = LEADING_NUMBER.exec(s);
  return m ? s.slice(m[0].length).trim() : '';
}

/** "元/kg" of "42元/kg", "美元/吨" of "5300美元/吨"; '' when the price has none. */
export const priceUnit = (price: unknown): string => unitAfterNumber(price);

/** "吨" of "20吨", "柜" of "3柜"; '' when the quantity has none. */
export const quantityUnit = (amount: unknown): string => unitAfterNumber(amount);

/** What the market takes as a deal price: a positive number with at most two decimals. */
export const DEAL_PRICE = /^\d+(\.\d{1,2})?$/;

/**
 * The price as the market takes it, from what a trader typed: spaces dropped and, when the trader wrote
 * the listing's own unit after the number ("5300美元/吨" on a 美元/吨 listing), the unit too. Null when
 * what is left is not a price.
 */
export function dealPrice(typed: string, unit: string): string | null {
  let s = typed.replace(/\s+/g, '');
  if (unit && s.endsWith(unit.replace(/\s+/g, ''))) s = s.slice(0, s.length - unit.replace(/\s+/g, '').length);
  return DEAL_PRICE.test(s) && Number(s) > 0 ? s : null;
}
