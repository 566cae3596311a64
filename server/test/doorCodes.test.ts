/*
 * Tests door codes that change with time, and the staff page that shows them, against a real
 * server whose clock the tests set by hand. Expected codes come from two sources: the demo
 * fixtures endpoint, and rotatingCode called directly with a secret read from the database and a
 * window number. Each test starts its own server, so a moved clock or a used visit does not reach
 * the next test. The QR pictures are checked by painting the SVG into a pixel buffer and decoding
 * that with zxing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { call, signIn, startServer, type TestServer } from './helpers';
import { rotatingCode } from '../src/doorCodes';

/**
 * Window length in seconds. The first test passes it to the server; the other tests that compute a
 * window number leave the setting out, so they count on the server's default being 30 as well.
 */
const WINDOW_S = 30;

/**
 * Picks the club's earliest event dated at or after the start of the current night by the server's
 * clock, so the answer depends on when it is called. The caller must name a club that has such an
 * event, since the non-null assertion checks nothing at run time.
 */
const tonightAt = async (s: TestServer, club: string) =>
  (await s.db.get<{ id: number; qr_code: string; door_secret: string }>(
    `SELECT e.id, e.qr_code, e.door_secret FROM events e JOIN clubs c ON c.id = e.club_id
     WHERE c.name = ? AND e.date >= ? ORDER BY e.date LIMIT 1`,
    [club, new Date(s.ctx.catalogue.night().start).toISOString()],
  ))!;

const confirm = (s: TestServer, token: string, id: number, qr_code: string) =>
  call(s, 'POST', `/api/1/users/me/confirms_attends_event/${id}`, { token, body: { qr_code } });

/**
 * Asks the server for the code it considers live now, so a call after the clock has moved on
 * returns a different one. The event must be in the rotating list; otherwise find gives undefined
 * despite the cast.
 */
const fixtureCode = async (s: TestServer, eventId: number) => {
  const fixtures = (await call(s, 'GET', '/api/demo/fixtures')).body;
  return fixtures.rotating_door_codes.find((d: { event_id: number }) => d.event_id === eventId) as {
    code: string;
    valid_until: string;
  };
};

