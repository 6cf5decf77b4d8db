// The signed text both sides compute: the client signs it, the stand-in recomputes it to verify.

export type SignedValue = string | number | boolean | Date | null | undefined;

function wellFormed(text: string): string {
  // Lone surrogates cannot be percent-encoded; the replacement character can.
  const t = text as string & { toWellFormed?: () => string };
  return typeof t.toWellFormed === 'function' ? t.toWellFormed() : text;
}

/** A field value as it is written into the signed text; unset and null fields are signed by name. */
export function valueText(value: SignedValue): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (value instanceof Date) return isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  return wellFormed(String(value));
}

/** UTF-8 percent-encoding that keeps letters, digits and - _ . ! ~ * ' ( ). */
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

/** `name=value` pairs, values percent-encoded, sorted as whole texts (not by name), joined by "&". */
export function signedText(record: Record<string, SignedValue>): string {
  return Object.keys(record)
    .map((name) => `${name}=${percentEncode(valueText(record[name]))}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('&');
}
