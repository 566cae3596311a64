/*
 * Checks what happens to a guest's personal data: which devices stay registered after a sign-out,
 * what the data export contains, what the public privacy page says, and how an account deletion is
 * requested and carried out. Each test starts its own server, acts through the app's API, the
 * public pages or the staff console, and then often reads the tables to confirm the effect.
 * `fixtureGuest` fills the tables for the export tests, while `openForm` and `postForm` play the
 * browser for the deletion page. A request made on that page erases nothing until an admin
 * completes it in the console.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config';
import { consoleCall, signInAs } from './consoleHelpers';
import { call, signIn, startServer, type TestServer } from './helpers';

/**
 * Asks the API who the token belongs to, so it works only while the token is valid.
 */
const userId = async (s: TestServer, token: string) =>
  (await call(s, 'GET', '/api/1/users/me', { token })).body.response.id as number;
/**
 * Sorted, so the lists can be compared without depending on the order of registration.
 */
const devicesOf = (s: TestServer, id: number) =>
  s.db.all<{ device_token: string }>('SELECT device_token FROM devices WHERE user_id = ? ORDER BY device_token', [id]);

describe('device tokens end with the sign-in', () => {
  test('a revoke unregisters the device the token signed in from, and no other', async () => {
    const s = await startServer();
    const phone = await signIn(s, 'nadia', { device_token: 'nadia-phone' });
    // Signing in under the same name gives the same guest a second token, each tied to its own
    // device.
    const tablet = await signIn(s, 'nadia', { device_token: 'nadia-tablet' });
    const id = await userId(s, phone);
    // A device token that arrives after the sign-in belongs to that token too.
    await call(s, 'PATCH', '/api/1/users/me/update_device_token', {
      token: tablet,
      body: { device_token: 'nadia-tablet-2', platform: 'web' },
    });
    // The updated token is added beside the one given at sign-in; it does not replace it.
    assert.deepEqual(
      (await devicesOf(s, id)).map((d) => d.device_token),
      ['nadia-phone', 'nadia-tablet', 'nadia-tablet-2'],
    );

    assert.equal((await call(s, 'POST', '/api/oauth/revoke', { body: { token: phone } })).status, 200);
    assert.deepEqual(
      (await devicesOf(s, id)).map((d) => d.device_token),
      ['nadia-tablet', 'nadia-tablet-2'],
    );
    await call(s, 'POST', '/api/oauth/revoke', { body: { token: tablet } });
    assert.deepEqual(
      (await devicesOf(s, id)).map((d) => d.device_token),
      ['nadia-tablet'],
    );
  });

  test('a phone that passed to another guest stays registered to her after the first one signs out', async () => {
    const s = await startServer();
    const first = await signIn(s, 'primera', { device_token: 'shared-phone' });
    const second = await signIn(s, 'segunda', { device_token: 'shared-phone' });
    // This token signed in with `shared-phone`, which the second guest has since taken over.
    // Removing the device by its token alone would cut off her registration too.
    await call(s, 'POST', '/api/oauth/revoke', { body: { token: first } });
    assert.deepEqual(
      (await devicesOf(s, await userId(s, second))).map((d) => d.device_token),
      ['shared-phone'],
    );
  });
});