describe('rotating door codes', () => {
  test('a code counts in its window and the next, then is refused as an invalid code; a fresh one pays once', async () => {
    const s = await startServer({ env: { DOOR_CODE_WINDOW_S: String(WINDOW_S) } });
    const puerto = await tonightAt(s, 'Puerto Rosario');
    const photographed = await fixtureCode(s, puerto.id);
    assert.match(photographed.code, /^R\d+-[0-9A-F]{10}$/);
    // The extra millisecond makes a clock standing exactly on a boundary count as the start of a
    // window, not the end of the previous one. Starting at 23:00:00 UTC this gives 23:00:30, so
    // the code stays valid until 23:01:00.
    const windowEnd = Math.ceil((s.clock.now + 1) / (WINDOW_S * 1000)) * WINDOW_S * 1000;
    assert.equal(Date.parse(photographed.valid_until), windowEnd + WINDOW_S * 1000);

    // The printed code of a rotating club no longer opens the door.
    const ana = await signIn(s, 'ana');
    assert.deepEqual((await confirm(s, ana, puerto.id, puerto.qr_code)).body, {
      response: { error: 'invalid_qr_code' },
    });

    s.clock.now = windowEnd + 1000; // the next window: the photo still counts
    const bruno = await signIn(s, 'bruno');
    assert.equal((await confirm(s, bruno, puerto.id, photographed.code)).status, 200);
    // The same code now gets a different error: it still counts as a code, but bruno's visit is
    // already validated.
    assert.deepEqual((await confirm(s, bruno, puerto.id, photographed.code)).body, {
      response: { error: 'invalid_confirm_attendance' },
    });

    s.clock.now = windowEnd + WINDOW_S * 1000 + 1000; // two windows on: refused
    assert.deepEqual((await confirm(s, ana, puerto.id, photographed.code)).body, {
      response: { error: 'invalid_qr_code' },
    });

    const fresh = await fixtureCode(s, puerto.id);
    // Read after both of ana's refusals, so the difference below measures the one accepted scan.
    // It also shows that a refused attempt does not use up her visit.
    const before = (await call(s, 'GET', '/api/1/users/me', { token: ana })).body.response.coins;
    assert.equal((await confirm(s, ana, puerto.id, fresh.code)).status, 200);
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token: ana })).body.response.coins, before + 150);
  });

  test('replays, forgeries and other events are refused with the texts the app already translates', async () => {
    const s = await startServer();
    const token = await signIn(s, 'nuevo');
    const puerto = await tonightAt(s, 'Puerto Rosario');
    const faro = await tonightAt(s, 'Faro Costanera');
    // The number of whole windows since the Unix epoch: 1741993200 s / 30 = 58066440 at the
    // starting clock. The stale code below is therefore made for window 58066437.
    const window = Math.floor(s.clock.now / (WINDOW_S * 1000));
    // Each entry holds a label, the event being confirmed, the code sent and the expected error.
    // The last one expects invalid_event, not invalid_qr_code, because a live code is recognised
    // as belonging to a different event.
    const cases: [string, number, string, string][] = [
      [
        'a code from three windows ago',
        puerto.id,
        rotatingCode(puerto.door_secret, puerto.id, window - 3),
        'invalid_qr_code',
      ],
      ['a code of the right shape made without the secret', puerto.id, `R${puerto.id}-0123456789`, 'invalid_qr_code'],
      [
        "another event's rotating shape at a fixed club",
        faro.id,
        rotatingCode(faro.door_secret, faro.id, window),
        'invalid_qr_code',
      ],
      [
        "the rotating club's live code at another event",
        faro.id,
        rotatingCode(puerto.door_secret, puerto.id, window),
        'invalid_event',
      ],
    ];
    for (const [name, id, code, error] of cases) {
      assert.deepEqual((await confirm(s, token, id, code)).body, { response: { error } }, name);
    }
  });

  test('two events never share a code, and no record the app receives carries a code or a secret', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const events = await s.db.all<{ id: number; door_secret: string }>('SELECT id, door_secret FROM events');
    const window = Math.floor(s.clock.now / (WINDOW_S * 1000));
    // A Set drops duplicates, so its size equals the number of events only if no two codes match.
    const codes = new Set(events.map((e) => rotatingCode(e.door_secret, e.id, window)));
    assert.equal(codes.size, events.length);
    // Whole replies are turned into one string, so a leak is found at any depth and under any
    // field name.
    const text = JSON.stringify([
      (await call(s, 'GET', '/api/1/clubs', { token })).body,
      (await call(s, 'GET', '/api/1/events', { token })).body,
      (await call(s, 'GET', '/api/1/events_current_day', { token })).body,
    ]);
    for (const e of events) {
      assert.ok(!text.includes(e.door_secret), 'a secret left the server');
      assert.ok(!text.includes(rotatingCode(e.door_secret, e.id, window)), 'a door code is in a record');
    }
  });
});

