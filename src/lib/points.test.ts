/*
 * Checks how log entries and the current points turn into displayed text. Raw backend values, as
 * numbers, texts or nothing at all, go through `logSign`, `logLine` and `pointsShown`. The time
 * zone is switched before the cases run, because the expected times depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LogEntryFields, logLine, logSign, pointsShown } from './points';

// Log times are shown in the phone's time zone; these cases are written for Shanghai (UTC+8).
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

// 2026-03-08 14:05:30 in Shanghai
const MAR8 = Date.UTC(2026, 2, 8, 6, 5, 30) / 1000;

describe('the sign of a log entry', () => {
  it.each([
    [1, '+'],
    ['1', '+'],
    [0, '-'],
    ['0', '-'],
    [2, ''],
    [-1, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    ['yes', ''],
  ])('is_add %j gives %j', (isAdd, sign) => {
    // 2 and -1 are numbers but match neither flag; `true` and 'yes' are not numeric for
    // `numberOf`, so they get no sign either.
    expect(logSign(isAdd)).toBe(sign);
  });
});

describe('a log line', () => {
  it.each<[string, LogEntryFields & { info?: string }, string, string, string]>([
    ['points added, time as a number', { info: '每日签到', date: MAR8, is_add: 1, jifen: 5 }, '', '03-08 14:05', '+5'],
    [
      'points taken, time as digits',
      { info: '兑换', date: String(MAR8), is_add: 0, jifen: '150' },
      '',
      '03-08 14:05',
      '-150',
    ],
    [
      'on the exchange log, with its unit',
      { info: '兑换', date: MAR8, is_add: 0, jifen: 150 },
      '积分',
      '03-08 14:05',
      '-150积分',
    ],
    ['neither added nor taken', { info: '调整', date: MAR8, is_add: 3, jifen: 7 }, '积分', '03-08 14:05', '7积分'],
    ['a time that is not seconds', { info: '', date: '昨天', is_add: 1, jifen: 5 }, '', '', '+5'],
    ['nothing but the sign', { is_add: 0 }, '', '', '-'],
  ])('%s', (_name, entry, unit, time, amount) => {
    // A missing `info` is expected as an empty text, as `text` yields it.
    expect(logLine(entry, unit)).toEqual({ info: entry.info ?? '', time, amount });
  });

  it('reads a time just before midnight in local time, not UTC', () => {
    // 23:59 on 31 December in Shanghai, 15:59 UTC
    expect(logLine({ date: Date.UTC(2026, 11, 31, 15, 59) / 1000 }).time).toBe('12-31 23:59');
  });
});

describe('the current points', () => {
  it.each([
    [860, '860'],
    ['865', '865'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [{}, '0'],
  ])('%j shows as %j', (jifen, shown) => {
    // `{}` would otherwise print as "[object Object]", so objects fall back to '0'.
    expect(pointsShown(jifen)).toBe(shown);
  });
});
