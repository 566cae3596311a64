/*
 * Serves small builds made in a temporary directory through a real server and checks pages,
 * redirects and headers with fetch. The first test has a console build and a guest build side by
 * side, so an answer from the wrong one shows in the page title. The second starts without a
 * console build and expects a 503 page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { startServer } from './helpers';

test('the console build is served at /console with its assets immutable and index.html for its own paths', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-console-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Consola</title><div id="root"></div>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-B2xk9Qz_.js'), 'console.log(1)');
  // The guest app's build beside it: neither answers for the other.
  const app = path.join(dist, 'app');
  // Lies inside the console build's directory, so the single recursive removal at the end clears
  // both.
  fs.mkdirSync(app);
  fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>App</title>');
  const server = await startServer({ env: { CONSOLE_DIST_DIR: dist, DIST_DIR: app } });
  try {
    // fetch follows redirects by default and would show only the final page, hence "manual".
    const redirect = await fetch(`${server.url}/console`, { redirect: 'manual' });
    assert.equal(redirect.status, 302);
    assert.equal(redirect.headers.get('location'), '/console/');
    // The last two are no files in the build; they must get index.html with status 200 so the
    // console can route them itself.
    for (const p of ['/console/', '/console/eventos/12', '/console/boliches?q=x']) {
      const page = await fetch(`${server.url}${p}`);
      assert.equal(page.status, 200, p);
      assert.match(await page.text(), /<title>Consola<\/title>/);
      assert.equal(page.headers.get('cache-control'), 'no-cache');
      assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'self'/);
    }
    const asset = await fetch(`${server.url}/console/assets/index-B2xk9Qz_.js`);
    assert.equal(asset.status, 200);
    assert.match(asset.headers.get('cache-control') ?? '', /immutable/);
    assert.match(asset.headers.get('content-security-policy') ?? '', /default-src 'self'/);
    // Under assets/ there is no such fallback: a missing file is a 404, not the HTML page.
    assert.equal((await fetch(`${server.url}/console/assets/missing-123.js`)).status, 404);
    assert.match(await (await fetch(`${server.url}/clubes`)).text(), /<title>App<\/title>/);
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});

test('without a console build /console says so instead of showing the guest app', async () => {
  const server = await startServer();
  const page = await fetch(`${server.url}/console/`);
  assert.equal(page.status, 503);
  assert.match(await page.text(), /consola todavía no está compilada/);
});