/** A guest with one of everything, written straight into the tables. */
async function fixtureGuest(s: TestServer, name: string, device: string) {
  // Signing in also registers the device, which gives the export its one `devices` row.
  const token = await signIn(s, name, { device_token: device });
  const id = await userId(s, token);
  // Every name but `uno` gets the same second set of numbers, so this suits one `uno` and one
  // other guest per server.
  await call(s, 'PATCH', '/api/1/users/me', {
    token,
    body: {
      email: `${name}@example.com`,
      phone: name === 'uno' ? '1111111111' : '2222222222',
      document_number: name === 'uno' ? '11111111' : '22222222',
    },
  });
  // The event, benefit and reward are the first ones in the demo data, so two fixture guests share
  // them and differ only in their own rows.
  const event = (await s.db.get<{ id: number }>('SELECT id FROM events ORDER BY id LIMIT 1'))!;
  const benefit = (await s.db.get<{ id: number }>('SELECT id FROM event_benefits ORDER BY id LIMIT 1'))!;
  const reward = (await s.db.get<{ id: number; name: string }>(
    "SELECT id, name FROM rewards WHERE kind = 'exclusive' ORDER BY id LIMIT 1",
  ))!;
  const at = '2025-03-10T01:00:00.000Z';
  await s.db.run(
    'INSERT INTO attendances (user_id, event_id, registered_at, validated_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [id, event.id, at, at],
  );
  await s.db.run('INSERT INTO user_benefits (user_id, benefit_id, earned_at, allotted) VALUES (?, ?, ?, 1)', [
    id,
    benefit.id,
    at,
  ]);
  // The guest's name goes into the texts and codes written here, so a row that leaks into another
  // guest's export can be found by searching for it.
  await s.db.run('INSERT INTO exchanges (user_id, name, price_in_coins, exchanged_at) VALUES (?, ?, 10, ?)', [
    id,
    `Trago de ${name}`,
    at,
  ]);
  await s.db.run('INSERT INTO releases (user_id, reward_id, code, released_at) VALUES (?, ?, ?, ?)', [
    id,
    reward.id,
    `COD-${name.toUpperCase()}`,
    at,
  ]);
  await s.db.run("INSERT INTO points_ledger (user_id, amount, reason, note, at) VALUES (?, 10, 'adjustment', ?, ?)", [
    id,
    `Ajuste de ${name}`,
    at,
  ]);
  // The ticket below needs the order's id, hence RETURNING.
  const order = (await s.db.get<{ id: number }>(
    `INSERT INTO orders (user_id, event_id, status, total, created_at, expires_at) VALUES (?, ?, 'paid', 5000, ?, 0)
     RETURNING id`,
    [id, event.id, at],
  ))!;
  // The `token-of-` prefix is what the export test searches for to show that ticket codes stay
  // out.
  await s.db.run(
    "INSERT INTO tickets (order_id, event_id, kind, name, token, created_at) VALUES (?, ?, 'entry', 'Anticipada', ?, ?)",
    [order.id, event.id, `token-of-${name}`, at],
  );
  const relationist = (await s.db.get<{ id: number }>('SELECT id FROM public_relationists ORDER BY id LIMIT 1'))!;
  // Both fixture guests use this one list. For the second guest the insert may be skipped and
  // would return no row, so the id is read back by code below.
  await s.db.run(
    `INSERT INTO lists (event_id, public_relationist_id, name, condition, code, created_at)
     VALUES (?, ?, 'Lista del export', 'Free', 'EXPORTLIST01', ?) ON CONFLICT DO NOTHING`,
    [event.id, relationist.id, at],
  );
  const list = (await s.db.get<{ id: number }>("SELECT id FROM lists WHERE code = 'EXPORTLIST01'"))!;
  await s.db.run('INSERT INTO list_entries (list_id, event_id, user_id, created_at) VALUES (?, ?, ?, ?)', [
    list.id,
    event.id,
    id,
    at,
  ]);
  return { token, id };
}

