import dayjs from 'dayjs';

/** The date of a date-time text as "yyyy-MM-dd"; a text that is no date (or no text) is kept as it is. */
export function dateOnly(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.format('YYYY-MM-DD') : value;
}
