/*
 * Drives `watchConnection` with a connection the test can switch and compares the complete log, in
 * order, so an extra report fails as much as a missing one. What decides each case is the state at
 * opening: the same return to online withdraws the banner in one and reopens the app in the other.
 */
import { describe, expect, it } from 'vitest';
import { watchConnection } from './web-app';

/** A browser whose connection the test switches; each step is logged. */
function browser(startOnline: boolean) {
  const listeners: Record<string, (() => void)[]> = { online: [], offline: [] };
  const log: string[] = [];
  let online = startOnline;
  watchConnection(
    { online: () => online, addEventListener: (type, listener) => listeners[type].push(listener) },
    (offline) => log.push(offline ? 'banner' : 'no banner'),
    () => log.push('reopen'),
  );
  // The flag changes before the listeners run, so a listener asking `online()` would already get
  // the new state.
  const change = (to: boolean) => {
    online = to;
    for (const listener of listeners[to ? 'online' : 'offline']) listener();
  };
  return { log, change };
}

describe('the connection', () => {
  it.each([
    {
      case: 'opened online, it drops and comes back: the banner comes and goes, the screens keep what they show',
      startOnline: true,
      steps: [false, true],
      log: ['no banner', 'banner', 'no banner'],
    },
    {
      case: 'opened offline: the banner at once; back online, the app opens again so its screens load',
      startOnline: false,
      steps: [true],
      log: ['banner', 'reopen'],
    },
  ])('$case', ({ startOnline, steps, log }) => {
    const seen = browser(startOnline);
    for (const online of steps) seen.change(online);
    expect(seen.log).toEqual(log);
  });
});
