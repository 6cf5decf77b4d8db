// The one mobile-number check of the account screens.

export const PHONE_TIP = '请输入正确的手机号码';

/**
 * An entry passes when it is exactly 11 digits, begins with 1 and has 3, 4, 5, 7 or 8 as its second
 * digit. Entries that only read as such a number (a leading zero or blank, a decimal point, an
 * exponent) are refused: the server would refuse them too.
 */
export function isPhone(entry: unknown): boolean {
  return typeof entry === 'string' && /^1[34578]\d{9}$/.test(entry);
}
