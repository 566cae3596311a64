/*
 * Tests the phone scanner without a camera: a mock stands in for the camera view and records the
 * props it gets. The tests call those recorded handlers as the native side would, then check the
 * callbacks, the next props or the message shown.
 */
import { act, render, screen } from '@testing-library/react-native';

import { present } from '../../../jest/present';
import { QrScannerView } from './QrScannerView.native';

// The camera view is a native component: its props are what the scanner decides.
let mockCameraProps: Record<string, unknown> = {};
// Jest lifts this call above the imports, and lets the factory use an outer variable only because
// its name starts with "mock".
jest.mock('expo-camera', () => ({
  CameraView: (props: Record<string, unknown>) => {
    mockCameraProps = props;
    return null;
  },
}));

/**
 * Looks the handler up at call time, since each render replaces the recorded props.
 */
const handler = (name: string) => mockCameraProps[name] as ((event?: unknown) => void) | undefined;

describe('QrScannerView on phones', () => {
  it('looks for QR codes on the back camera only while active, and hands on their text', () => {
    const onScanned = jest.fn();
    const { rerender } = render(<QrScannerView active onScanned={onScanned} />);
    expect(mockCameraProps).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] } });
    present(handler('onBarcodeScanned'))({ type: 'qr', data: 'PUERTA-7' });
    expect(onScanned).toHaveBeenCalledWith('PUERTA-7');

    rerender(<QrScannerView active={false} onScanned={onScanned} />);
    expect(handler('onBarcodeScanned')).toBeUndefined();
  });

  it('reports a torch once the camera runs and lights it on demand', () => {
    const onTorchAvailable = jest.fn();
    const { rerender } = render(<QrScannerView active onScanned={jest.fn()} onTorchAvailable={onTorchAvailable} />);
    expect(mockCameraProps.enableTorch).toBe(false);
    // Needs no act(): this handler only calls the owner's callback and changes no state in the
    // scanner.
    present(handler('onCameraReady'))();
    expect(onTorchAvailable).toHaveBeenCalledWith(true);
    rerender(<QrScannerView active onScanned={jest.fn()} torch />);
    expect(mockCameraProps.enableTorch).toBe(true);
  });

  it('says so in Spanish when the camera cannot start', () => {
    render(<QrScannerView active onScanned={jest.fn()} />);
    // The mount error sets state, so act() is needed for the message to be rendered before the
    // check.
    act(() => present(handler('onMountError'))({ message: 'Camera unavailable' }));
    expect(screen.getByText('No se puede acceder a la cámara')).toBeTruthy();
  });
});
