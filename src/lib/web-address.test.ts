/*
 * Checks which addresses `isWebAddress` lets through, by their protocol.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  // URL parsing lower-cases the scheme and strips leading spaces, so `HTTPS:` passes and the
  // padded `javascript:` does not. A relative path has no base and throws, giving false.
  it.each([
    ['https://shop.example/kf.html', true],
    ['http://127.0.0.1:5173/api.php/App/xieyi', true],
    ['HTTPS://Other.Origin/x?nu=1', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['about:blank', false],
    ['/relative/page', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
