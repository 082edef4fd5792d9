/*
 * Checks the barcode functions by themselves first, then against a running backend. The first
 * group goes from id to code and back and feeds in codes that must be refused. The second starts
 * one backend for both its tests and compares what the product, search and order endpoints return.
 * Its last test rewrites a row in that shared database, so a test added after it would see the
 * change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barcodeOf, checkDigit, productOfBarcode } from './barcodes';
import { startBackend, type TestBackend, VERIFIED } from './test-support';

describe('demo barcodes', () => {
  it('are EAN-13 codes in the 690–699 range with a valid check digit', () => {
    // the check digit of a well-known code
    expect(checkDigit('400638133393')).toBe(1);
    // 999,999,999 is the largest id that barcodeOf accepts; the small ones exercise the zero
    // padding.
    for (const id of [1, 7, 21, 186, 999_999_999]) {
      const code = barcodeOf(id);
      expect(code).toMatch(/^69\d{11}$/);
      expect(Number(code[12])).toBe(checkDigit(code));
      expect(productOfBarcode(code)).toBe(id);
    }
    // Worked by hand: the twelve digits are 691000000021, the weighted sum is 6 + 27 + 1 + 2 + 3 =
    // 39, and 1 brings it to 40.
    expect(barcodeOf(21)).toBe('6910000000211');
  });

  it('differ for every product', () => {
    const codes = new Set(Array.from({ length: 2000 }, (_, i) => barcodeOf(i + 1)));
    expect(codes.size).toBe(2000);
  });

  // The second row has a correct check digit, its sum being 40, so only comparing the range digit
  // 2 with the id's last digit 1 rejects it.
  it.each([
    ['6910000000214', 'a wrong check digit'],
    ['6920000000210', 'a range digit that does not match the id'],
    ['691000000021', 'twelve digits'],
    ['6900000000000', 'product 0'],
    ['4006381333931', 'another range'],
    [' 6910000000211', 'a blank before it'],
    ['复方丹参片', 'a name'],
  ])('%s (%s) names no product', (code) => {
    expect(productOfBarcode(code)).toBeUndefined();
  });
});

describe('barcodes and order lines on the backend', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startBackend();
  });
  afterAll(() => t.close());

  it('the product record carries the barcode, and a search for the exact code finds the product', async () => {
    const record = (await t.get('Goods/info', { id: 21 })) as { id: number; name: string; barcode: string };
    expect(record.barcode).toBe(barcodeOf(21));
    const found = (await t.get('Goods/search', { name: record.barcode, p: 0 })) as { id: number }[];
    expect(found.map((g) => g.id)).toEqual([21]);
    // names are still found; a code that is not one of the demo's finds nothing
    const byName = (await t.get('Goods/search', { name: record.name, p: 0 })) as { id: number }[];
    expect(byName.map((g) => g.id)).toContain(21);
    expect(await t.get('Goods/search', { name: '6910000000214', p: 0 })).toEqual([]);
    // This code is well formed, so the empty result comes from there being no such product.
    expect(await t.get('Goods/search', { name: barcodeOf(999_999), p: 0 })).toEqual([]);
  });

  it('order lines name their product and 规格: the 规格 id of today, 0 without one, null once it is gone', async () => {
    const orders = (await t.get('Orders/all', { user: VERIFIED, p: 0, state: 6 })) as {
      id: number;
      good: { good_id: number; guige_id: number | null; attr: string };
    }[];
    const first = orders[0];
    const info = (await t.get('Orders/info', { user: VERIFIED, id: first.id })) as {
      good: { good_id: number; guige_id: number | null; attr: string }[];
    };
    expect(first.good).toEqual(info.good[0]);
    for (const line of info.good) {
      const skus = (await t.get('Goods/sku', { id: line.good_id })) as { id: number; attr: string }[];
      if (line.attr === '') expect(line.guige_id).toBe(0);
      else expect(line.guige_id).toBe(skus.find((s) => s.attr === line.attr)?.id);
    }
    const line = info.good.find((l) => l.attr !== '');
    if (!line) throw new Error('no order line with a 规格');
    // Changing the attr leaves the row and its id in place, yet the order line's text no longer
    // matches it, which is what must turn guige_id into null.
    await t.db.updateTable('skus').set({ attr: 'x' }).where('id', '=', Number(line.guige_id)).execute();
    const after = (await t.get('Orders/info', { user: VERIFIED, id: first.id })) as typeof info;
    expect(after.good.find((l) => l.good_id === line.good_id)?.guige_id).toBeNull();
  });
});
