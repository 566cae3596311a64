/*
 * Signs console accounts in and out over HTTP and checks what ends a session, which requests are
 * refused and what is left in the database. The tests of the first group share one server and run
 * in order, so they leave traces for each other: the door account stays disabled and the pr
 * password stays changed, while the manager's password and the clock are put back. The sign-in
 * limit gets a server of its own, since its failures would shut out the other tests. The second
 * group starts servers with other settings, and reaches the accounts through the settings, the
 * command line and the demo fixtures.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { call, signIn, startServer } from './helpers';
import { DEMO_PASSWORDS, consoleCall, signInAs, staffSignIn } from './consoleHelpers';

describe('console sessions', async () => {
  // The suite callback waits for the server, and the tests below are registered after that. The
  // https PUBLIC_URL goes with the Secure flag expected below and is the one origin the cross-site
  // test expects to be let through.
  const server = await startServer({ env: { PUBLIC_URL: 'https://tarvelo.example' } });

  test('sign-in sets an HttpOnly, SameSite=Strict, Secure cookie whose value is stored only as a hash', async () => {
    // The address is typed with capitals on purpose: sign-in has to ignore case, and the session
    // read back at the end shows the address in lower case.
    const reply = await consoleCall(server, 'POST', '/session', {
      body: { email: 'ADMIN@tarvelo.test', password: DEMO_PASSWORDS.admin[1] },
    });
    assert.equal(reply.status, 200);
    // The exact list of keys, so an added field such as the password hash would fail the test.
    assert.deepEqual(Object.keys(reply.body.staff).sort(), ['club_ids', 'email', 'id', 'name', 'role']);
    assert.equal(reply.body.staff.role, 'admin');
    const cookie = reply.headers.get('set-cookie')!;
    // At least 40 characters of the base64url alphabet, which at six bits each is room for 240
    // bits.
    assert.match(cookie, /^tarvelo_console=[A-Za-z0-9_-]{40,};/);
    for (const flag of ['HttpOnly', 'SameSite=Strict', 'Path=/', 'Secure'])
      assert.ok(cookie.split('; ').includes(flag), `${flag} in ${cookie}`);
    // Splitting at "=" is enough because the pattern above admits no "=" inside the value.
    const value = cookie.split(';')[0].split('=')[1];
    const stored = await server.db.all<{ token_hash: string }>('SELECT token_hash FROM staff_sessions');
    // The length check matters: every() is true for an empty list, so without it the test would
    // pass with no session stored.
    assert.ok(stored.length > 0 && stored.every((s) => s.token_hash !== value && !s.token_hash.includes(value)));
    // Only the name=value pair goes back, as a browser would send it; the attributes are meant for
    // the browser.
    const me = await consoleCall(server, 'GET', '/session', { cookie: cookie.split(';')[0] });
    assert.equal(me.status, 200);
    assert.equal(me.body.staff.email, 'admin@tarvelo.test');
  });

  test('wrong e-mail and wrong password are the same refusal', async () => {
    // An unknown address and a known one with a wrong password must agree in status, body and
    // missing cookie, so the answer does not tell whether an account exists.
    for (const body of [
      { email: 'nadie@tarvelo.test', password: 'whatever-long' },
      { email: 'admin@tarvelo.test', password: 'wrong-password' },
    ]) {
      const reply = await consoleCall(server, 'POST', '/session', { body });
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, { error: 'invalid_credentials' });
      assert.equal(reply.headers.get('set-cookie'), null);
    }
  });

  test('sign-out ends the session; guest tokens and console cookies stay on their own side', async () => {
    const { cookie } = await signInAs(server, 'manager');
    const guest = await signIn(server, 'ana');
    // These two checks have to come before the sign-out below. The cookie is still valid here, so
    // the 401 from the guest API is about the kind of credential and not about an ended session.
    assert.equal((await call(server, 'GET', '/api/console/session', { token: guest })).status, 401);
    assert.equal((await call(server, 'GET', '/api/1/users/me', { headers: { Cookie: cookie } })).status, 401);
    assert.equal((await consoleCall(server, 'DELETE', '/session', { cookie })).status, 204);
    assert.equal((await consoleCall(server, 'GET', '/session', { cookie })).status, 401);
  });

  test('a disabled account or a new password ends its sessions', async () => {
    // All three sign in first, so door and pr have open sessions at the moment the admin changes
    // their accounts.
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
    assert.equal((await consoleCall(server, 'GET', '/session', { cookie: door.cookie })).status, 401);
    // The password is the right one; the account is refused because it is disabled, with the same
    // 401 as a wrong password.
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
    // The new password is valid for a new sign-in, though the old session ended. It is not set
    // back, and the tests that follow on this server use only the manager and admin accounts.
    await staffSignIn(server, DEMO_PASSWORDS.pr[0], 'otra-clave-larga');
    const log = await server.db.all<{ fields: string }>(
      "SELECT fields FROM audit_log WHERE entity = 'staff' ORDER BY id",
    );
    // The log keeps the names of changed fields as a JSON text, so a password change reads exactly
    // ["password"], without the value.
    assert.ok(log.some((l) => l.fields === '["password"]'));
    assert.ok(!JSON.stringify(log).includes('otra-clave-larga'));
  });

  test('an account changes its own password: the current one is checked, other sessions end, this one goes on', async () => {
    const here = await signInAs(server, 'manager');
    // A second session of the same account, to show that a password change also ends sessions
    // opened elsewhere.
    const elsewhere = await signInAs(server, 'manager');
    const wrong = await consoleCall(server, 'POST', '/session/password', {
      cookie: here.cookie,
      body: { current_password: 'no-es-esta', password: 'nueva-clave-larga' },
    });
    // The session itself is valid, so a wrong current password is a 422 tied to its field and not
    // a 401.
    assert.deepEqual([wrong.status, wrong.body], [422, { error: 'invalid_credentials', field: 'current_password' }]);
    const short = await consoleCall(server, 'POST', '/session/password', {
      cookie: here.cookie,
      body: { current_password: DEMO_PASSWORDS.manager[1], password: 'corta' },
    });
    assert.deepEqual(short.body, { error: 'too_short', field: 'password' });
    // Still uses the first cookie: the two refused attempts before must not have ended the
    // session.
    const changed = await consoleCall(server, 'POST', '/session/password', {
      cookie: here.cookie,
      body: { current_password: DEMO_PASSWORDS.manager[1], password: 'nueva-clave-larga' },
    });
    assert.equal(changed.status, 204);
    // The change answers with a new cookie. The session goes on under that value, while the old
    // cookie of this very session stops working along with the other one.
    const renewed = changed.headers.get('set-cookie')!.split(';')[0];
    assert.equal((await consoleCall(server, 'GET', '/session', { cookie: renewed })).status, 200);
    for (const old of [here.cookie, elsewhere.cookie])
      assert.equal((await consoleCall(server, 'GET', '/session', { cookie: old })).status, 401);
    await staffSignIn(server, DEMO_PASSWORDS.manager[0], 'nueva-clave-larga');
    // Puts the demo password back, because later tests on this server sign in as the manager
    // again.
    await consoleCall(server, 'POST', '/session/password', {
      cookie: renewed,
      body: { current_password: 'nueva-clave-larga', password: DEMO_PASSWORDS.manager[1] },
    });
  });

  test('sessions expire after CONSOLE_SESSION_HOURS', async () => {
    const { cookie } = await signInAs(server, 'manager');
    // Twelve hours and one second, 43,201,000 ms. No session length is set for this server, so the
    // test rests on its default being at most twelve hours.
    server.clock.now += 12 * 3_600_000 + 1000;
    try {
      assert.equal((await consoleCall(server, 'GET', '/session', { cookie })).status, 401);
    } finally {
      // The clock belongs to the shared server, so it is turned back even when the assertion
      // fails.
      server.clock.now -= 12 * 3_600_000 + 1000;
    }
  });

  test('cross-site writes are refused before anything is read', async () => {
    const { cookie } = await signInAs(server, 'admin');
    // The cookie is a valid admin's, so a 403 can only come from the origin. "null" is what
    // browsers send for opaque origins such as sandboxed frames. With an empty Origin the
    // Sec-Fetch-Site header decides, and there even same-site is refused, which covers sibling
    // subdomains.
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
    // These credentials would give 401 if they were looked at, so 403 shows that the origin is
    // checked first.
    assert.equal(login.status, 403);
  });

  test('ten failures for one e-mail or from one address within 15 minutes answer 429, even with the right password', async () => {
    const other = await startServer();
    // Ten wrong passwords are each answered with 401. The eleventh attempt has the right one and
    // still gets 429, so the limit is checked before the password counts.
    for (let i = 0; i < 10; i++) {
      assert.equal(
        (
          await consoleCall(other, 'POST', '/session', {
            body: { email: 'gerente@tarvelo.test', password: `wrong-${i}-password` },
          })
        ).status,
        401,
      );
    }
    const reply = await consoleCall(other, 'POST', '/session', {
      body: { email: 'gerente@tarvelo.test', password: DEMO_PASSWORDS.manager[1] },
    });
    assert.equal(reply.status, 429);
    // 900,001 ms, one millisecond past the 15 minutes, after which the same account can sign in
    // again.
    other.clock.now += 15 * 60_000 + 1;
    await signInAs(other, 'manager');
    // One address trying many e-mails is held too.
    for (let i = 0; i < 10; i++) {
      assert.equal(
        (
          await consoleCall(other, 'POST', '/session', {
            body: { email: `intruso${i}@tarvelo.test`, password: 'whatever-long' },
          })
        ).status,
        401,
      );
    }
    // The door account has had no failure on this server, and its password is right; the 429 comes
    // from the caller's address alone.
    assert.equal(
      (
        await consoleCall(other, 'POST', '/session', {
          body: { email: DEMO_PASSWORDS.door[0], password: DEMO_PASSWORDS.door[1] },
        })
      ).status,
      429,
    );
  });
});

describe('console accounts outside demo mode', () => {
  test('the first admin comes from the settings, hashed; demo accounts and fixtures do not exist', async () => {
    const server = await startServer({
      env: { DEMO: '0', CONSOLE_ADMIN_EMAIL: 'Jefa@Tarvelo.example', CONSOLE_ADMIN_PASSWORD: 'una-clave-segura' },
    });
    const rows = await server.db.all<{ email: string; role: string; password_hash: string }>(
      'SELECT email, role, password_hash FROM staff',
    );
    // Exactly one row, with the address from the settings stored in lower case.
    assert.deepEqual(
      rows.map((r) => [r.email, r.role]),
      [['jefa@tarvelo.example', 'admin']],
    );
    assert.ok(!rows[0].password_hash.includes('una-clave-segura') && rows[0].password_hash.startsWith('scrypt$'));
    await staffSignIn(server, 'jefa@tarvelo.example', 'una-clave-segura');
    assert.equal((await call(server, 'GET', '/api/demo/fixtures')).status, 404);
    // Started again without the settings, the account stays; with other settings no second admin is made.
    const again = await startServer({
      file: server.config.databaseUrl,
      env: { DEMO: '0', CONSOLE_ADMIN_EMAIL: 'otra@tarvelo.example', CONSOLE_ADMIN_PASSWORD: 'otra-clave-segura' },
    });
    // Both servers use the same database. The account already there keeps the second pair of
    // settings from adding another.
    assert.deepEqual(await again.db.all('SELECT email FROM staff'), [{ email: 'jefa@tarvelo.example' }]);
  });

  test('npm run staff adds an account and prints its one-time password once', async () => {
    const server = await startServer({ env: { DEMO: '0' } });
    // Runs the command as a process of its own. spawnSync blocks this one, server included, so the
    // command has to write to the database itself instead of asking the server.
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
    // Takes the text after the colon up to the next space. Without a match the result is
    // undefined, and the next assertion fails with the command's output as its message.
    const password = /Contraseña de un solo uso[^:]*: (\S+)/.exec(cli.stdout)?.[1];
    assert.ok(password && password.length >= 10, cli.stdout);
    // Splitting by the password gives one part more than its occurrences, so two parts mean it
    // appears once.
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
    // Unusable arguments end with status 2 and a message on stderr that concerns the role.
    assert.equal(refused.status, 2);
    assert.match(refused.stderr, /--role debe ser uno de/);
  });

  test('demo fixtures list one account per role', async () => {
    const server = await startServer();
    const fixtures = (await call(server, 'GET', '/api/demo/fixtures')).body;
    const niebla = (await server.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Niebla Palermo'"))!.id;
    // Order counts in this comparison. Manager and door are tied to one club, while admin and pr
    // have an empty list.
    assert.deepEqual(
      fixtures.staff.map((s: { role: string; club_ids: number[] }) => [s.role, s.club_ids]),
      [
        ['admin', []],
        ['manager', [niebla]],
        ['door', [niebla]],
        ['pr', []],
      ],
    );
    for (const s of fixtures.staff) await staffSignIn(server, s.email, s.password);
  });
});
