const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** An elapsed time split into whole days, hours and minutes and the seconds rounded up, each as decimal text. */
export interface TimeSpan {
  day: string;
  hour: string;
  minute: string;
  second: string;
}

/** Splits a count of milliseconds; the empty text below 1 ms. A remainder of 59,001 ms gives 60 seconds. */
export function msecToTimeSpan(ms: number): TimeSpan | '' {
  if (!(ms >= 1)) return '';
  return {
    day: String(Math.trunc(ms / DAY_MS)),
    hour: String(Math.trunc((ms % DAY_MS) / HOUR_MS)),
    minute: String(Math.trunc((ms % HOUR_MS) / MINUTE_MS)),
    second: String(Math.ceil((ms % MINUTE_MS) / 1000)),
  };
}

/** A work item's waiting time: days and hours ("1天3小时"), "1小时内" under an hour or below 0, "" for 0. */
export function msesToTimeStr(ms: number): string {
  if (ms < 0) return '1小时内';
  if (ms === 0) return '';
  const span = msecToTimeSpan(ms);
  const day = span === '' ? 0 : Number(span.day);
  const hour = span === '' ? 0 : Number(span.hour);
  if (day === 0 && hour === 0) return '1小时内';
  return `${day === 0 ? '' : `${day}天`}${hour === 0 ? '' : `${hour}小时`}`;
}

export const CommonUtil = { msecToTimeSpan, msesToTimeStr };