describe('data export', () => {
  test('holds one of everything of the guest, no device token and nothing of another guest', async () => {
    const s = await startServer();
    const uno = await fixtureGuest(s, 'uno', 'device-of-uno');
    const otra = await fixtureGuest(s, 'otra', 'device-of-otra');
    // Uno invited Otra, so Uno's export has one invited guest and no inviter, and Otra's name has
    // a way to slip in.
    await s.db.run('INSERT INTO invitations (invitee_id, inviter_id, created_at) VALUES (?, ?, ?)', [
      otra.id,
      uno.id,
      '2025-03-09T00:00:00.000Z',
    ]);

    const reply = await call(s, 'GET', '/api/1/users/me/export', { token: uno.token });
    assert.equal(reply.status, 200);
    // The day is fixed, so the file name has to follow the test clock and not the real date.
    assert.match(
      reply.headers.get('content-disposition') ?? '',
      /attachment; filename="tarvelo-mis-datos-2025-03-14\.json"/,
    );
    const doc = reply.body.response;
    // Compares the order as well as the names, so a new section in the export must be added here
    // too.
    assert.deepEqual(Object.keys(doc), [
      'exported_at',
      'profile',
      'visits',
      'benefits',
      'exchanges',
      'codes',
      'devices',
      'invitations',
      'lists',
      'points',
      'orders',
    ]);
    assert.deepEqual(
      [doc.profile.first_name, doc.profile.email, doc.profile.phone, doc.profile.document_number],
      ['Uno', 'uno@example.com', '1111111111', '11111111'],
    );
    // Both guests own a row in each of these sections, so a query that forgot to filter by guest
    // would give 2.
    for (const section of ['visits', 'benefits', 'exchanges', 'codes', 'devices', 'lists', 'points', 'orders'])
      assert.equal(doc[section].length, 1, section);
    assert.equal(doc.exchanges[0].name, 'Trago de uno');
    assert.equal(doc.codes[0].code, 'COD-UNO');
    assert.equal(doc.points[0].note, 'Ajuste de uno');
    // An exact match: a further ticket field, such as its code, would fail here.
    assert.deepEqual(doc.orders[0].tickets, [{ kind: 'entry', name: 'Anticipada', status: 'valid', used_at: null }]);
    assert.doesNotMatch(JSON.stringify(doc), /token-of-/, 'no ticket code in the export');

    // The export tells that a device exists and when it was updated, but not its token.
    assert.deepEqual(Object.keys(doc.devices[0]).sort(), ['platform', 'updated_at']);
    assert.equal(doc.invitations.guests_invited.length, 1);
    assert.equal(doc.invitations.invited_by_a_guest, null);

    const text = JSON.stringify(doc);
    // Uno's own device token is on the list too, as it must not appear even in her own export. The
    // search is case-sensitive: `Otra` looks for the first name, and the e-mail has its own entry.
    for (const foreign of [
      'device-of-uno',
      'device-of-otra',
      'Otra',
      'otra@example.com',
      '2222222222',
      '22222222',
      'COD-OTRA',
      'Trago de otra',
    ]) {
      assert.equal(text.includes(foreign), false, `the export holds ${foreign}`);
    }
  });

  test('is given once a day, each one audited as a read of the guest', async () => {
    const s = await startServer();
    const { token, id } = await fixtureGuest(s, 'uno', 'device-of-uno');
    assert.equal((await call(s, 'GET', '/api/1/users/me/export', { token })).status, 200);
    const again = await call(s, 'GET', '/api/1/users/me/export', { token });
    assert.equal(again.status, 429);
    assert.equal(again.body.response.error, 'too_many_exports');
    // Another guest has her own day.
    assert.equal((await call(s, 'GET', '/api/1/users/me/export', { token: await signIn(s, 'ana') })).status, 200);
    // 86,400,000 ms is 24 hours, moved on the server's clock so the test need not wait.
    s.clock.now += 86_400_000;
    assert.equal((await call(s, 'GET', '/api/1/users/me/export', { token })).status, 200);
    const audits = await s.db.all<{ action: string; entity: string; entity_id: string; staff_id: number | null }>(
      "SELECT action, entity, entity_id, staff_id FROM audit_log WHERE entity = 'guest' ORDER BY id",
    );
    // Three requests but two rows: the one refused with 429 is not audited. The filter drops Ana's
    // export, and `staff_id` is null because the guest read her own data.
    assert.deepEqual(
      audits.filter((a) => a.entity_id === String(id)),
      [1, 2].map(() => ({ action: 'read', entity: 'guest', entity_id: String(id), staff_id: null })),
    );
    assert.equal((await call(s, 'GET', '/api/1/users/me/export', {})).status, 401);
  });
});

describe('privacy page', () => {
  test('the default text names the chain as responsible and the rights of the law', async () => {
    const s = await startServer();
    // A plain fetch without a token: the page is open to people with no account.
    const reply = await fetch(`${s.url}/privacidad`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
    const html = await reply.text();
    assert.match(html, /<h1>Política de privacidad de TARVELO<\/h1>/);
    assert.match(html, /La cadena de boliches TARVELO es la responsable/);
    assert.match(html, /Ley 25\.326/);
    assert.match(html, /acceder a tus datos, pedir que los corrijamos y pedir que los borremos/);
    assert.match(html, /<a href="\/cuenta\/eliminar">\/cuenta\/eliminar<\/a>/);
  });

  test('PRIVACY_TEXT_FILE gives the text, as text; a file that cannot be read stops the start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-privacy-'));
    const file = path.join(dir, 'privacidad.txt');
    // The text before the blank line becomes the heading and the rest a paragraph. The script tag
    // shows that the file is escaped and never treated as HTML.
    fs.writeFileSync(file, 'Nuestra política\n\nCadena Noche S.A. <script>alert(1)</script> guarda tus datos.\n');
    const s = await startServer({ env: { PRIVACY_TEXT_FILE: file } });
    const html = await (await fetch(`${s.url}/privacidad`)).text();
    assert.match(html, /<h1>Nuestra política<\/h1>/);
    assert.match(html, /<p>Cadena Noche S\.A\. &lt;script&gt;alert\(1\)&lt;\/script&gt; guarda tus datos\.<\/p>/);
    // The error must name the variable, so whoever starts the server knows which setting to
    // correct.
    assert.throws(() => loadConfig({ PRIVACY_TEXT_FILE: path.join(dir, 'missing.txt') }), /PRIVACY_TEXT_FILE/);
  });
});

