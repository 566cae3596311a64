/*
 * Runs the console's relationist routes against one started server, with an admin and a manager
 * session shared by both tests. The first test creates a relationist together with its pr account
 * and signs in with the password the reply returns; the second makes two loose pr accounts as
 * admin and checks which of them a manager may see and link. Both write to the same database, so
 * the e-mails they use have to stay distinct.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startServer } from './helpers';
import { consoleCall, signInAs, staffSignIn } from './consoleHelpers';

describe('console relationists made by managers', async () => {
  const server = await startServer();
  const admin = await signInAs(server, 'admin');
  const manager = await signInAs(server, 'manager');
  // The manager is not tied to this club, which puts the account made for it in the second test
  // out of the manager's reach.
  const faro = (await server.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Faro Costanera'"))!.id;

  test('a manager makes a relationist and its pr account in one step; the account sees the manager’s clubs', async () => {
    const made = await consoleCall(server, 'POST', '/public_relationists', {
      cookie: manager.cookie,
      body: { first_name: 'Mora', last_name: 'Ríos', tag: 'MORA', account: { email: 'Mora@Tarvelo.test' } },
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    assert.ok(made.body.public_relationist.staff_id > 0);
    const signed = await staffSignIn(server, 'mora@tarvelo.test', made.body.password);
    assert.deepEqual(
      [signed.staff.role, signed.staff.club_ids, signed.staff.password_change_required],
      ['pr', manager.staff.club_ids, true],
    );
    const taken = await consoleCall(server, 'POST', '/public_relationists', {
      cookie: manager.cookie,
      body: { first_name: 'Otra', last_name: 'Vez', account: { email: 'mora@tarvelo.test' } },
    });
    assert.deepEqual([taken.status, taken.body], [409, { error: 'email_taken', field: 'account.email' }]);
    // Nothing of the refused one was kept.
    assert.equal(await server.db.get("SELECT id FROM public_relationists WHERE first_name = 'Otra'"), undefined);
  });

  test('only accounts not yet linked, and for a manager only those of their clubs, are offered and accepted', async () => {
    const other = await consoleCall(server, 'POST', '/staff', {
      cookie: admin.cookie,
      body: { email: 'pr.faro@tarvelo.test', name: 'PR Faro', role: 'pr', club_ids: [faro], password: 'pr-faro-clave' },
    });
    // No club_ids are sent: an account tied to no club is still offered to the manager.
    const free = await consoleCall(server, 'POST', '/staff', {
      cookie: admin.cookie,
      body: { email: 'pr.libre@tarvelo.test', name: 'PR Libre', role: 'pr', password: 'pr-libre-clave' },
    });
    const offered = async (who: { cookie: string }) =>
      (await consoleCall(server, 'GET', '/public_relationists/accounts', { cookie: who.cookie })).body.accounts as {
        id: number;
        relationist_id: number | null;
      }[];
    const forManager = await offered(manager);
    assert.ok(forManager.some((a) => a.id === free.body.staff.id && a.relationist_id === null));
    assert.ok(!forManager.some((a) => a.id === other.body.staff.id));
    assert.ok((await offered(admin)).some((a) => a.id === other.body.staff.id));
    const link = (staffId: number) =>
      consoleCall(server, 'POST', '/public_relationists', {
        cookie: manager.cookie,
        body: { first_name: 'Con', last_name: 'Cuenta', staff_id: staffId },
      });
    // An account of another club is reported as unknown, not as forbidden.
    assert.deepEqual((await link(other.body.staff.id)).body, { error: 'unknown_staff', field: 'staff_id' });
    assert.equal((await link(free.body.staff.id)).status, 201);
    // Order matters: the line above has just linked this account, so the same request now has to
    // fail.
    assert.deepEqual((await link(free.body.staff.id)).body, { error: 'staff_taken', field: 'staff_id' });
  });
});
