import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monthDay, monthDayTime } from './dates';

// The phone's time zone decides what is shown; these cases are written for Shanghai (UTC+8).
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('times of orders, logs and coupons', () => {
  // 2026-11-14 22:13 and 2026-03-08 14:05 in Shanghai
  const nov14 = Date.UTC(2026, 10, 14, 14, 13) / 1000;
  const mar8 = Date.UTC(2026, 2, 8, 6, 5) / 1000;

  it.each([
    [nov14, '11-14 22:13'],
    [String(mar8), '03-08 14:05'],
    [` ${mar8} `, '03-08 14:05'],
    ['', ''],
    ['soon', ''],
    [null, ''],
    [{}, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(monthDayTime(value)).toBe(shown);
  });

  it('shows the last day of a coupon as month/day', () => {
    // 23:59 on 31 December in Shanghai is still 31 December, though it is 15:59 UTC
    expect(monthDay(Date.UTC(2026, 11, 31, 15, 59) / 1000)).toBe('12/31');
    expect(monthDay(String(Date.UTC(2026, 0, 5, 0, 0) / 1000))).toBe('01/05');
    expect(monthDay(undefined)).toBe('');
  });
});
