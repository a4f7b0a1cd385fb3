/** The month words of stored times, indexed by the month from 0. */
export const MONTHS: readonly string[] = Object.freeze([
  'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec',
]);

const DAY_MS = 86_400_000;

/** A number of at least two digits. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * A stored time in words, in the local time zone: "Today 09:05", "Yesterday 23:59", "3 Mar 14:00"
 * in the current year, "3 Mar 2023" in another one. The current time is given, never read.
 */
export function readableWhen(time: number, now: number): string {
  const when = new Date(time);
  const today = new Date(now);
  const clock = `${two(when.getHours())}:${two(when.getMinutes())}`;
  // Rounded, so that a day of 23 or 25 hours across a clock change still counts as one.
  const days = Math.round((localMidnight(today) - localMidnight(when)) / DAY_MS);
  if (days === 0) return `Today ${clock}`;
  if (days === 1) return `Yesterday ${clock}`;
  const date = `${when.getDate()} ${MONTHS[when.getMonth()] ?? ''}`;
  return when.getFullYear() === today.getFullYear() ? `${date} ${clock}` : `${date} ${when.getFullYear()}`;
}
