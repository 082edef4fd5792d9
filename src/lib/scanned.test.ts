/*
 * Pins the search text that both UPC helpers produce: the table sends a format and a raw text
 * through `scannedText`, and the second test calls `upcEToA` alone.
 */
import { describe, expect, it } from 'vitest';
import { scannedText, upcEToA } from './scanned';

describe('the text a scanned code searches for', () => {
  it.each([
    ['ean_13', '6910000000211', '6910000000211'],
    ['ean_8', '96385074', '96385074'],
    // a platform's detector gives UPC-A in 12 digits, the WebAssembly reader in 13: the same text
    ['upc_a', '036000291452', '0036000291452'],
    ['ean_13', '0036000291452', '0036000291452'],
    ['upc_e', '01234565', '0012345000065'],
    ['upc_e', '0012345000065', '0012345000065'],
    ['code_128', ' HL-2026-0042 ', 'HL-2026-0042'],
    ['qr_code', 'https://shop.example/p/21', 'https://shop.example/p/21'],
  ])('%s %j → %j', (format, raw, text) => {
    expect(scannedText(format, raw)).toBe(text);
  });

  it('writes UPC-E out by its last digit', () => {
    // The digit before the check digit picks the layout: 01234505 has 0 there, so 12 + 0 + 0000 +
    // 345 goes between the leading 0 and the check digit 5. A leading 2 gives undefined.
    expect(['01234505', '01234535', '01234545', '01234565', '11234565', '21234565'].map(upcEToA)).toEqual([
      '012000003455',
      '012300000455',
      '012340000055',
      '012345000065',
      '112345000065',
      undefined,
    ]);
  });
});
