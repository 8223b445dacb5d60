/*
 * Pins down the edges of the two time formatters: msecToTimeSpan rounds seconds up and truncates
 * the larger units, and msesToTimeStr builds on that split but shows days and hours only.
 */
import { describe, expect, it } from 'vitest';
import { CommonUtil } from './CommonUtil';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('CommonUtil.msecToTimeSpan', () => {
  // For 59,001 ms the minute is truncated to 0 while 59.001 seconds round up to 60; the carry into
  // a minute comes only at 60,000 ms.
  it.each<[number, ReturnType<typeof CommonUtil.msecToTimeSpan>]>([
    [DAY + HOUR + MINUTE + 1500, { day: '1', hour: '1', minute: '1', second: '2' }],
    [59_001, { day: '0', hour: '0', minute: '0', second: '60' }],
    [59_999, { day: '0', hour: '0', minute: '0', second: '60' }],
    [60_000, { day: '0', hour: '0', minute: '1', second: '0' }],
    [1, { day: '0', hour: '0', minute: '0', second: '1' }],
    [3 * DAY + 23 * HOUR + 59 * MINUTE, { day: '3', hour: '23', minute: '59', second: '0' }],
    [0, ''],
    [-5000, ''],
  ])('%i ms gives %j', (ms, span) => {
    expect(CommonUtil.msecToTimeSpan(ms)).toEqual(span);
  });
});

describe('CommonUtil.msesToTimeStr', () => {
  // Negative input returns before the split, and HOUR - 1 has neither a day nor an hour, so both
  // read "1小时内".
  it.each([
    [-1, '1小时内'],
    [-3 * DAY, '1小时内'],
    [0, ''],
    [1, '1小时内'],
    [59_001, '1小时内'],
    [30 * MINUTE, '1小时内'],
    [HOUR - 1, '1小时内'],
    [HOUR, '1小时'],
    [2 * HOUR, '2小时'],
    [2 * DAY, '2天'],
    [DAY + 3 * HOUR, '1天3小时'],
    [DAY + 3 * HOUR + 59 * MINUTE, '1天3小时'],
  ])('%i ms gives "%s"', (ms, text) => {
    expect(CommonUtil.msesToTimeStr(ms)).toBe(text);
  });
});
