// The phone's camera reading QR codes: the browser's own detector where it has one, else zxing's WebAssembly
// build with its .wasm file served by the console itself (kept by the worker, so it reads with no signal).
import { useEffect, useRef, useState } from 'react';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
};

let detecting: Promise<Detector> | null = null;

function qrDetector(): Promise<Detector> {
  detecting ??= (async () => {
    const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (own && (await own.getSupportedFormats?.())?.includes('qr_code')) return new own({ formats: ['qr_code'] });
    const { BarcodeDetector, setZXingModuleOverrides } = await import('barcode-detector/ponyfill');
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    });
    return new BarcodeDetector({ formats: ['qr_code'] });
  })();
  detecting.catch(() => (detecting = null));
  return detecting;
}

// Frames are read this often: quick enough for a code held up, light on a phone's battery.
const READ_EVERY_MS = 150;

/** The camera in view until it reads one code, which it hands to `onRead`; then it stops. */
export function Scanner({ onRead, onClose }: { onRead: (text: string) => void; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<'starting' | 'reading' | 'denied' | 'failed'>('starting');
  const handler = useRef(onRead);
  useEffect(() => {
    handler.current = onRead;
  }, [onRead]);

  useEffect(() => {
    let live = true;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => stream?.getTracks().forEach((track) => track.stop());
    (async () => {
      try {
        const [detector, camera] = await Promise.all([
          qrDetector(),
          navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
        ]);
        stream = camera;
        const view = video.current;
        if (!live || !view) return stop();
        view.srcObject = camera;
        await view.play();
        setState('reading');
        const read = async () => {
          if (!live) return;
          try {
            const code = (await detector.detect(view)).find((c) => c.rawValue);
            if (code && live) {
              live = false;
              stop();
              handler.current(code.rawValue);
              return;
            }
          } catch {
            // a frame not ready yet: the next one will do
          }
          timer = setTimeout(() => void read(), READ_EVERY_MS);
        };
        void read();
      } catch (error) {
        stop();
        if (live) setState((error as { name?: string }).name === 'NotAllowedError' ? 'denied' : 'failed');
      }
    })();
    return () => {
      live = false;
      clearTimeout(timer);
      stop();
    };
  }, []);

  return (
    <div className="door-scanner">
      <video ref={video} muted playsInline aria-label="Cámara" />
      <p role="status" className="door-scanner-state">
        {state === 'starting'
          ? 'Abriendo la cámara…'
          : state === 'reading'
            ? 'Apuntá al QR de socio del invitado.'
            : state === 'denied'
              ? 'La cámara no tiene permiso. Habilitala en el navegador para escanear.'
              : 'No se pudo abrir la cámara.'}
      </p>
      <button type="button" className="button secondary" onClick={onClose}>
        Cerrar cámara
      </button>
    </div>
  );
}
