/** The local midnight of a "yyyy-MM-dd" day from the date input; '' when nothing is chosen. */
export function pickDate(value: string): Date | '' {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return '';
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
