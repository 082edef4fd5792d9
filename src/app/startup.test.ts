/*
 * Checks the order in which whenPlatformReady drives its shell calls: fake controls append to a
 * log, so the log's order is the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { whenPlatformReady } from './startup';

describe('start-up', () => {
  it('shows the status bar, then hides the splash screen, once the platform is ready', async () => {
    const log: string[] = [];
    let ready!: () => void;
    const done = whenPlatformReady({
      ready: () => new Promise<void>((r) => (ready = r)),
      showStatusBar: async () => void log.push('status bar'),
      hideSplash: async () => void log.push('splash hidden'),
    });
    // `ready` is already assigned, as a Promise executor runs synchronously. Yielding once lets a
    // status bar shown too early reach the log.
    await Promise.resolve();
    expect(log).toEqual([]);
    ready();
    await done;
    expect(log).toEqual(['status bar', 'splash hidden']);
  });

  it('still hides the splash screen when the status bar cannot be shown', async () => {
    const log: string[] = [];
    await whenPlatformReady({
      ready: async () => undefined,
      showStatusBar: () => Promise.reject(new Error('not implemented')),
      hideSplash: async () => void log.push('splash hidden'),
    });
    expect(log).toEqual(['splash hidden']);
  });
});
