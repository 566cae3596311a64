import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { CameraUnavailable } from './CameraUnavailable';
import type { QrScannerViewProps } from './types';
import { hasQrDecoder, installLocalQrDecoder } from './localDecoder';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** Whether the camera track shown in `holder` can light a torch (Chrome on Android can; desktops cannot). */
export function trackHasTorch(holder: Element | null): boolean | null {
  const video = holder?.querySelector('video');
  const stream = video?.srcObject;
  if (!stream || !(stream instanceof MediaStream)) return null;
  const track = stream.getVideoTracks()[0];
  if (!track) return null;
  const capabilities = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
  return capabilities.torch === true;
}

/** The browser's camera reading QR codes, decoded by the browser or by the decoder that ships with the app. */
export function QrScannerView({ onScanned, active, torch, onTorchAvailable, style }: QrScannerViewProps) {
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);
  // The camera starts while the decoder loads; frames are handed over only once it is there, or the camera
  // package would load a decoder of its own that fetches its .wasm file from elsewhere.
  const [decoding, setDecoding] = useState(() => hasQrDecoder());

  useEffect(() => {
    if (decoding) return undefined;
    let live = true;
    installLocalQrDecoder().then(
      () => live && setDecoding(true),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [decoding]);
  const holder = useRef<ViewInstance>(null);
  const read = useCallback((result: BarcodeScanningResult) => onScanned(result.data), [onScanned]);

  useEffect(() => {
    if (!ready || !onTorchAvailable) return undefined;
    // The camera reports ready before its stream reaches the video element; look again until it has.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = (tries: number) => {
      const answer = trackHasTorch(holder.current as unknown as Element | null);
      if (answer !== null) onTorchAvailable(answer);
      else if (tries > 0) timer = setTimeout(() => look(tries - 1), 100);
    };
    look(50);
    return () => clearTimeout(timer);
  }, [ready, onTorchAvailable]);

  if (failed) return <CameraUnavailable style={style} />;
  return (
    <View ref={holder} style={[local.frame, style]}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        // No handler while inactive, so frames are not even decoded.
        onBarcodeScanned={active && decoding ? read : undefined}
        enableTorch={Boolean(torch)}
        onCameraReady={() => setReady(true)}
        onMountError={() => setFailed(true)}
      />
    </View>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'black' },
});
