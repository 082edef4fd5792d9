/*
 * Checks how the time left is split into parts, how it is written, and how the timer runs and
 * ends. End times are in Unix seconds while the clock counts milliseconds, hence the divisions by
 * 1000. The timer cases run on fake timers, which each case swaps back at its end so that the next
 * starts clean.
 */
import { describe, expect, it, vi } from 'vitest';
import { countdownLabel, remainingParts, startCountdown } from './countdown';

/**
 * Months count from 0, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0, 0);
const DHMS = 86400 + 3600 + 60 + 1;

describe('remainingParts', () => {
  // With the clock 300 ms early, 90061.3 seconds are left, which gives 1 in each part; a second
  // later 90060.3 are left and only the seconds drop to 0. Fractions are cut, so 59.999 seconds
  // read 59.
  it.each([
    ['one day, hour, minute and second (and a fraction) ahead', NOW / 1000 + DHMS, NOW - 300, [1, 1, 1, 1]],
    ['a second later', NOW / 1000 + DHMS, NOW + 1000 - 300, [1, 1, 1, 0]],
    ['an end time given as text', String(NOW / 1000 + 3 * 3600 + 5), NOW, [0, 3, 0, 5]],
    ['a text with a fraction (its integer value)', `${NOW / 1000 + 61}.9`, NOW, [0, 0, 1, 1]],
    ['59 seconds 999 ms', NOW / 1000 + 60, NOW + 1, [0, 0, 0, 59]],
    ['exactly now', NOW / 1000, NOW, [0, 0, 0, 0]],
    ['in the past', NOW / 1000 - 10, NOW, [0, 0, 0, 0]],
    ['missing', undefined, NOW, [0, 0, 0, 0]],
    ['not a number', 'bald', NOW, [0, 0, 0, 0]],
    ['an empty text', '', NOW, [0, 0, 0, 0]],
  ])('%s', (_name, end, now, [day, hour, minute, second]) => {
    expect(remainingParts(end, now)).toEqual({ day, hour, minute, second });
  });

  it('writes the line without leading zeros', () => {
    expect(countdownLabel({ day: 0, hour: 3, minute: 0, second: 5 })).toBe('剩余0:3:0:5结束');
    expect(countdownLabel({ day: 12, hour: 10, minute: 9, second: 59 })).toBe('剩余12:10:9:59结束');
  });
});

describe('startCountdown', () => {
  function fakeClock(start: number) {
    vi.useFakeTimers({ now: start });
    // The timer functions are read after the fake ones are installed, so the returned clock holds
    // the fakes.
    return { now: () => Date.now(), setTimeout, clearTimeout };
  }

  it('steps every second and stops on its last values when the end has passed', () => {
    const clock = fakeClock(NOW - 300);
    const seen: string[] = [];
    startCountdown(NOW / 1000 + 2, (p) => seen.push(countdownLabel(p)), clock);
    expect(seen).toEqual(['剩余0:0:0:2结束']);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['剩余0:0:0:2结束', '剩余0:0:0:1结束']);
    // Steps fall at 2.3, 1.3 and 0.3 seconds before the end; the next, 0.7 seconds after it, finds
    // nothing left and sets no new timer.
    vi.advanceTimersByTime(5000);
    // 0.3 s before the end it still steps (0:0:0:0); the step after the end reports nothing and stops
    expect(seen.at(-1)).toBe('剩余0:0:0:0结束');
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('never calls back for a past or missing end time, and leaves no timer', () => {
    // The returned clock is not needed: the default clock looks up the global functions at each
    // call and so meets the fakes.
    fakeClock(NOW);
    const onStep = vi.fn();
    startCountdown(NOW / 1000 - 1, onStep);
    startCountdown(undefined, onStep);
    expect(onStep).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('stops when told to', () => {
    fakeClock(NOW);
    const onStep = vi.fn();
    const stop = startCountdown(NOW / 1000 + 100, onStep);
    // The first step runs inside `startCountdown` itself, before it returns; the second is already
    // waiting and is what `stop` clears.
    expect(onStep).toHaveBeenCalledTimes(1);
    stop();
    vi.advanceTimersByTime(10_000);
    expect(onStep).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
