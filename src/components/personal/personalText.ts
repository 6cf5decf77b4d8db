// Wording shared by the trader's own screens.
import { dateText } from '@/utils/format';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Server seconds as "yyyy-MM-dd HH:mm:ss" in the phone's zone; '' when there is no time. */
export function dateTimeText(seconds: unknown): string {
  const day = dateText(seconds);
  if (!day) return '';
  const d = new Date(Number(seconds) * 1000);
  return `${day} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
