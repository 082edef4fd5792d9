/*
 * Checks that `onReply` delivers a value, keeps a failed request silent unless a handler is given,
 * and logs errors thrown by the handlers themselves. `onReply` returns nothing to await, so each
 * case calls `settle` before looking at results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onReply } from './reply';

/**
 * A zero timer fires after the queued promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('onReply', () => {
  it('applies the value; a failure shows nothing unless the caller names a handling', async () => {
    const applied: unknown[] = [];
    const failed: unknown[] = [];
    onReply(Promise.resolve(1), (v) => applied.push(v));
    onReply(Promise.reject(new Error('offline')), (v) => applied.push(v));
    onReply(
      Promise.reject(new Error('down')),
      (v) => applied.push(v),
      (e) => failed.push((e as Error).message),
    );
    await settle();
    expect(applied).toEqual([1]);
    expect(failed).toEqual(['down']);
  });

  it('logs an error of the handler instead of leaving it unhandled', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // The first handler throws at once and the second returns a rejected promise; `run` catches
    // these by different routes, and both must reach the log.
    onReply(Promise.resolve(1), () => {
      throw new Error('in apply');
    });
    onReply(Promise.resolve(1), async () => {
      throw new Error('in async apply');
    });
    await settle();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(log.mock.calls.map((c) => (c[0] as Error).message)).toEqual(['in apply', 'in async apply']);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
