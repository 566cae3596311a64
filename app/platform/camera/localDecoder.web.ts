// Browsers without a built-in barcode detector (desktop Linux Chromium among them) decode with zxing's
// WebAssembly build. Its loader fetches the .wasm file from a public CDN unless told otherwise; the file ships
// with the app instead, so scanning works offline and on a club's local network.
import { Asset } from 'expo-asset';
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';

const WASM_FILE = 'zxing_reader.wasm';

/** The address of the decoder's .wasm file in the app's own build. */
export function localWasmUrl(): string {
  // An asset of the build (metro.config.js lists .wasm among the asset types), served from the app's origin.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
}

export function locateFile(path: string, prefix: string): string {
  return path.endsWith(WASM_FILE) ? localWasmUrl() : prefix + path;
}

let installed = false;

/**
 * Points the decoder at the app's own .wasm file and offers it as the page's BarcodeDetector, which the camera
 * package uses when the browser has none. A browser's own detector is left in place.
 */
export function installLocalQrDecoder(
  scope: { BarcodeDetector?: unknown } = globalThis as { BarcodeDetector?: unknown },
): void {
  if (installed) return;
  installed = true;
  setZXingModuleOverrides({ locateFile });
  if (typeof scope.BarcodeDetector === 'undefined') scope.BarcodeDetector = BarcodeDetector;
}
