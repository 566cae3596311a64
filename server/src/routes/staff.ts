/*
 * Serves a door page, its browser script and the JSON with tonight's codes that the script
 * fetches. The page and script hold no codes and are open to anyone; the key is checked on the
 * JSON route alone. That route joins the catalogue's events of the night with door settings read
 * from the database, works out a rotating or fixed code for each and draws it as a QR picture. The
 * script then reloads itself by the times in the reply.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { currentRotatingCode, doorSecretOf, type DoorCodeMode } from '../doorCodes';
import { envelope, refuse } from '../http';
import { qrSvg } from '../qrSvg';

/**
 * Node gives header names in lower case, so this must stay lower case although the script sends
 * X-Staff-Key.
 */
const KEY_HEADER = 'x-staff-key';

/**
 * timingSafeEqual throws when the lengths differ. Hashing both sides gives 32 bytes each, so keys
 * of any length can be compared in constant time.
 */
function sameKey(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/**
 * The door page that staff hold up at the entrance: tonight's codes, rotating ones redrawn every window.
 * In demo mode it is open; elsewhere it needs STAFF_KEY, and without that setting it does not exist.
 */
export default async function staffRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config, catalogue } = ctx;
  // Returning before any route is registered makes the three paths answer like unknown ones.
  if (!config.demo && !config.staffKey) return;
  const keyRequired = !config.demo;

  const authorised = (request: FastifyRequest) => {
    if (!keyRequired) return true;
    // A header may be missing or a list, so only a non-empty string is compared.
    const given = request.headers[KEY_HEADER];
    return typeof given === 'string' && given.length > 0 && sameKey(given, config.staffKey);
  };

  app.get('/staff', async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    // Replaces the first occurrence only, which is enough while the page holds the placeholder
    // once.
    return PAGE.replace('{{keyRequired}}', keyRequired ? '1' : '0');
  });

  // The script keeps the key in sessionStorage, so it lasts as long as the browser tab. A 401
  // removes it and shows the form with the error; other failures, a 429 included, keep the key and
  // try again after 3 seconds.
  app.get('/staff/staff.js', async (_request, reply) => {
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store');
    // The script is a template literal: a backtick or a dollar sign with a brace inside it would
    // be read by the server, so its strings are joined with plus signs.
    return SCRIPT;
  });

  app.get('/api/staff/door_codes', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (keyRequired) {
      // Past the limit of wrong keys even the right one waits, or guessing would go on at full speed.
      const key = `staff:${request.ip}`;
      // This only asks whether the limit is reached. Just wrong keys are counted, further down, so
      // a page that reloads with the right key never uses up its own allowance.
      if (await ctx.limits.reached(key, config.staffRateMax)) {
        reply.header('Retry-After', '60');
        throw refuse(429, 'too_many_attempts');
      }
      if (!authorised(request)) {
        await ctx.limits.take(key, config.staffRateMax, 60_000);
        throw refuse(401, 'invalid_staff_key');
      }
    }
    // One reading of the clock serves all codes and the reply, so the events share the same
    // window.
    const now = config.now();
    const snapshot = await catalogue.current();
    const tonight = [...snapshot.events.values()].filter((e) => e.is_from_current_day);
    // The snapshot supplies the names and times, this query the fixed code and mode. The snapshot
    // may differ from the table, so only events found in both are shown.
    const rows = await db.all<{ id: number; qr_code: string; mode: DoorCodeMode }>(
      `SELECT e.id, e.qr_code, c.door_code_mode AS mode FROM events e JOIN clubs c ON c.id = e.club_id
       WHERE e.date >= ? AND e.date < ?`,
      [new Date(catalogue.night().start).toISOString(), new Date(catalogue.night().end).toISOString()],
    );
    const rowOf = new Map(rows.map((r) => [r.id, r]));
    // With h23, midnight is written 00 and not 24.
    const time = new Intl.DateTimeFormat('es-AR', {
      timeZone: config.timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    const events = await Promise.all(
      tonight
        .filter((e) => rowOf.has(e.id))
        .map(async (e) => {
          const row = rowOf.get(e.id)!;
          // A rotating code is computed from the event's secret and the current window, and null
          // here marks a fixed one: the code then falls back to qr_code and both times are null,
          // which makes the script write a fixed-code line instead of a countdown.
          const current =
            row.mode === 'rotating'
              ? currentRotatingCode((await doorSecretOf(db, e.id))!, e.id, now, config.doorCodeWindowS)
              : null;
          const code = current?.code ?? row.qr_code;
          return {
            event_id: e.id,
            club_name: e.club_name,
            name: e.name,
            time: time.format(new Date(e.date)),
            mode: row.mode,
            code,
            svg: await qrSvg(code, 320, 4),
            valid_until: current ? new Date(current.validUntil).toISOString() : null,
            next_at: current ? new Date(current.nextAt).toISOString() : null,
          };
        }),
    );
    // The server's time goes along so the script can work out its wait without trusting the
    // device's clock. If the nearest next_at is 12 seconds after now, it reloads after 12,300 ms.
    // The wait is at least 500 ms, and one minute when no code rotates. The visible countdown does
    // use the device's clock, so it may be slightly off without delaying the reload.
    return envelope({ now: new Date(now).toISOString(), events });
  });
}

