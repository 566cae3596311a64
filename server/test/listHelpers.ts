/*
 * Sets up the data that the guest list tests start from. The fixture looks up ids of seeded rows,
 * which tests pass on when they make lists through the console or check guests in. A guest made
 * ready here has the document number that joining a list requires. Both makers assert their own
 * reply, so a broken setup fails here and not later in a test.
 */
import assert from 'node:assert/strict';
import { call, signIn, type TestServer } from './helpers';
import { consoleCall, type Signed } from './consoleHelpers';

export async function listFixture(server: TestServer) {
  // Ids are found by name or tag, so the tests don't depend on the order of seeding. A missing row
  // throws at once on .id.
  const id = async (sql: string) => (await server.db.get<{ id: number }>(sql))!.id;
  return {
    nieblaTonight: await id("SELECT id FROM events WHERE name = 'Noche Electrónica'"),
    nieblaLate: await id("SELECT id FROM events WHERE name = 'After del Amanecer'"),
    faroTonight: await id("SELECT id FROM events WHERE name = 'Fiesta Pop en la Terraza'"),
    luchi: await id("SELECT id FROM public_relationists WHERE tag = 'LUCHI'"),
    tincho: await id("SELECT id FROM public_relationists WHERE tag = 'TINCHO'"),
    seededList: await id("SELECT id FROM lists WHERE name = 'Lista LUCHI'"),
    seededEntry: await id(
      "SELECT le.id FROM list_entries le JOIN users u ON u.id = le.user_id WHERE u.demo_name = 'camila'",
    ),
  };
}

export async function makeList(server: TestServer, who: Signed, eventId: number, body: Record<string, unknown>) {
  // The caller's fields are spread last, so they override the defaults and can add others, such as
  // capacity.
  const reply = await consoleCall(server, 'POST', `/events/${eventId}/lists`, {
    cookie: who.cookie,
    body: { name: 'Lista de prueba', condition: 'Free hasta la 1:30', plus_ones_max: 2, ...body },
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body.list as { id: number; code: string; share_url: string };
}

/** A guest whose profile the door can read: "Lola Peralta" signs in as Lola, of the Peraltas, and adds a DNI. */
export async function readyGuest(server: TestServer, name: string, dni: string): Promise<string> {
  const token = await signIn(server, name);
  const reply = await call(server, 'PATCH', '/api/1/users/me', { token, body: { document_number: dni } });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return token;
}
