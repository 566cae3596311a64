/*
 * Tests how staff sign in to the console and what ends or blocks a session: sign-out, a disabled
 * account, a new password, expiry, cross-site requests, too many failures and a one-time password
 * still in use. The first group shares one server and its tests run in order, so a test that
 * changes a demo account or the clock either puts it back or leaves later tests to avoid it. Tests
 * that need other settings, or that get accounts held, start a server of their own. The rest
 * covers a database outage and accounts outside demo mode, including the command that adds staff.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { call, signIn, startServer } from './helpers';
import type { Db } from '../src/db/db';
import { ThrottledLog } from '../src/replies';
import { DEMO_PASSWORDS, consoleCall, signInAs, staffSignIn } from './consoleHelpers';

describe('console sessions', async () => {
  // The https address has two effects tested below: the cookie carries Secure, and this origin is
  // the one accepted for writes.
  const server = await startServer({ env: { PUBLIC_URL: 'https://tarvelo.example' } });

  test('sign-in sets an HttpOnly, SameSite=Strict, Secure cookie whose value is stored only as a hash', async () => {
    const reply = await consoleCall(server, 'POST', '/session', {
      body: { email: 'ADMIN@tarvelo.test', password: DEMO_PASSWORDS.admin[1] },
    });
    assert.equal(reply.status, 200);
    // Comparing the complete list of keys makes the test fail as soon as another column, such as
    // the password hash, slips into the reply.
    assert.deepEqual(Object.keys(reply.body.staff).sort(), [
      'club_ids',
      'email',
      'id',
      'name',
      'password_change_required',
      'role',
    ]);
    assert.equal(reply.body.staff.role, 'admin');
    const cookie = reply.headers.get('set-cookie')!;
    // The value must be at least 40 URL-friendly characters long, so a short or guessable token
    // would fail here.
    assert.match(cookie, /^tarvelo_console=[A-Za-z0-9_-]{40,};/);
    for (const flag of ['HttpOnly', 'SameSite=Strict', 'Path=/', 'Secure'])
      assert.ok(cookie.split('; ').includes(flag), `${flag} in ${cookie}`);
    const value = cookie.split(';')[0].split('=')[1];
    const stored = await server.db.all<{ token_hash: string }>('SELECT token_hash FROM staff_sessions');
    // Checks for containment as well as equality, so a stored value that merely wraps the raw
    // token is caught too. The length check keeps every() from passing on an empty table.
    assert.ok(stored.length > 0 && stored.every((s) => s.token_hash !== value && !s.token_hash.includes(value)));
    // A browser sends back only the name=value part, so the attributes after the first semicolon
    // are cut off.
    const me = await consoleCall(server, 'GET', '/session', { cookie: cookie.split(';')[0] });
    assert.equal(me.status, 200);
    assert.equal(me.body.staff.email, 'admin@tarvelo.test');
  });

  test('wrong e-mail and wrong password are the same refusal', async () => {
    for (const body of [
      { email: 'nadie@tarvelo.test', password: 'whatever-long' },
      { email: 'admin@tarvelo.test', password: 'wrong-password' },
    ]) {
      // Both bodies must give the same status and the same error, so that the answer does not tell
      // whether an address has an account.
      const reply = await consoleCall(server, 'POST', '/session', { body });
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, { error: 'invalid_credentials' });
      assert.equal(reply.headers.get('set-cookie'), null);
    }
  });

  test('sign-out ends the session; guest tokens and console cookies stay on their own side', async () => {
    const { cookie } = await signInAs(server, 'manager');
    // A guest token sent to the console and a console cookie sent to the guest API must both be
    // turned away, although each is valid on its own side.
    const guest = await signIn(server, 'ana');
    assert.equal((await call(server, 'GET', '/api/console/session', { token: guest })).status, 401);
    assert.equal((await call(server, 'GET', '/api/1/users/me', { headers: { Cookie: cookie } })).status, 401);
    assert.equal((await consoleCall(server, 'DELETE', '/session', { cookie })).status, 204);
    // The same cookie is sent again after the sign-out: the session has ended on the server, not
    // just in the browser.
    assert.equal((await consoleCall(server, 'GET', '/session', { cookie })).status, 401);
  });

  // Leaves the shared server with the door account disabled and the pr password changed, so later
  // tests in this group cannot sign in as either with the demo passwords.
  test('a disabled account or a new password ends its sessions', async () => {
    const admin = await signInAs(server, 'admin');
    const door = await signInAs(server, 'door');
    const pr = await signInAs(server, 'pr');
    assert.equal(
      (
        await consoleCall(server, 'PATCH', `/staff/${door.staff.id}`, {
          cookie: admin.cookie,
          body: { disabled: true },
        })
      ).status,
      200,
    );
    // The cookie was issued before the account was disabled, so a session already open is cut off
    // too.
    assert.equal((await consoleCall(server, 'GET', '/session', { cookie: door.cookie })).status, 401);
    // The password is the right one, yet a disabled account gets the same 401 as a wrong password.
    assert.equal(
      (
        await consoleCall(server, 'POST', '/session', {
          body: { email: DEMO_PASSWORDS.door[0], password: DEMO_PASSWORDS.door[1] },
        })
      ).status,
      401,
    );
    assert.equal(
      (
        await consoleCall(server, 'PATCH', `/staff/${pr.staff.id}`, {
          cookie: admin.cookie,
          body: { password: 'otra-clave-larga' },
        })
      ).status,
      200,
    );
    assert.equal((await consoleCall(server, 'GET', '/session', { cookie: pr.cookie })).status, 401);
    await staffSignIn(server, DEMO_PASSWORDS.pr[0], 'otra-clave-larga');
    const log = await server.db.all<{ fields: string }>(
      "SELECT fields FROM audit_log WHERE entity = 'staff' ORDER BY id",
    );
    // The log names the field that changed and never its value, which the next line checks over
    // the whole staff log.
    assert.ok(log.some((l) => l.fields === '["password"]'));
    assert.ok(!JSON.stringify(log).includes('otra-clave-larga'));
  });

  test('an account changes its own password: the current one is checked, other sessions end, this one goes on', async () => {
    // Two sessions of one account, so that the change made in the first can be seen to end the
    // second.
    const here = await signInAs(server, 'manager');
    const elsewhere = await signInAs(server, 'manager');
    const wrong = await consoleCall(server, 'POST', '/session/password', {
      cookie: here.cookie,
      body: { current_password: 'no-es-esta', password: 'nueva-clave-larga' },
    });
    // A wrong current password is a 422 on that field, not a 401: the session itself is still
    // good.
    assert.deepEqual([wrong.status, wrong.body], [422, { error: 'invalid_credentials', field: 'current_password' }]);
    const short = await consoleCall(server, 'POST', '/session/password', {
      cookie: here.cookie,
      body: { current_password: DEMO_PASSWORDS.manager[1], password: 'corta' },
    });
    assert.deepEqual(short.body, { error: 'too_short', field: 'password' });
    const changed = await consoleCall(server, 'POST', '/session/password', {
      cookie: here.cookie,
      body: { current_password: DEMO_PASSWORDS.manager[1], password: 'nueva-clave-larga' },
    });
    assert.equal(changed.status, 204);
    // The session carries on under a new cookie taken from the reply. The old cookie of this very
    // session stops working, just like the one from elsewhere.
    const renewed = changed.headers.get('set-cookie')!.split(';')[0];
    assert.equal((await consoleCall(server, 'GET', '/session', { cookie: renewed })).status, 200);
    for (const old of [here.cookie, elsewhere.cookie])
      assert.equal((await consoleCall(server, 'GET', '/session', { cookie: old })).status, 401);
    await staffSignIn(server, DEMO_PASSWORDS.manager[0], 'nueva-clave-larga');
    // Puts the demo password back, since later tests on this server sign in as the manager with
    // it.
    await consoleCall(server, 'POST', '/session/password', {
      cookie: renewed,
      body: { current_password: 'nueva-clave-larga', password: DEMO_PASSWORDS.manager[1] },
    });
  });

  test('sessions expire after CONSOLE_SESSION_HOURS', async () => {
    const { cookie } = await signInAs(server, 'manager');
    // One second past twelve hours. Moving the server's clock avoids waiting, but the clock is
    // shared by the whole group, so it is moved back in finally even when the assertion fails.
    server.clock.now += 12 * 3_600_000 + 1000;
    try {
      assert.equal((await consoleCall(server, 'GET', '/session', { cookie })).status, 401);
    } finally {
      server.clock.now -= 12 * 3_600_000 + 1000;
    }
  });

  test('cross-site writes are refused before anything is read', async () => {
    const { cookie } = await signInAs(server, 'admin');
    // Request headers and the status expected for them. Where Origin is empty, Sec-Fetch-Site
    // decides, and same-site is refused like cross-site because a sibling subdomain is still
    // another origin. The last row uses the server's own PUBLIC_URL and goes through.
    const cases: [Record<string, string>, number][] = [
      [{ Origin: 'https://evil.example' }, 403],
      [{ Origin: 'null' }, 403],
      [{ Origin: '', 'Sec-Fetch-Site': 'cross-site' }, 403],
      [{ Origin: '', 'Sec-Fetch-Site': 'same-site' }, 403],
      [{ Origin: 'https://tarvelo.example' }, 201],
    ];
    for (const [headers, status] of cases) {
      const reply = await consoleCall(server, 'POST', '/labels', {
        cookie,
        headers,
        body: { name: `Etiqueta ${status}-${Math.random()}` },
      });
      assert.equal(reply.status, status, JSON.stringify(headers));
      if (status === 403) assert.deepEqual(reply.body, { error: 'cross_site' });
    }
    // Even the sign-in: a page elsewhere cannot sign a browser in to an account of its choosing.
    const login = await consoleCall(server, 'POST', '/session', {
      headers: { Origin: 'https://evil.example' },
      body: { email: 'x@y.z', password: 'y' },
    });
    // A 403 rather than 401 shows that the origin is judged before the credentials are looked at.
    assert.equal(login.status, 403);
  });

  test('failures count per account and address: elsewhere the account still signs in; an address trying many is held', async () => {
    // With the proxy trusted, X-Forwarded-For sets the address a request counts for, so one test
    // can play several places. A separate server keeps these failures and the moved clock away
    // from the other tests.
    const other = await startServer({ env: { TRUST_PROXY: 'true' } });
    const from = (address: string, email: string, password: string) =>
      consoleCall(other, 'POST', '/session', { body: { email, password }, headers: { 'X-Forwarded-For': address } });
    const [email, password] = DEMO_PASSWORDS.manager;
    for (let i = 0; i < 10; i++) assert.equal((await from('198.51.100.7', email, `wrong-${i}-password`)).status, 401);
    // The right password, but on the eleventh try: ten failures from this address are enough to
    // hold the account there, and the password no longer helps. The wait of 900 seconds is fifteen
    // minutes.
    const held = await from('198.51.100.7', email, password);
    assert.equal(held.status, 429);
    assert.deepEqual(held.body, { error: 'too_many_attempts', retry_after: 900 });
    assert.equal(held.headers.get('retry-after'), '900');
    // The staff at the club, behind another address, is not locked out by the attacker.
    assert.equal((await from('203.0.113.20', email, password)).status, 200);
    // Staff sharing the venue's address do not lock each other out either: another account there signs in.
    assert.equal((await from('198.51.100.7', ...DEMO_PASSWORDS.door)).status, 200);
    // One millisecond past the fifteen minutes, so the hold has just run out.
    other.clock.now += 15 * 60_000 + 1;
    assert.equal((await from('198.51.100.7', email, password)).status, 200);
    // One address trying many accounts is held by the address's own, higher limit.
    for (let i = 0; i < 50; i++)
      assert.equal((await from('192.0.2.9', `intruso${i}@tarvelo.test`, 'whatever-long')).status, 401);
    // Fifty different addresses failed once each, so no single account reached ten. The door
    // account has no failures from here and its password is right, which leaves the count for the
    // network address as the reason for the 429.
    assert.equal((await from('192.0.2.9', ...DEMO_PASSWORDS.door)).status, 429);
  });

  test('an admin unlocks an account; sign-ins and failed sign-ins are in the audit log', async () => {
    const other = await startServer({ env: { TRUST_PROXY: 'true' } });
    const admin = await signInAs(other, 'admin');
    const [email, password] = DEMO_PASSWORDS.door;
    const attempt = (pw: string) =>
      consoleCall(other, 'POST', '/session', {
        body: { email, password: pw },
        headers: { 'X-Forwarded-For': '10.1.1.1' },
      });
    // Ten failures from one address bring the account to its limit; the next line confirms the
    // hold before the unlock is tried.
    for (let i = 0; i < 10; i++) await attempt('equivocada-123');
    assert.equal((await attempt(password)).status, 429);
    const door = (await other.db.get<{ id: number }>('SELECT id FROM staff WHERE email = ?', [email]))!.id;
    // A manager may not lift the hold, and this refusal must come before the admin's unlock to be
    // tried on an account that is still held.
    const refused = await consoleCall(other, 'POST', `/staff/${door}/unlock`, {
      cookie: (await signInAs(other, 'manager')).cookie,
    });
    assert.equal(refused.status, 403);
    assert.equal((await consoleCall(other, 'POST', `/staff/${door}/unlock`, { cookie: admin.cookie })).status, 204);
    // The clock has not moved, so it is the unlock and not the passing of time that lets this
    // sign-in through.
    assert.equal((await attempt(password)).status, 200);
    const log = await consoleCall(other, 'GET', `/audit?entity=session&staff_id=${door}`, { cookie: admin.cookie });
    const actions = log.body.entries.map((e: { action: string }) => e.action);
    // Newest first: the final sign-in, then the ten failures. The attempt that was answered with
    // 429 left no entry, so twelve attempts make eleven rows.
    assert.deepEqual(actions, ['sign_in', ...Array(10).fill('sign_in_failed')]);
    assert.deepEqual(log.body.entries[0].detail, { address: '10.1.1.1' });
    const unknown = await consoleCall(other, 'POST', '/session', { body: { email: 'nadie@x.test', password: 'x' } });
    assert.equal(unknown.status, 401);
    const last = (await consoleCall(other, 'GET', '/audit?limit=1&entity=session', { cookie: admin.cookie })).body
      .entries[0];
    // Where no account matches, there is no staff id to record, so staff_id is null and the
    // address that was typed is kept as entity_id.
    assert.deepEqual([last.action, last.staff_id, last.entity_id], ['sign_in_failed', null, 'nadie@x.test']);
  });

  test('a server-made password must be replaced before anything else is allowed', async () => {
    const admin = await signInAs(server, 'admin');
    // Leaving out the password makes the server generate one and return it in this reply; such an
    // account has to change it first.
    const made = await consoleCall(server, 'POST', '/staff', {
      cookie: admin.cookie,
      body: { email: 'nueva.puerta@tarvelo.test', name: 'Nueva Puerta', role: 'door' },
    });
    const first = await staffSignIn(server, 'nueva.puerta@tarvelo.test', made.body.password);
    assert.equal(first.staff.password_change_required, true);
    // Reading the session and the settings stays possible, while the other routes tried answer 428
    // until the password is changed.
    for (const [method, path, status] of [
      ['GET', '/events', 428],
      ['GET', '/clubs', 428],
      ['GET', '/session', 200],
      ['GET', '/settings', 200],
    ] as const) {
      const reply = await consoleCall(server, method, path, { cookie: first.cookie });
      assert.equal(reply.status, status, path);
      if (status === 428) assert.deepEqual(reply.body, { error: 'password_change_required' });
    }
    // Without this refusal the forced change could be met by entering the one-time password again.
    const same = await consoleCall(server, 'POST', '/session/password', {
      cookie: first.cookie,
      body: { current_password: made.body.password, password: made.body.password },
    });
    assert.deepEqual(same.body, { error: 'same_password', field: 'password' });
    const changed = await consoleCall(server, 'POST', '/session/password', {
      cookie: first.cookie,
      body: { current_password: made.body.password, password: 'mi-clave-propia-1' },
    });
    assert.equal(changed.status, 204);
    const renewed = changed.headers.get('set-cookie')!.split(';')[0];
    // The same route answered 428 above, so the change has lifted the restriction for the renewed
    // session.
    assert.equal((await consoleCall(server, 'GET', '/events', { cookie: renewed })).status, 200);
    // A password the admin chose, and the demo accounts, are no one-time passwords.
    const chosen = await consoleCall(server, 'POST', '/staff', {
      cookie: admin.cookie,
      body: { email: 'elegida@tarvelo.test', name: 'Elegida', role: 'door', password: 'elegida-por-admin' },
    });
    assert.equal(chosen.body.staff.password_change_required, false);
    assert.equal(admin.staff.password_change_required, false);
  });

  test('the settings the console reads times with, for every role', async () => {
    // Environment values are strings: the '7' set here has to come back as the number 7.
    const fresh = await startServer({ env: { TIME_ZONE: 'America/Montevideo', DAY_START_HOUR: '7' } });
    for (const role of ['admin', 'manager', 'door', 'pr'] as const) {
      const reply = await consoleCall(fresh, 'GET', '/settings', { cookie: (await signInAs(fresh, role)).cookie });
      assert.deepEqual(reply.body, { time_zone: 'America/Montevideo', day_start_hour: 7 }, role);
    }
    assert.equal((await consoleCall(fresh, 'GET', '/settings')).status, 401);
  });

  test('e-mails with invisible characters and names of nothing but them are refused; e-mails are stored NFKC', async () => {
    const admin = await signInAs(server, 'admin');
    // The escapes are characters that do not show: U+200B, U+2060 and U+FEFF. They would let an
    // address look just like an existing one, or a name look blank. The last row uses full-width
    // letters, which NFKC turns into plain ADMIN; in lower case that is the demo admin's address,
    // hence 409 and not 422.
    const cases: [Record<string, string>, number, unknown][] = [
      [{ email: 'admin@tarvelo.test\u200b' }, 422, { error: 'invalid_characters', field: 'email' }],
      [{ email: 'ad\u2060min@tarvelo.test' }, 422, { error: 'invalid_characters', field: 'email' }],
      [{ name: '\u200b\u200b' }, 422, { error: 'invalid_characters', field: 'name' }],
      [{ name: ' \ufeff ' }, 422, { error: 'invalid_characters', field: 'name' }],
      [{ email: 'ＡＤＭＩＮ@tarvelo.test' }, 409, { error: 'email_taken', field: 'email' }],
    ];
    for (const [override, status, body] of cases) {
      // The override is spread last, so it replaces one field of an otherwise valid body and the
      // error can be traced to that field.
      const reply = await consoleCall(server, 'POST', '/staff', {
        cookie: admin.cookie,
        body: {
          email: `ok${Math.random().toString(36).slice(2, 7)}@tarvelo.test`,
          name: 'Ok',
          role: 'door',
          ...override,
        },
      });
      assert.deepEqual([reply.status, reply.body], [status, body], JSON.stringify(override));
    }
    const wide = await consoleCall(server, 'POST', '/staff', {
      cookie: admin.cookie,
      body: { email: 'ｃａｊａ@tarvelo.test', name: 'Caja', role: 'door', password: 'caja-clave-larga' },
    });
    // The full-width letters sent above come back as plain ones, so the stored form is the
    // normalised one and not what was typed.
    assert.equal(wide.body.staff.email, 'caja@tarvelo.test');
  });
});

test('while the database is away, the console answers 503 and writes one log line per interval, not one per request', async () => {
  let away = false;
  // Carries the code that Node sets on a refused connection, so the server meets the same kind of
  // error as in a real outage.
  const refuse = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
  const server = await startServer({
    // The wrapper inherits from the real database object and overrides just get, all and run. They
    // read the flag at each call, so the outage can begin in the middle of the test.
    wrapDb: (db) =>
      Object.assign(Object.create(db) as Db, {
        get: (...args: Parameters<Db['get']>) => (away ? Promise.reject(refuse()) : db.get(...args)),
        all: (...args: Parameters<Db['all']>) => (away ? Promise.reject(refuse()) : db.all(...args)),
        run: (...args: Parameters<Db['run']>) => (away ? Promise.reject(refuse()) : db.run(...args)),
      }),
  });
  // Must happen before the outage, since signing in needs the database.
  const admin = await signInAs(server, 'admin');
  const note = ThrottledLog.prototype.note;
  const written: string[] = [];
  // Calls the original with a write function that also records the line, so written holds what the
  // throttle let through and not every message it was given. It is a function expression and not
  // an arrow because it has to pass on its own this.
  ThrottledLog.prototype.note = function (message, write) {
    note.call(this, message, (line) => {
      written.push(line);
      write(line);
    });
  };
  try {
    away = true;
    for (let i = 0; i < 40; i++) {
      const reply = await consoleCall(server, 'GET', '/clubs', { cookie: admin.cookie });
      assert.equal(reply.status, 503);
    }
    // Forty refused requests, one line. The joined lines are the failure message, which shows what
    // else was written.
    assert.equal(written.length, 1, written.join('\n'));
  } finally {
    // The prototype is shared by every ThrottledLog in the process, so the original method has to
    // come back even if an assertion failed.
    ThrottledLog.prototype.note = note;
    away = false;
  }
});

describe('console accounts outside demo mode', () => {
  test('the first admin comes from the settings, hashed; demo accounts and fixtures do not exist', async () => {
    const server = await startServer({
      env: { DEMO: '0', CONSOLE_ADMIN_EMAIL: 'Jefa@Tarvelo.example', CONSOLE_ADMIN_PASSWORD: 'una-clave-segura' },
    });
    const rows = await server.db.all<{ email: string; role: string; password_hash: string }>(
      'SELECT email, role, password_hash FROM staff',
    );
    // Exactly one row, so no demo account was added beside it, and its address is stored in lower
    // case although the setting has capitals.
    assert.deepEqual(
      rows.map((r) => [r.email, r.role]),
      [['jefa@tarvelo.example', 'admin']],
    );
    // The password must not appear in the stored text, and the prefix shows which function hashed
    // it.
    assert.ok(!rows[0].password_hash.includes('una-clave-segura') && rows[0].password_hash.startsWith('scrypt$'));
    await staffSignIn(server, 'jefa@tarvelo.example', 'una-clave-segura');
    assert.equal((await call(server, 'GET', '/api/demo/fixtures')).status, 404);
    // Started again without the settings, the account stays; with other settings no second admin is made.
    const again = await startServer({
      file: server.config.databaseUrl,
      env: { DEMO: '0', CONSOLE_ADMIN_EMAIL: 'otra@tarvelo.example', CONSOLE_ADMIN_PASSWORD: 'otra-clave-segura' },
    });
    assert.deepEqual(await again.db.all('SELECT email FROM staff'), [{ email: 'jefa@tarvelo.example' }]);
  });

  test('npm run staff adds an account and prints its one-time password once', async () => {
    const server = await startServer({ env: { DEMO: '0' } });
    // Runs the command as a separate process, pointed at the database file or address the started
    // server uses, so an account it adds can sign in to that server straight away. The working
    // directory is the one above the tests, because the script's path is relative to it.
    const cli = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/console/staffCli.ts',
        'add',
        '--email',
        'Caja@Tarvelo.example',
        '--name',
        'Caja',
        '--role',
        'door',
      ],
      {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATABASE_URL: server.config.databaseUrl, CONSOLE_HASH_COST: '10' },
        encoding: 'utf8',
      },
    );
    assert.equal(cli.status, 0, cli.stderr);
    // Takes the first run of characters without a space after the label and its colon. If the
    // wording of the output changes there is no match, and the next assertion shows what was
    // printed.
    const password = /Contraseña de un solo uso[^:]*: (\S+)/.exec(cli.stdout)?.[1];
    assert.ok(password && password.length >= 10, cli.stdout);
    // Splitting on the password gives one piece more than the number of times it occurs, so two
    // pieces mean it was printed exactly once.
    assert.equal(cli.stdout.split(password).length, 2, 'printed once');
    const signed = await staffSignIn(server, 'caja@tarvelo.example', password);
    assert.equal(signed.staff.role, 'door');
    const refused = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/console/staffCli.ts', 'add', '--email', 'x@y', '--name', 'X', '--role', 'boss'],
      {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATABASE_URL: server.config.databaseUrl },
        encoding: 'utf8',
      },
    );
    // An unknown role ends the command with exit code 2 and a message on stderr, where a
    // successful run exits with 0.
    assert.equal(refused.status, 2);
    assert.match(refused.stderr, /--role debe ser uno de/);
  });

  test('demo fixtures list one account per role', async () => {
    const server = await startServer();
    const fixtures = (await call(server, 'GET', '/api/demo/fixtures')).body;
    const niebla = (await server.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Niebla Palermo'"))!.id;
    // The comparison covers the order as well. The empty lists mean different things in practice:
    // the admin has no club listed and yet reaches all of them in the role tests, while pr is
    // refused the club routes.
    assert.deepEqual(
      fixtures.staff.map((s: { role: string; club_ids: number[] }) => [s.role, s.club_ids]),
      [
        ['admin', []],
        ['manager', [niebla]],
        ['door', [niebla]],
        ['pr', []],
      ],
    );
    // The listed passwords have to be the working ones, so each account is signed in with what the
    // fixtures give.
    for (const s of fixtures.staff) await staffSignIn(server, s.email, s.password);
  });
});