describe('staff page', () => {
  test("shows tonight's live code, and its QR picture reads as that code", async () => {
    const s = await startServer();
    const page = await call(s, 'GET', '/staff');
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    const { events } = (await call(s, 'GET', '/api/staff/door_codes')).body.response;
    const puerto = await tonightAt(s, 'Puerto Rosario');
    const live = events.find((e: { event_id: number }) => e.event_id === puerto.id);
    assert.equal(live.mode, 'rotating');
    // Two endpoints must agree on the code. The clock stands still between the calls, so both
    // answer for the same window.
    assert.equal(live.code, (await fixtureCode(s, puerto.id)).code);
    assert.equal(await decodeSvgQr(live.svg), live.code);
    const fixed = events.find((e: { mode: string }) => e.mode === 'fixed');
    assert.equal(await decodeSvgQr(fixed.svg), fixed.code);
  });

  test('outside demo mode it needs the staff key, and without the setting it is off', async () => {
    const off = await startServer({ env: { DEMO: '0' } });
    assert.equal((await call(off, 'GET', '/staff')).status, 404);
    assert.equal((await call(off, 'GET', '/api/staff/door_codes')).status, 404);

    const locked = await startServer({ env: { DEMO: '0', STAFF_KEY: 'puerta-secreta' } });
    // The page itself opens without a key; the codes it shows come from the endpoint below, which
    // asks for one.
    assert.equal((await call(locked, 'GET', '/staff')).status, 200);
    // A missing key and a wrong key must get the same answer.
    for (const headers of [{}, { 'X-Staff-Key': 'otra' }] as Record<string, string>[]) {
      const refused = await call(locked, 'GET', '/api/staff/door_codes', { headers });
      assert.equal(refused.status, 401);
      assert.deepEqual(refused.body, { response: { error: 'invalid_staff_key' } });
    }
    const opened = await call(locked, 'GET', '/api/staff/door_codes', { headers: { 'X-Staff-Key': 'puerta-secreta' } });
    assert.equal(opened.status, 200);
    assert.equal(opened.headers.get('cache-control'), 'no-store');
  });

  test('wrong staff keys are limited per address: past the limit even the right key waits', async () => {
    const s = await startServer({ env: { DEMO: '0', STAFF_KEY: 'puerta-secreta', STAFF_RATE_MAX: '5' } });
    // Calls all come from the loopback address, so they share one count whatever key they send.
    const attempt = (key: string) => call(s, 'GET', '/api/staff/door_codes', { headers: { 'X-Staff-Key': key } });
    const statuses = [];
    for (let i = 0; i < 7; i++) statuses.push((await attempt(`intento-${i}`)).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429]);
    const right = await attempt('puerta-secreta');
    assert.equal(right.status, 429);
    // The clock has not moved since the first attempt, so the full 60 seconds are still to wait;
    // the 61 seconds added below pass that limit.
    assert.equal(right.headers.get('retry-after'), '60');
    s.clock.now += 61_000;
    assert.equal((await attempt('puerta-secreta')).status, 200);
  });
});

// The decoder the app's camera and gallery use; its .wasm file read from the package.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(fileURLToPath(import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm'))).buffer,
  },
});

/** Rasterises the qrcode package's SVG (one path of unit squares) and reads it back. */
async function decodeSvgQr(svg: string): Promise<string | null> {
  // The back-reference requires a square viewBox. Its side is the width of the picture in QR
  // modules, quiet margin included.
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]);
  const dark = /<path[^>]*stroke="#000000"[^>]*d="([^"]+)"/.exec(svg)![1];
  const scale = 8;
  const px = size * scale;
  // Four bytes per pixel, all 255, give an opaque white picture. Painting a module later clears
  // red, green and blue and leaves alpha alone.
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
  // The dark path is drawn as horizontal strokes: "M x y h n" runs, with relative moves between them.
  let x = 0;
  let y = 0;
  // Walks the path with a pen at (x, y). For "M4 4.5h7m2 0h1" it paints columns 4 to 10, leaves
  // the pen at 11, moves it to 13 and paints column 13.
  for (const [, op, a, b] of dark.matchAll(/([MmHhVv])(-?\d+(?:\.\d+)?)(?:\s(-?\d+(?:\.\d+)?))?/g)) {
    const n = Number(a);
    if (op === 'M') [x, y] = [n, Number(b)];
    else if (op === 'm') [x, y] = [x + n, y + Number(b)];
    else if (op === 'h' || op === 'H') {
      const to = op === 'h' ? x + n : n;
      for (let cx = Math.min(x, to); cx < Math.max(x, to); cx++) {
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            // Strokes run along the middle of a row, so y is a half value and subtracting 0.5
            // gives the row's top edge. With y = 4.5 the module fills pixel rows 32 to 39.
            const i = ((Math.floor((y - 0.5) * scale) + dy) * px + cx * scale + dx) * 4;
            rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
          }
        }
      }
      // The pen must end where the run ends, because the next relative move starts from there.
      x = to;
    }
  }
  const [found] = await readBarcodes(
    { data: rgba, width: px, height: px, colorSpace: 'srgb' },
    { formats: ['QRCode'], maxNumberOfSymbols: 1 },
  );
  // Nothing found and a failed decode both become null, which then fails the comparison with the
  // expected code.
  return found?.isValid ? found.text : null;
}
