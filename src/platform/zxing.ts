import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The ZXing WebAssembly reader behind the Barcode Detection API, for a browser or WebView without its own
// detector. Loaded only when the shop starts a scan; its `.wasm` is one of the app's own files (the page's
// policy lets connections go only to the app and its backend, and the installed web app keeps the file),
// never fetched from anywhere else. The reader is made ready at once, while the camera starts.

/** Completes when the reader is ready; rejects when its `.wasm` could not be loaded. */
export const ready: Promise<unknown> = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
  },
  fireImmediately: true,
});
// whoever waits for it hears of a failure; nobody else needs to
ready.catch(() => undefined);

export { BarcodeDetector };
