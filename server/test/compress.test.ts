/*
 * Checks how replies are compressed, both on the wire and in the function that chooses the coding.
 * Requests go through node:http because fetch would decode the body and hide what was sent. Each
 * compressed reply is decoded and compared with an uncompressed one from the same server, so the
 * coding may change the bytes but not the data.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';
import { pickEncoding } from '../src/compress';
import { signIn, startServer } from './helpers';

/** The bytes as they travel, without the decoding fetch would do. */
function raw(url: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks stay as buffers until the end, since turning compressed bytes into strings piece
        // by piece would corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (b) => b };

describe('compressed replies', () => {
  test('JSON replies above a small size travel in the coding the client accepts, and decode to the same list', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    // Leaving out the second argument sends no Accept-Encoding header at all, which is a different
    // case from sending 'identity'.
    const get = (path: string, acceptEncoding?: string) =>
      raw(`${s.url}${path}`, { Authorization: `bearer ${token}`, ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }) });
    const plain = await get('/api/1/clubs');
    assert.equal(plain.headers['content-encoding'], undefined);
    // Vary is required even on the uncompressed reply, or a shared cache could hand it to clients
    // that asked for another coding, and the reverse.
    assert.match(String(plain.headers.vary), /Accept-Encoding/);
    // A weight of 0 forbids a coding, so 'br;q=0, gzip' gives gzip. Otherwise the higher weight
    // wins, 0.8 over 0.5, and br is taken when weights are equal.
    const cases: [string, string][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['*', 'br'],
      ['identity', 'none'],
      ['gzip;q=0', 'none'],
    ];
    for (const [accept, expected] of cases) {
      const reply = await get('/api/1/clubs', accept);
      assert.equal(reply.headers['content-encoding'] ?? 'none', expected, accept);
      assert.deepEqual(JSON.parse(decode[expected](reply.body).toString()), JSON.parse(plain.body.toString()), accept);
      if (expected !== 'none') assert.ok(reply.body.length <= plain.body.length * 0.4, `${accept}: ${reply.body.length} of ${plain.body.length} bytes`);
    }
    // A small reply is not worth the work.
    const me = await get('/api/1/users/me', 'gzip, br');
    assert.equal(me.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(me.body.toString()).response.first_name, 'Ana');
  });

  test('the coding follows the weights of Accept-Encoding', () => {
    // In the last case gzip is ruled out by name, while br is covered by the wildcard at 0.1 and
    // so wins despite the low weight. Coding names ignore case, and deflate alone leads to no
    // compression.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['', undefined],
      ['deflate', undefined],
      ['BR', 'br'],
      ['gzip;q=1, br;q=0.9', 'gzip'],
      ['*;q=0.1, gzip;q=0', 'br'],
    ];
    for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, String(header));
  });
});