/** Opens the deletion page as a browser would and gives the form's token and cookie. */
async function openForm(s: TestServer) {
  const reply = await fetch(`${s.url}/cuenta/eliminar`);
  const html = await reply.text();
  // If the form lacks its hidden field, the match is null and the test fails here.
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)![1];
  // Keeps only the `name=value` pair, which is what a browser sends back. The full header is
  // returned as well, for checking the attributes.
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0];
  return { html, csrf, cookie, setCookie: reply.headers.get('set-cookie') ?? '' };
}

/**
 * The caller's headers come last, so a case can replace the default same-site Origin. Node's fetch
 * keeps no cookies, so the caller must pass the one from `openForm`.
 */
function postForm(s: TestServer, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${s.url}/cuenta/eliminar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: s.url, ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('account deletion page', () => {
  test('explains the way in the app and answers the same whether or not the e-mail has an account', async () => {
    const s = await startServer();
    const form = await openForm(s);
    assert.match(form.html, /"Perfil" y después "Eliminar mi cuenta"/);
    assert.match(form.setCookie, /HttpOnly; SameSite=Strict/);
    const token = await signIn(s, 'borrar');
    await call(s, 'PATCH', '/api/1/users/me', { token, body: { email: 'Borrar@Example.com' } });

    // As a browser posts it under the page's no-referrer policy: the origin hidden, the fetch metadata telling.
    const known = await postForm(
      s,
      { email: ' Borrar@Example.com ', csrf: form.csrf },
      { Cookie: form.cookie, Origin: 'null', 'Sec-Fetch-Site': 'same-origin' },
    );
    const unknown = await postForm(s, { email: 'nadie@example.com', csrf: form.csrf }, { Cookie: form.cookie });
    assert.deepEqual([known.status, unknown.status], [200, 200]);
    // The pages must match to the letter, otherwise the form would reveal which e-mails have an
    // account.
    assert.equal(await known.text(), await unknown.text());
    // Asking twice keeps one open request.
    await postForm(s, { email: 'borrar@example.com', csrf: form.csrf }, { Cookie: form.cookie });
    const rows = await s.db.all<{ email: string }>('SELECT email FROM deletion_requests ORDER BY id');
    assert.deepEqual(
      rows.map((r) => r.email),
      ['borrar@example.com', 'nadie@example.com'],
    );
    // Nothing is erased until staff carry it out.
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).status, 200);
  });

  test('refuses a post from another site or without the form token, and a malformed e-mail', async () => {
    const s = await startServer();
    const form = await openForm(s);
    // Each case holds a name, the form fields, the headers and the expected status. The wrong
    // token has the right length, so only its content can give it away. A hidden origin passes
    // only with same-origin fetch metadata, as the previous test shows. The malformed e-mail comes
    // with a valid token and cookie, so it gets past those checks and reaches the 422.
    const cases: [string, Record<string, string>, Record<string, string>, number][] = [
      ['no cookie', { email: 'a@example.com', csrf: form.csrf }, {}, 403],
      [
        'token not matching the cookie',
        { email: 'a@example.com', csrf: 'x'.repeat(form.csrf.length) },
        { Cookie: form.cookie },
        403,
      ],
      [
        'another site',
        { email: 'a@example.com', csrf: form.csrf },
        { Cookie: form.cookie, Origin: 'https://evil.example' },
        403,
      ],
      [
        'a hidden origin from another site',
        { email: 'a@example.com', csrf: form.csrf },
        { Cookie: form.cookie, Origin: 'null', 'Sec-Fetch-Site': 'cross-site' },
        403,
      ],
      ['malformed e-mail', { email: 'a@', csrf: form.csrf }, { Cookie: form.cookie }, 422],
    ];
    for (const [name, fields, headers, status] of cases) {
      const reply = await postForm(s, fields, headers);
      assert.equal(reply.status, status, name);
      // Refusals are pages as well, since a person in a browser reads them.
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/, name);
    }
    assert.deepEqual(await s.db.all('SELECT * FROM deletion_requests'), []);
  });

  test('is limited per address', async () => {
    const s = await startServer({ env: { DELETION_RATE_MAX: '2' } });
    const form = await openForm(s);
    // Each post uses a different e-mail, so the limit has to count by sender and not by the
    // address typed in.
    const send = (n: number) => postForm(s, { email: `p${n}@example.com`, csrf: form.csrf }, { Cookie: form.cookie });
    // The awaits run one after another, so the third post is the one over the limit of 2. It must
    // not be stored either.
    assert.deepEqual([(await send(1)).status, (await send(2)).status, (await send(3)).status], [200, 200, 429]);
    assert.equal((await s.db.all('SELECT id FROM deletion_requests')).length, 2);
  });
});

