import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import bwipjs from 'bwip-js/node';
import { beforeAll, describe, expect, it } from 'vitest';
import { scannedText } from '../lib/scanned';
import { SCAN_FORMATS } from './barcode';

// Still pictures of generated codes of every kind the scanner reads, decoded by the WebAssembly reader
// the app falls back on, set up for the scan formats; the text each one searches for.

let detector: BarcodeDetector;

beforeAll(async () => {
  // outside a browser the picture boxes of the results need their class
  globalThis.DOMRectReadOnly ??= class {
    constructor(
      readonly x = 0,
      readonly y = 0,
      readonly width = 0,
      readonly height = 0,
    ) {}
  } as unknown as typeof DOMRectReadOnly;
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = readFileSync(file);
  await prepareZXingModule({
    overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
    fireImmediately: true,
  });
  // made once the reader is set up: a detector made before would load the reader from its default place
  detector = new BarcodeDetector({ formats: [...SCAN_FORMATS] });
});

async function picture(bcid: string, text: string, options: Record<string, unknown> = {}): Promise<Blob> {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    height: 12,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'ffffff',
    ...options,
  });
  return new Blob([new Uint8Array(png)], { type: 'image/png' });
}

describe('decoding generated codes', () => {
  it.each([
    ['EAN-13 of a demo product', 'ean13', '6910000000211', 'ean_13', '6910000000211'],
    ['EAN-8', 'ean8', '96385074', 'ean_8', '96385074'],
    ['UPC-A, in its 13-digit form', 'upca', '036000291452', 'ean_13', '0036000291452'],
    ['UPC-E, written out in its 13-digit form', 'upce', '01234565', 'upc_e', '0012345000065'],
    ['Code 128', 'code128', 'HL-2026-0042', 'code_128', 'HL-2026-0042'],
    ['QR code', 'qrcode', '6910000000211', 'qr_code', '6910000000211'],
  ])('%s', async (_what, bcid, text, format, searched) => {
    const codes = await detector.detect(await picture(bcid, text));
    expect(codes.map((c) => c.format)).toEqual([format]);
    expect(scannedText(codes[0].format, codes[0].rawValue)).toBe(searched);
  });

  it('reads a code turned upside down, and nothing in a picture without one', async () => {
    const turned = await detector.detect(await picture('ean13', '6910000000211', { rotate: 'I' }));
    expect(turned.map((c) => c.rawValue)).toEqual(['6910000000211']);
    const blank = await picture('qrcode', 'x', { scale: 1, paddingwidth: 0, paddingheight: 0, barcolor: 'ffffff' });
    expect(await detector.detect(blank)).toEqual([]);
  });

  it('reads only the scan formats', async () => {
    // a Code 39 label is not among them
    expect(await detector.detect(await picture('code39', 'HL2026'))).toEqual([]);
  });
});
