/*
 * Runs the client's upload against a stubbed fetch, so no server is needed. An oversized file must
 * fail before any request; a small one must send one request and resolve to the parsed JSON body.
 */
import { api, ApiError, MAX_UPLOAD_BYTES } from './client';

describe('picture uploads', () => {
  const fetchMock = jest.fn(
    async () =>
      new Response(JSON.stringify({ path: '/media/uploads/a.jpg' }), {
        status: 201,
        headers: { 'Content-Type': 'application/json' },
      }),
  );
  beforeEach(() => {
    // Drops the recorded calls but keeps the stub's implementation, so the call counts start from
    // zero.
    fetchMock.mockClear();
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  it('refuses a file over the limit before sending a byte, and sends one within it', async () => {
    // The smallest refused size: 20 * 1024 * 1024 + 1 = 20971521 bytes, as the client tests with a
    // strict >.
    const big = new File([new Uint8Array(MAX_UPLOAD_BYTES + 1)], 'IMG_0001.jpg', { type: 'image/jpeg' });
    await expect(api.upload(big)).rejects.toEqual(new ApiError(413, 'too_large', 'file'));
    expect(fetchMock).not.toHaveBeenCalled();
    const small = new File([new Uint8Array(10)], 'chica.jpg', { type: 'image/jpeg' });
    await expect(api.upload(small)).resolves.toEqual({ path: '/media/uploads/a.jpg' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