/**
 * The ids and the data-key-required attribute are what the script looks up, so they must change
 * together with it. The form starts hidden and is shown only when a key is required and none is
 * stored, or the stored one was refused; in demo mode it does not appear. Event texts are filled
 * in by the script through textContent, so markup in a club or event name shows as plain text.
 */
const PAGE = `<!doctype html><html lang="es-AR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>TARVELO · Puerta</title>
<style>
body{font-family:sans-serif;margin:0;padding:1rem;background:#000;color:#fff}
h1{font-size:1.3rem;margin:.2rem 0 1rem}
main{display:flex;flex-wrap:wrap;gap:1rem;justify-content:center}
section{background:#fff;color:#000;border-radius:12px;padding:1rem;text-align:center;width:min(92vw,420px)}
h2{margin:.2rem 0;font-size:1.4rem}
.qr svg{width:100%;height:auto;max-width:380px}
.code{font:700 1.2rem monospace;letter-spacing:.05em}
.countdown{font-size:1.3rem;font-weight:700;margin:.4rem 0}
form{background:#fff;color:#000;border-radius:12px;padding:1rem;max-width:420px;margin:2rem auto}
input,button{font-size:1.2rem;padding:.6rem;margin:.3rem 0;width:100%;box-sizing:border-box}
.error{color:#b00020;font-weight:700}
</style></head>
<body data-key-required="{{keyRequired}}"><h1>Códigos de puerta de esta noche</h1>
<form id="key-form" hidden><label for="key">Clave del personal</label><input id="key" type="password" autocomplete="current-password" required>
<p class="error" id="key-error" role="alert" hidden>Clave incorrecta.</p><button type="submit">Entrar</button></form>
<main id="codes" aria-live="polite"></main>
<script src="/staff/staff.js" defer></script></body></html>`;

// Kept as plain browser JavaScript: the page has no build step, and the server's policy allows same-origin scripts.
const SCRIPT = `(() => {
  const keyRequired = document.body.dataset.keyRequired === '1';
  const form = document.getElementById('key-form');
  const input = document.getElementById('key');
  const keyError = document.getElementById('key-error');
  const main = document.getElementById('codes');
  let timer = null;
  let ticker = null;
  let wakeLock = null;

  const storedKey = () => sessionStorage.getItem('staffKey') || '';

  async function holdScreen() {
    try {
      if ('wakeLock' in navigator && document.visibilityState === 'visible') wakeLock = await navigator.wakeLock.request('screen');
    } catch {
      // Not allowed here: the page still works.
    }
  }
  document.addEventListener('visibilitychange', () => { if (!wakeLock || wakeLock.released) holdScreen(); });

  function askKey(wrong) {
    main.replaceChildren();
    form.hidden = false;
    keyError.hidden = !wrong;
    input.focus();
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    sessionStorage.setItem('staffKey', input.value);
    input.value = '';
    form.hidden = true;
    load();
  });

  function card(e) {
    const section = document.createElement('section');
    const title = document.createElement('h2');
    title.textContent = e.club_name;
    const line = document.createElement('p');
    line.textContent = e.name + ' · ' + e.time + ' · evento ' + e.event_id;
    const qr = document.createElement('div');
    qr.className = 'qr';
    qr.setAttribute('role', 'img');
    qr.setAttribute('aria-label', 'Código QR de la puerta: ' + e.code);
    // The picture is the server's own drawing of the code.
    qr.innerHTML = e.svg;
    const code = document.createElement('p');
    code.className = 'code';
    code.textContent = e.code;
    section.append(title, line, qr, code);
    if (e.next_at) {
      const countdown = document.createElement('p');
      countdown.className = 'countdown';
      countdown.dataset.nextAt = e.next_at;
      section.append(countdown);
    } else {
      const fixed = document.createElement('p');
      fixed.textContent = 'Código fijo del evento';
      section.append(fixed);
    }
    return section;
  }

  function tick() {
    for (const el of document.querySelectorAll('.countdown')) {
      const left = Math.max(0, Math.ceil((Date.parse(el.dataset.nextAt) - Date.now()) / 1000));
      el.textContent = 'Nuevo código en ' + left + ' s';
    }
  }

  async function load() {
    clearTimeout(timer);
    if (keyRequired && !storedKey()) return askKey(false);
    let reply;
    try {
      reply = await fetch('/api/staff/door_codes', { headers: keyRequired ? { 'X-Staff-Key': storedKey() } : {}, cache: 'no-store' });
    } catch {
      timer = setTimeout(load, 3000);
      return;
    }
    if (reply.status === 401) {
      sessionStorage.removeItem('staffKey');
      return askKey(true);
    }
    if (!reply.ok) {
      timer = setTimeout(load, 3000);
      return;
    }
    const { response } = await reply.json();
    main.replaceChildren(...(response.events.length ? response.events.map(card) : [Object.assign(document.createElement('p'), { textContent: 'No hay eventos esta noche.' })]));
    tick();
    clearInterval(ticker);
    ticker = setInterval(tick, 1000);
    const next = response.events.map((e) => e.next_at && Date.parse(e.next_at)).filter(Boolean);
    // Redraw right after the next window opens (the clock of this device may differ a little from the server's).
    const wait = next.length ? Math.max(500, Math.min(...next) - Date.parse(response.now) + 300) : 60000;
    timer = setTimeout(load, wait);
  }

  holdScreen();
  load();
})();
`;
