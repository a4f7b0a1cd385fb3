// Berlin keeps daylight saving: 31 March 2024 has 23 hours and 27 October 2024 has 25.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { MONTHS, readableWhen } from './readable-when';

/**
 * Takes the month from 1, as people write it, and shifts it for Date, which counts from 0. The
 * result is local time, so it depends on the zone set above.
 */
const at = (year: number, month: number, day: number, hours = 0, minutes = 0): number =>
  new Date(year, month - 1, day, hours, minutes).getTime();

describe('readableWhen', () => {
  // Without this check, a zone that did not take effect would leave the clock-change rows below
  // proving nothing. The offset is UTC minus local time in minutes, so UTC+1 in winter gives -60
  // and UTC+2 in summer gives -120.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(at(2024, 1, 15)).getTimezoneOffset()).toBe(-60);
    expect(new Date(at(2024, 7, 15)).getTimezoneOffset()).toBe(-120);
  });

  // From midnight on 27 October to the next is 25 hours, about 1.04 days, which rounds to 1 and
  // gives "Yesterday". A future day gives a negative count, so "tomorrow" falls through to the
  // date form.
  it.each([
    ['the same day, padded', at(2024, 5, 10, 9, 5), at(2024, 5, 10, 18), 'Today 09:05'],
    ['just after midnight', at(2024, 5, 10, 0, 0), at(2024, 5, 10, 23, 59), 'Today 00:00'],
    ['late the day before, less than a day ago', at(2024, 5, 9, 23, 50), at(2024, 5, 10, 0, 10), 'Yesterday 23:50'],
    ['across the 23-hour day', at(2024, 3, 30, 23, 30), at(2024, 3, 31, 10), 'Yesterday 23:30'],
    ['across the 25-hour day', at(2024, 10, 26, 0, 10), at(2024, 10, 27, 23), 'Yesterday 00:10'],
    ['the day after the 25-hour day', at(2024, 10, 27, 23, 50), at(2024, 10, 28, 0, 30), 'Yesterday 23:50'],
    ['two days before the 23-hour day', at(2024, 3, 29, 8, 5), at(2024, 3, 31, 12), '29 Mar 08:05'],
    ['earlier this year, day unpadded', at(2024, 3, 3, 14, 0), at(2024, 6, 1), '3 Mar 14:00'],
    ['yesterday in the previous year', at(2023, 12, 31, 23, 59), at(2024, 1, 1, 10), 'Yesterday 23:59'],
    ['the previous year', at(2023, 12, 30, 23, 59), at(2024, 1, 1, 10), '30 Dec 2023'],
    ['tomorrow', at(2024, 4, 1, 9, 0), at(2024, 3, 31, 22), '1 Apr 09:00'],
    ['next year', at(2025, 1, 1, 9, 0), at(2024, 12, 31, 22), '1 Jan 2025'],
  ])('%s', (_, time, now, words) => {
    expect(readableWhen(time, now)).toBe(words);
  });

  it('has a word for every month', () => {
    expect(MONTHS.map((_, month) => readableWhen(at(2020, month + 1, 2), at(2024, 1, 1)))).toEqual(
      MONTHS.map((word) => `2 ${word} 2020`),
    );
    expect(Object.isFrozen(MONTHS)).toBe(true);
  });
});
