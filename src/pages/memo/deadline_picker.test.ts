/*
 * Checks the pure functions behind the deadline picker, without rendering it: the range of the
 * date wheel, the day labels, and the way from a time to wheel values and back.
 */
import { describe, expect, test } from 'vitest';
import dayjs from 'dayjs';
import { DATE_WHEEL_REACH, dayLabel, deadlineColumns, timeOfWheels, wheelValue } from './deadline_picker';

/**
 * A fixed today keeps the labels and the fallback day independent of the real clock.
 */
const TODAY = dayjs('2026-03-05 09:07');
/**
 * A column item may be a plain string or an object, so both forms are reduced to the value.
 */
const days = (chosen: string) => deadlineColumns(chosen, TODAY)[0].map((item) => (typeof item === 'string' ? item : item.value));

describe('the deadline wheels', () => {
  // The wheel reaches 90 days each way, so 2026-03-05 gives 181 days. At 1970-01-01 the earlier
  // days are cut off and 91 remain. A day before the bounds is moved to the first allowed day, and
  // an empty one falls back to today.
  test.each([
    ['a day in range', '2026-03-05', '2025-12-05', '2026-06-03'],
    ['the first allowed day', '1970-01-01', '1970-01-01', '1970-04-01'],
    ['the last allowed day', '2050-12-31', '2050-10-02', '2050-12-31'],
    ['a day before the bounds', '1960-01-01', '1970-01-01', '1970-04-01'],
    ['no day at all', '', '2025-12-05', '2026-06-03'],
  ])('%s (%j): the date wheel runs from %s to %s', (_what, chosen, first, last) => {
    const wheel = days(chosen);
    expect([wheel[0], wheel.at(-1)]).toEqual([first, last]);
    expect(wheel.length).toBeLessThanOrEqual(2 * DATE_WHEEL_REACH + 1);
  });

  test.each([
    ['2026-03-05', '今天'],
    ['2026-12-25', '12月25日 周五'],
    ['2027-01-01', '2027年1月1日 周五'],
  ])('%s reads %s', (day, label) => {
    expect(dayLabel(dayjs(day), TODAY)).toBe(label);
  });

  test('the wheels give back the time they were set to, to the minute', () => {
    // The 30 seconds are there to be lost: the wheels hold minutes, so 9:07:30 comes back as
    // 9:07:00.
    const time = new Date(2026, 2, 5, 9, 7, 30);
    expect(wheelValue(time)).toEqual(['2026-03-05', '09', '07']);
    expect(timeOfWheels(wheelValue(time))).toEqual(new Date(2026, 2, 5, 9, 7));
    expect(timeOfWheels(['2026-03-05', null, '07'])).toBeNull();
  });
});
