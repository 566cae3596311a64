/*
 * Checks two things: that the web app gets its QR decoder from its own build, and what
 * trackHasTorch answers for three kinds of video element. The decoder cases compare the .wasm file
 * on disk with the hash the library names, then load the module under test afresh and run it
 * against plain objects standing in for the global scope. The torch cases build a small DOM tree
 * around a stubbed stream.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

import { trackHasTorch } from './QrScannerView.web';

jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => ({ testUri: '/assets/zxing_reader.abc.wasm' }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: (module: { testUri: string }) => ({ uri: module.testUri }) } }));

describe('the QR decoder that ships with the web app', () => {
  it('is the very .wasm build the decoder library expects', () => {
    const shipped = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  /* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh */
  it('is fetched from the app itself, and a browser detector is kept where there is one', async () => {
    let local!: typeof import('./localDecoder.web');
    // The module keeps its pending installation in a module-level variable, so a copy loaded
    // earlier could hand back an old promise and leave a new scope untouched.
    jest.isolateModules(() => {
      local = require('./localDecoder.web');
    });
    expect(local.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/assets/zxing_reader.abc.wasm');
    const browserOwn = class {};
    const withDetector: { BarcodeDetector?: unknown } = { BarcodeDetector: browserOwn };
    // The loader rejects, so this await would throw if the installer called it despite the
    // existing detector.
    await local.installLocalQrDecoder(withDetector, () => Promise.reject(new Error('not needed')));
    expect(withDetector.BarcodeDetector).toBe(browserOwn);

    const without: { BarcodeDetector?: unknown } = {};
    expect(local.hasQrDecoder(without)).toBe(false);
    // The test runner cannot split code: the module that the web build loads on demand is handed over.
    await local.installLocalQrDecoder(without, async () => require('barcode-detector'));
    expect(without.BarcodeDetector).toBe(require('barcode-detector/ponyfill').BarcodeDetector);
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});

describe('trackHasTorch', () => {
  function holderWith(capabilities: object | undefined) {
    const holder = document.createElement('div');
    const video = document.createElement('video');
    if (capabilities) {
      const track = { getCapabilities: () => capabilities };
      // Built on the prototype, the object passes an instanceof check without a constructor call.
      const stream = Object.create(MediaStream.prototype, { getVideoTracks: { value: () => [track] } });
      Object.defineProperty(video, 'srcObject', { value: stream });
    }
    holder.appendChild(video);
    return holder;
  }

  beforeAll(() => {
    // jsdom has no media streams; a bare class is enough for the instance check.
    (globalThis as { MediaStream?: unknown }).MediaStream ??= class {};
  });

  // The third case expects null rather than false: without a stream the answer is not known yet.
  it.each([
    ['a track that can light a torch', { torch: true }, true],
    ['a desktop webcam', { width: { max: 1280 } }, false],
    ['a video without its stream yet', undefined, null],
  ])('answers for %s', (_case, capabilities, expected) => {
    expect(trackHasTorch(holderWith(capabilities))).toBe(expected);
  });
});
