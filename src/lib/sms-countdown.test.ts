/*
 * Drives `SmsCountdown` on vitest's fake clock, so a minute of ticks passes without waiting. Fake
 * timers go in before each test and the real ones come back after it. Within a test, advancing the
 * clock fires the interval, and the label, the counter and the number of pending timers show the
 * state reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown } from './sms-countdown';

describe('SMS countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows 60 at once, 1 after 59 s and "获取验证码" after 60 s, then stops', () => {
    const labels: string[] = [];
    const countdown = new SmsCountdown((label) => labels.push(label));
    expect(countdown.label).toBe('获取验证码');
    expect(countdown.running).toBe(false);

    countdown.start();
    expect(countdown.label).toBe('重新发送(60)');
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(999);
    expect(countdown.label).toBe('重新发送(60)');
    vi.advanceTimersByTime(1);
    expect(countdown.label).toBe('重新发送(59)');
    // The 60th step shows 1 and leaves the counter at 0; `running` stays true because it compares
    // the counter with 60, not with 0.
    vi.advanceTimersByTime(58_000);
    expect(countdown.label).toBe('重新发送(1)');
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.label).toBe('获取验证码');
    expect(countdown.counter).toBe(60);
    expect(countdown.running).toBe(false);

    // One call for the step at once, 59 for the labels 59 down to 1, and one for the step that
    // restores the idle label.
    expect(labels).toHaveLength(61);
    expect(labels[0]).toBe('重新发送(60)');
    expect(labels[59]).toBe('重新发送(1)');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is never doubled: a second start while running changes nothing', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(3000);
    // The counter is 56 here, so `start` returns before it steps or arms a timer.
    countdown.start();
    expect(countdown.label).toBe('重新发送(57)');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.label).toBe('重新发送(56)');
  });

  it('can start again once it has finished', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(60_000);
    expect(countdown.running).toBe(false);
    countdown.start();
    expect(countdown.label).toBe('重新发送(60)');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stop clears the timer and keeps the label; resume carries on from there', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
    // With no interval armed, these five seconds do not count against the countdown.
    vi.advanceTimersByTime(5000);
    expect(countdown.label).toBe('重新发送(50)');
    countdown.resume();
    vi.advanceTimersByTime(1000);
    expect(countdown.label).toBe('重新发送(49)');
    // resume does not arm a second timer, nor one for an idle countdown
    countdown.resume();
    expect(vi.getTimerCount()).toBe(1);
    // An idle counter is 60, so `resume` arms nothing; the one timer counted belongs to the first
    // countdown.
    const idle = new SmsCountdown();
    idle.resume();
    expect(vi.getTimerCount()).toBe(1);
  });
});
