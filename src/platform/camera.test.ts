/*
 * Checks the arithmetic behind the browser's picture path: the size a picture is redrawn at and
 * the quality handed to the canvas encoder.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegQuality } from './camera';

describe('fitWithin', () => {
  it('scales a large picture down by its longer side, proportions kept', () => {
    expect(fitWithin(4000, 3000, 300, 300)).toEqual({ width: 300, height: 225 });
    // The longer side sets the scale: 300 / 1920 = 0.15625, and 1080 × 0.15625 = 168.75 rounds to
    // 169.
    expect(fitWithin(1080, 1920, 300, 300)).toEqual({ width: 169, height: 300 });
    expect(fitWithin(600, 200, 300, 300)).toEqual({ width: 300, height: 100 });
  });

  it('honours the tighter of two unequal bounds', () => {
    expect(fitWithin(1000, 1000, 400, 200)).toEqual({ width: 200, height: 200 });
  });

  it('leaves a picture that fits as it is', () => {
    expect(fitWithin(120, 80, 300, 300)).toEqual({ width: 120, height: 80 });
    expect(fitWithin(300, 300, 300, 300)).toEqual({ width: 300, height: 300 });
  });

  it('never gives an empty side, and ignores unusable bounds', () => {
    // At scale 0.03 the height would be 0.3 and round to 0; it is raised to 1.
    expect(fitWithin(10000, 10, 300, 300)).toEqual({ width: 300, height: 1 });
    expect(fitWithin(0, 0, 300, 300)).toEqual({ width: 1, height: 1 });
    // A bound of 0 sets no limit, so only the height counts: 300 / 600 halves both sides.
    expect(fitWithin(800, 600, 0, 300)).toEqual({ width: 400, height: 300 });
  });
});

describe('jpegQuality', () => {
  it('maps 0–100 onto 0–1 and clamps', () => {
    expect(jpegQuality(50)).toBe(0.5);
    expect(jpegQuality(70)).toBe(0.7);
    expect(jpegQuality(150)).toBe(1);
    expect(jpegQuality(-5)).toBe(0);
    expect(jpegQuality(Number.NaN)).toBe(0.92);
  });
});
