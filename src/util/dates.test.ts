/*
 * Checks that date-time texts lose their time of day, while unparsable, empty and non-text values
 * come back unchanged.
 */
import { expect, test } from 'vitest';
import { dateOnly } from './dates';

test.each([
  ['2024-03-01 10:20:30', '2024-03-01'],
  ['2024-01-12T09:30:00', '2024-01-12'],
  ['not a date', 'not a date'],
  ['', ''],
  [undefined, undefined],
  [20240301, 20240301],
])('the day of %j is %j', (value, day) => {
  expect(dateOnly(value)).toBe(day);
});
