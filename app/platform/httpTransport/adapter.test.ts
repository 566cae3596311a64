/*
 * Checks that the transport adds nothing to the request and copies the reply's fields, using a
 * mocked global fetch.
 */
import { fetchTransport } from './adapter';

describe('fetch transport', () => {
  const realFetch = global.fetch;
  // The mock replaces a global, so it is put back even when an assertion fails.
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('passes method, headers and body to fetch and hands back status and body text', async () => {
    const fetchMock = jest.fn(async () => new Response('{"response":1}', { status: 201, statusText: 'Created' }));
    global.fetch = fetchMock;
    const request = { method: 'POST' as const, headers: { Accept: 'application/json' }, body: '{}' };
    const reply = await fetchTransport('https://api.test/1/x', request);
    expect(fetchMock).toHaveBeenCalledWith('https://api.test/1/x', request);
    expect(reply).toMatchObject({ status: 201, statusText: 'Created', ok: true });
    // The body is read only when text() is called, not when the reply arrives.
    await expect(reply.text()).resolves.toBe('{"response":1}');
  });
});
