// The one mobile-number check of the account screens and of the stand-in's phone fields.

export const PHONE_TIP = '请输入正确的手机号码';

/**
 * A mobile number is exactly 11 digits, begins with 1 and has 3, 4, 5, 7 or 8 as its second digit.
 * Entries that only read as such a number (a leading zero or blank, a decimal point, an exponent) fail:
 * the stand-in refuses them too.
 */
export const PHONE_RE = /^1[34578]\d{9}$/;

export function isPhone(entry: unknown): boolean {
  return typeof entry === 'string' && PHONE_RE.test(entry);
}
