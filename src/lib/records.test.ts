import { describe, expect, it } from 'vitest';
import { records } from './records';

describe('records', () => {
  it.each([
    [
      [{ id: 1 }, null, 'x', 3, [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [[], []],
    [{ id: 1 }, []],
    ['success', []],
    [null, []],
    [undefined, []],
  ])('%j → %j', (reply, expected) => {
    expect(records(reply)).toEqual(expected);
  });
});
