/*
 * Checks how `timeLimitMs` turns a setting in seconds into milliseconds, falling back to 15,000
 * when no positive finite number comes out.
 */
import { describe, expect, it } from 'vitest';
import { timeLimitMs } from './time-limit';

describe('the time-limit setting', () => {
  it.each([
    [undefined, 15_000],
    ['', 15_000],
    ['30', 30_000],
    ['2.5', 2500],
    [' 8 ', 8000],
    ['0', 15_000],
    ['-3', 15_000],
    ['fifteen', 15_000],
    ['Infinity', 15_000],
  ])('%j seconds: %d ms', (given, expected) => {
    expect(timeLimitMs(given)).toBe(expected);
  });
});
