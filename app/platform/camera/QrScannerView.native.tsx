import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrScannerViewProps } from './types';
import { CameraUnavailable } from './CameraUnavailable';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera reading QR codes; phones have a torch beside it. */
export function QrScannerView({ onScanned, active, torch, onTorchAvailable, style }: QrScannerViewProps) {
  const [failed, setFailed] = useState(false);
  const read = useCallback((result: BarcodeScanningResult) => onScanned(result.data), [onScanned]);
  if (failed) return <CameraUnavailable style={style} />;
  return (
    <View style={[local.frame, style]}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        // No handler while inactive, so the camera does not even look for codes.
        onBarcodeScanned={active ? read : undefined}
        enableTorch={Boolean(torch)}
        onCameraReady={() => onTorchAvailable?.(true)}
        onMountError={() => setFailed(true)}
      />
    </View>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'black' },
});
