/*
 * Tests the native decoder with a mocked scanner passed in as its argument, so no real picture is
 * read. Each case queues one scanner outcome, decodes a made-up URI and checks how the returned
 * promise settles.
 */
import type { scanFromURLAsync } from 'expo-camera';

import { createQrImageDecoder as createDecoder } from './adapter.native';

const scan = jest.fn() as jest.MockedFunction<typeof scanFromURLAsync>;
const createQrImageDecoder = () => createDecoder(scan);

describe('native QR picture decoder', () => {
  it('hands the picker URI to the scanner unchanged, asking for QR codes, and answers the first text', async () => {
    scan.mockResolvedValueOnce([
      { type: 'qr', data: 'BIENVENIDA' },
      { type: 'qr', data: 'OTRO' },
    ] as never);
    const uri = 'file:///var/mobile/Containers/Data/tmp/photo.jpg';
    await expect(createQrImageDecoder().decode(uri)).resolves.toBe('BIENVENIDA');
    expect(scan).toHaveBeenCalledWith(uri, ['qr']);
  });

  it('answers null when the picture holds no code, and fails when the scanner does', async () => {
    scan.mockResolvedValueOnce([]);
    await expect(createQrImageDecoder().decode('file:///a.png')).resolves.toBeNull();
    // The rejection has to reach the caller: answered as null, an unreadable picture would look
    // like one without a code.
    scan.mockRejectedValueOnce(new Error('unreadable'));
    await expect(createQrImageDecoder().decode('file:///b.png')).rejects.toThrow('unreadable');
  });
});
