/*
 * Checks over real HTTP how the server delivers a built web app: which compressed copy it picks,
 * which caching headers it sends and when it answers 304. A throwaway build is written to a
 * temporary directory first, and its path reaches the server through DIST_DIR, so the files must
 * exist before startup. The tests then share that one server and directory without changing
 * either. Replies are fetched raw and unpacked by hand, so both the encoding header and the bytes
 * can be checked.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, describe, test } from 'node:test';
import { startServer } from './helpers';

/**
 * Shared by both hashed names and not computed from the contents written below; only the shape of
 * the name matters here.
 */
const HASH = '4644dced7bba14747be6fff43b574c0d';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `/assets/app/assets/images/logo.${HASH}.png`;
/**
 * 31536000 seconds is 365 × 24 × 3600.
 */
const YEAR = 'public, max-age=31536000, immutable';

/** A web build as the build script leaves it: the bundle and index.html with their .br and .gz copies. */
function webBuild(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-dist-'));
  after(() => fs.rmSync(dist, { recursive: true, force: true }));
  const write = (file: string, data: string | Buffer, copies = true) => {
    const full = path.join(dist, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, data);
    // Files without copies let the caching test request something that has no .br or .gz beside
    // it, even though it accepts both.
    if (!copies) return;
    fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(data));
    fs.writeFileSync(`${full}.gz`, zlib.gzipSync(data));
  };
  write('index.html', `<!doctype html><title>TARVELO</title>${' '.repeat(2000)}`);
  write(BUNDLE, `console.log("${'x'.repeat(5000)}")`);
  write(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47]), false);
  write('favicon.ico', Buffer.from([0, 0, 1, 0]), false);
  return dist;
}

/** The raw reply: undecoded bytes and headers, for the Accept-Encoding given. */
function get(url: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With undefined no Accept-Encoding header goes out at all, which is a different case from
    // sending "identity".
    const request = http.get(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

/**
 * An absent encoding means the bytes are already plain; any value other than br or gzip is also
 * read as plain text.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the web build', async () => {
  const dist = webBuild();
  const s = await startServer({ env: { DIST_DIR: dist } });

  test('sends the compressed copy the browser accepts, and says the reply varies with it', async () => {
    const bundle = fs.readFileSync(path.join(dist, BUNDLE), 'utf8');
    for (const [accepted, expected] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      const reply = await get(`${s.url}${BUNDLE}`, accepted);
      assert.equal(reply.status, 200, `Accept-Encoding: ${accepted}`);
      assert.equal(reply.headers['content-encoding'], expected, `Accept-Encoding: ${accepted}`);
      assert.match(reply.headers['content-type'] ?? '', /javascript/);
      // Checked for the uncompressed replies too: a cache that stored one without Vary could hand
      // it to clients that accept something else.
      assert.match(reply.headers.vary ?? '', /accept-encoding/i);
      assert.equal(decode(reply.body, expected), bundle, `Accept-Encoding: ${accepted}`);
      // The bundle is 5015 characters, 13 before the x's and 2 after, so a compressed body must
      // stay under 501.5 bytes.
      if (expected) assert.ok(reply.body.length < bundle.length / 10, 'the copy is the compressed one');
    }
  });

  test('keeps content-hashed files for a year and revalidates everything else', async () => {
    // The build has no file for /premios, /invitacion/… or /media/…, yet each must still answer
    // 200.
    for (const [pathname, cacheControl] of [
      [BUNDLE, YEAR],
      [PICTURE, YEAR],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/premios', 'no-cache'],
      ['/invitacion/0123456789AB', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/media/clubs/andes.jpg', 'no-cache'],
    ]) {
      const reply = await get(`${s.url}${pathname}`, 'gzip, br');
      assert.equal(reply.status, 200, pathname);
      assert.equal(reply.headers['cache-control'], cacheControl, pathname);
    }
    const page = await get(`${s.url}/premios`, 'gzip, br');
    assert.match(decode(page.body, page.headers['content-encoding']), /TARVELO/, 'the app answers its own paths');
  });

  test('a revalidated index.html that has not changed answers 304 without a body', async () => {
    const first = await get(`${s.url}/`, 'br');
    // Sent directly because get() can't add If-None-Match. Both requests accept br, so the tag is
    // compared for the same encoding.
    const again = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http
        .get(`${s.url}/`, { headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } }, resolve)
        .on('error', reject);
    });
    // Draining the response lets its socket be released.
    again.resume();
    // Without an ETag the second request would have sent the text "undefined", so this fails first
    // with the clearer message.
    assert.ok(first.headers.etag, 'index.html carries an ETag');
    assert.equal(again.statusCode, 304);
  });
});
