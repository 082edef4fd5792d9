// Reading barcodes from the camera's picture through one interface, the Barcode Detection API: the
// platform's own `BarcodeDetector` where it has one that reads the codes on a box, otherwise the ZXing
// WebAssembly reader of the same interface, loaded only now (not at start-up).

/** The codes a box carries (EAN-13, EAN-8, UPC-A/E, Code 128) and QR codes. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;

export interface DetectedCode {
  rawValue: string;
  format: string;
}

/** What the scanner needs of a detector. */
export interface CodeDetector {
  detect(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap | Blob | ImageData): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The platform's detector, when it reads at least the box codes and QR codes; its formats among ours. */
async function platformDetector(): Promise<CodeDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const supported = await Native.getSupportedFormats();
    const formats = SCAN_FORMATS.filter((f) => supported.includes(f));
    // a detector without its decoders (some builds report none) reads nothing
    if (!formats.includes('ean_13') || !formats.includes('qr_code')) return undefined;
    return new Native({ formats });
  } catch {
    return undefined;
  }
}

/** A detector for the scan formats; rejects when neither the platform's nor the reader can be had. */
export async function createDetector(): Promise<CodeDetector> {
  const native = await platformDetector();
  if (native) return native;
  const { BarcodeDetector, ready } = await import('./zxing');
  await ready;
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] }) as unknown as CodeDetector;
}
