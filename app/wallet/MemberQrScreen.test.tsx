import { fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import * as zxing from 'zxing-wasm/reader';

import { aGuest } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { platform } from '../../jest/testPlatform';
import { reply } from '../platform/httpTransport/fake';
import { MEMBER_CODE_KEY } from './memberCode';
import { darkRuns } from './MemberQrCode';
import { MemberQrScreen, NO_CODE_TEXTS } from './MemberQrScreen';

const ANA = aGuest({
  id: 3,
  first_name: 'Ana',
  last_name: 'Martínez',
  avatar: 'https://tarvelo.example/media/ana.jpg',
});
const TOKEN =
  'eyJhbGciOiJFZERTQSIsImtpZCI6ImsxIiwidHlwIjoibWVtYmVyK2p3dCJ9.eyJzdWIiOiIzIiwibmlnaHQiOiIyMDI1LTAzLTE0In0.c2lnbmF0dXJl';
const later = new Date(Date.now() + 3_600_000).toISOString();
const CODE = '/1/users/me/member_code';

const fetches = () => platform().http.requests.filter((request) => request.url.endsWith(CODE));
const show = () => renderScreen(<MemberQrScreen />, { user: ANA });

describe('MemberQrScreen', () => {
  it("shows tonight's code with the guest's name and picture, bright and awake, and keeps it for the night", async () => {
    platform().http.on(
      'GET',
      CODE,
      reply(200, { response: { token: TOKEN, night: '2025-03-14', valid_until: later } }),
    );
    const view = show();
    expect(await screen.findByRole('image', { name: 'Tu código QR de socio' })).toBeTruthy();
    expect(screen.getByText('Ana Martínez')).toBeTruthy();
    expect(screen.getByLabelText('Tu foto')).toBeTruthy();
    expect(screen.getByText(/^Válido hasta las \d\d:\d\d$/)).toBeTruthy();
    expect(platform().keepAwake.held.has('memberQr')).toBe(true);
    expect(platform().screenBrightness.raised).toBe(true);
    expect(platform().deviceCache.data.get(MEMBER_CODE_KEY)).toContain(TOKEN);

    view.unmount();
    expect(platform().keepAwake.held.size).toBe(0);
    expect(platform().screenBrightness.raised).toBe(false);
  });

  it('without signal shows the code kept for tonight, and asks for signal when none is kept or it is past', async () => {
    platform().network.offline = true;
    show();
    expect(await screen.findByText(NO_CODE_TEXTS.offline)).toBeTruthy();
    screen.unmount();

    const past = new Date(Date.now() - 60_000).toISOString();
    platform().deviceCache.data.set(
      MEMBER_CODE_KEY,
      JSON.stringify({ owner: 'guest:3', code: { token: TOKEN, night: '2025-03-13', valid_until: past } }),
    );
    show();
    expect(await screen.findByText(NO_CODE_TEXTS.offline)).toBeTruthy();
    screen.unmount();

    platform().deviceCache.data.set(
      MEMBER_CODE_KEY,
      JSON.stringify({ owner: 'guest:3', code: { token: TOKEN, night: '2025-03-14', valid_until: later } }),
    );
    show();
    expect(await screen.findByRole('image', { name: 'Tu código QR de socio' })).toBeTruthy();
    expect(fetches()).toEqual([]);
  });

  it("never shows another guest's kept code, and retries on request", async () => {
    platform().deviceCache.data.set(
      MEMBER_CODE_KEY,
      JSON.stringify({ owner: 'guest:9', code: { token: TOKEN, night: '2025-03-14', valid_until: later } }),
    );
    platform().http.on('GET', CODE, reply(503, { response: { error: 'member_code_unavailable' } }));
    show();
    expect(await screen.findByText(NO_CODE_TEXTS.unavailable)).toBeTruthy();
    platform().http.on(
      'GET',
      CODE,
      reply(200, { response: { token: TOKEN, night: '2025-03-14', valid_until: later } }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('image', { name: 'Tu código QR de socio' })).toBeTruthy();
    expect(fetches()).toHaveLength(2);
  });
});

// The decoder the app ships, with the .wasm file read from the package.
zxing.prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
});

describe('the drawn code', () => {
  it('reads back as the token', async () => {
    const { size, rows } = darkRuns(TOKEN);
    const scale = 4;
    const side = (size + 8) * scale;
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    rows.forEach((runs, row) => {
      for (const [start, length] of runs) {
        for (let y = (row + 4) * scale; y < (row + 5) * scale; y += 1) {
          for (let x = (start + 4) * scale; x < (start + 4 + length) * scale; x += 1) {
            pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
          }
        }
      }
    });
    const [read] = await zxing.readBarcodes(
      { data: pixels, width: side, height: side, colorSpace: 'srgb' },
      { formats: ['QRCode'] },
    );
    expect(read?.text).toBe(TOKEN);
  });
});