describe('deletion requests in the console', () => {
  test("an admin lists them and carries one out with the app's deletion, audited", async () => {
    const s = await startServer();
    const token = await signIn(s, 'borrar', { device_token: 'borrar-phone' });
    const id = await userId(s, token);
    // The capital letter differs from the e-mail posted below, so carrying out the request must
    // still find this account.
    await call(s, 'PATCH', '/api/1/users/me', { token, body: { email: 'Borrar@example.com', phone: '1155556666' } });
    const form = await openForm(s);
    await postForm(s, { email: 'borrar@example.com', csrf: form.csrf }, { Cookie: form.cookie });

    const manager = await signInAs(s, 'manager');
    // Managers may not even see the list, as it holds guests' e-mails.
    assert.equal((await consoleCall(s, 'GET', '/deletion_requests', { cookie: manager.cookie })).status, 403);
    const admin = await signInAs(s, 'admin');
    const list = await consoleCall(s, 'GET', '/deletion_requests', { cookie: admin.cookie });
    assert.equal(list.status, 200);
    const [request] = list.body.deletion_requests;
    assert.deepEqual(Object.keys(request).sort(), ['created_at', 'done_at', 'email', 'id']);
    assert.deepEqual([request.email, request.done_at], ['borrar@example.com', null]);

    const done = await consoleCall(s, 'POST', `/deletion_requests/${request.id}/done`, { cookie: admin.cookie });
    assert.equal(done.status, 200);
    // Counts the guest accounts deleted for the request's e-mail, here one.
    assert.equal(done.body.deleted_accounts, 1);
    assert.ok(done.body.deletion_request.done_at);
    // The guest's token stops working at once, without a sign-out.
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).status, 401);
    const row = await s.db.get<Record<string, unknown>>('SELECT email, phone, deleted_at FROM users WHERE id = ?', [
      id,
    ]);
    // The user row itself stays, stripped of contact details and stamped with the deletion time,
    // so rows that refer to it keep their target.
    assert.deepEqual([row!.email, row!.phone, typeof row!.deleted_at], ['', null, 'string']);
    assert.deepEqual(await devicesOf(s, id), []);
    const audits = await s.db.all<{ action: string; entity: string }>(
      "SELECT action, entity FROM audit_log WHERE entity IN ('guest', 'deletion_request') ORDER BY id",
    );
    // Two entries in this order: the account is deleted first, then the request is marked as done.
    assert.deepEqual(audits, [
      { action: 'delete', entity: 'guest' },
      { action: 'update', entity: 'deletion_request' },
    ]);

    const cases: [string, string, number][] = [
      ['done twice', `/deletion_requests/${request.id}/done`, 409],
      ['unknown request', '/deletion_requests/9999/done', 404],
    ];
    for (const [name, url, status] of cases)
      assert.equal((await consoleCall(s, 'POST', url, { cookie: admin.cookie })).status, status, name);
    // The request is already done, yet the manager gets 403 and not the admin's 409: the role is
    // checked before the state of the request.
    assert.equal(
      (await consoleCall(s, 'POST', `/deletion_requests/${request.id}/done`, { cookie: manager.cookie })).status,
      403,
    );
  });
});
