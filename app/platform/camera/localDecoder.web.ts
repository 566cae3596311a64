// Browsers without a built-in barcode detector (desktop Linux Chromium among them) decode with zxing's
// WebAssembly build. Its loader fetches the .wasm file from a public CDN unless told otherwise; the file ships
// with the app instead, so scanning works offline and on a club's local network.
import { Asset } from 'expo-asset';

const WASM_FILE = 'zxing_reader.wasm';

type Scope = { BarcodeDetector?: unknown };

/** The address of the decoder's .wasm file in the app's own build. */
export function localWasmUrl(): string {
  // An asset of the build (metro.config.js lists .wasm among the asset types), served from the app's origin.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
}

export function locateFile(path: string, prefix: string): string {
  return path.endsWith(WASM_FILE) ? localWasmUrl() : prefix + path;
}

let installing: Promise<void> | null = null;

/** Whether the page can decode QR codes now, with the browser's own detector or the one installed here. */
export const hasQrDecoder = (scope: Scope = globalThis) => typeof scope.BarcodeDetector !== 'undefined';

/**
 * Points the decoder at the app's own .wasm file and offers it as the page's BarcodeDetector, which the camera
 * package uses when the browser has none; a browser's own detector is left in place. The decoder's glue is
 * loaded on demand, as the same module the camera package would load itself, so that the two share one chunk
 * and none of it is fetched where the browser decodes on its own (Chrome on Android).
 */
export function installLocalQrDecoder(
  scope: Scope = globalThis,
  load: () => Promise<typeof import('barcode-detector')> = () => import('barcode-detector'),
): Promise<void> {
  if (hasQrDecoder(scope)) return Promise.resolve();
  installing ??= load().then(
    ({ BarcodeDetector, setZXingModuleOverrides }) => {
      setZXingModuleOverrides({ locateFile });
      if (!hasQrDecoder(scope)) scope.BarcodeDetector = BarcodeDetector;
    },
    (error: unknown) => {
      installing = null;
      throw error;
    },
  );
  return installing;
}
