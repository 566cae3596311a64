// Every console route against every role: allowed, forbidden (403), or someone else's club (404); and every write that
// went through leaves exactly one audit row, every refused one none.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer, type TestServer } from './helpers';
import { consoleCall, signInAs, type Signed } from './consoleHelpers';

/**
 * The order of the roles in ROLES is the order in which runTable sends requests, so what the admin
 * changes is already in place when the manager's turn comes.
 */
type Role = 'admin' | 'manager' | 'door' | 'pr';
const ROLES: Role[] = ['admin', 'manager', 'door', 'pr'];

/**
 * Ids of seeded rows, read once by roleFixture and handed to each request builder. The niebla ones
 * lie within the clubs of the manager and the door account, the faro ones outside them.
 */
interface Ids {
  niebla: number;
  faro: number;
  nieblaTonight: number;
  nieblaLater: number;
  faroTonight: number;
  exclusiveReward: number;
  faroReward: number;
  pointReward: number;
  luchi: number;
}

/**
 * One row of a route table. runTable calls request anew for each role and once more for the call
 * without a session, so a builder that creates its target does so five times per case.
 */
interface Case {
  name: string;
  /** Builds the request; may create what it needs first (as the admin). */
  request: (
    ids: Ids,
    admin: Signed,
  ) => Promise<{ method: string; path: string; body?: unknown }> | { method: string; path: string; body?: unknown };
  /** Status per role; a role left out answers 403. */
  allowed: Partial<Record<Role, number>>;
  /** Audit rows a write that went through leaves, when not one; null: not counted here. */
  audits?: number | null;
}

/**
 * Base 36 turns the number into something like 0.k3j9x2ab; dropping the first two characters and
 * keeping at most six gives k3j9x2. The random part keeps repeated runs of one case from colliding
 * on values such as e-mails, which the server refuses as duplicates.
 */
const fresh = () => Math.random().toString(36).slice(2, 8);

/**
 * Creates a throwaway event as the admin, who may write to either club, so the set-up works
 * whatever role is about to be tested. It asserts the 201 itself: a broken set-up then fails here
 * instead of showing up as a puzzling status for a path without an id.
 */
async function newEvent(server: TestServer, admin: Signed, clubId: number): Promise<number> {
  const reply = await consoleCall(server, 'POST', '/events', {
    cookie: admin.cookie,
    body: { club_id: clubId, name: `Borrador ${fresh()}`, date: '2025-03-20T23:00:00-03:00' },
  });
  assert.equal(reply.status, 201);
  return reply.body.event.id;
}

/**
 * Takes the server because some builders send set-up requests to it before they return the request
 * under test. The cases run from top to bottom on one database, so a case must not delete or spoil
 * the seeded rows that later ones use. Two refusals are told apart throughout: 403 when the role
 * may not use the route at all, 404 when it may but the row lies outside its clubs.
 */
export const catalogueCases = (server: TestServer): Case[] => [
  {
    name: 'GET /session',
    request: () => ({ method: 'GET', path: '/session' }),
    allowed: { admin: 200, manager: 200, door: 200, pr: 200 },
  },
  { name: 'GET /staff', request: () => ({ method: 'GET', path: '/staff' }), allowed: { admin: 200 } },
  {
    name: 'POST /staff',
    // No password is sent, so the server makes one up; the address is random because a second
    // account with the same e-mail would be refused.
    request: () => ({
      method: 'POST',
      path: '/staff',
      body: { email: `n${fresh()}@tarvelo.test`, name: 'Nuevo', role: 'door' },
    }),
    allowed: { admin: 201 },
  },
  {
    name: 'PATCH /staff/:id',
    // Works on an account made for the purpose, leaving alone the seeded staff whose sessions the
    // whole table relies on.
    request: async (_ids, admin) => {
      const made = await consoleCall(server, 'POST', '/staff', {
        cookie: admin.cookie,
        body: { email: `p${fresh()}@tarvelo.test`, name: 'Otro', role: 'door' },
      });
      return { method: 'PATCH', path: `/staff/${made.body.staff.id}`, body: { name: 'Otro nombre' } };
    },
    allowed: { admin: 200 },
  },
  {
    name: 'DELETE /staff/:id',
    // A delete uses up its target, so each run gets an account of its own and the seeded ones stay
    // signed in.
    request: async (_ids, admin) => {
      const made = await consoleCall(server, 'POST', '/staff', {
        cookie: admin.cookie,
        body: { email: `d${fresh()}@tarvelo.test`, name: 'Baja', role: 'door' },
      });
      return { method: 'DELETE', path: `/staff/${made.body.staff.id}` };
    },
    allowed: { admin: 204 },
  },
  {
    name: 'GET /clubs',
    request: () => ({ method: 'GET', path: '/clubs' }),
    allowed: { admin: 200, manager: 200, door: 200 },
  },
  {
    name: 'GET /clubs/:own',
    request: (i) => ({ method: 'GET', path: `/clubs/${i.niebla}` }),
    allowed: { admin: 200, manager: 200, door: 200 },
  },
  {
    name: "GET /clubs/:other's",
    // Manager and door may use this route, so another club's id gives them 404, while pr is left
    // out of the map and gets 403 for the very same path.
    request: (i) => ({ method: 'GET', path: `/clubs/${i.faro}` }),
    allowed: { admin: 200, manager: 404, door: 404 },
  },
  {
    name: 'POST /clubs',
    request: () => ({
      method: 'POST',
      path: '/clubs',
      body: { name: `Club ${fresh()}`, latitude: -34.6, longitude: -58.4 },
    }),
    allowed: { admin: 201 },
  },
  {
    name: 'PATCH /clubs/:own',
    // The admin runs first, so the manager's request sets the address that is already there. It
    // must still answer 200 and leave its one audit row.
    request: (i) => ({ method: 'PATCH', path: `/clubs/${i.niebla}`, body: { address: 'Av. Santa Fe 4310' } }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: "PATCH /clubs/:other's",
    request: (i) => ({ method: 'PATCH', path: `/clubs/${i.faro}`, body: { address: 'Costanera' } }),
    allowed: { admin: 200, manager: 404 },
  },
  {
    name: 'DELETE /clubs/:id',
    // The club is brand new and has no events of its own, and the seeded clubs that the other
    // cases address stay in place.
    request: async (_ids, admin) => {
      const made = await consoleCall(server, 'POST', '/clubs', {
        cookie: admin.cookie,
        body: { name: `Efímero ${fresh()}`, latitude: 0, longitude: 0 },
      });
      return { method: 'DELETE', path: `/clubs/${made.body.club.id}` };
    },
    allowed: { admin: 204 },
  },
  { name: 'GET /labels', request: () => ({ method: 'GET', path: '/labels' }), allowed: { admin: 200, manager: 200 } },
  {
    name: 'POST /labels',
    request: () => ({ method: 'POST', path: '/labels', body: { name: `Etiqueta ${fresh()}` } }),
    allowed: { admin: 201 },
  },
  {
    name: 'PATCH /labels/:id',
    // Both the first name and the new one are random, so neither meets a label left behind by an
    // earlier case.
    request: async (_ids, admin) => {
      const made = await consoleCall(server, 'POST', '/labels', {
        cookie: admin.cookie,
        body: { name: `E ${fresh()}` },
      });
      return { method: 'PATCH', path: `/labels/${made.body.label.id}`, body: { name: `F ${fresh()}` } };
    },
    allowed: { admin: 200 },
  },
  {
    name: 'DELETE /labels/:id',
    request: async (_ids, admin) => {
      const made = await consoleCall(server, 'POST', '/labels', {
        cookie: admin.cookie,
        body: { name: `G ${fresh()}` },
      });
      return { method: 'DELETE', path: `/labels/${made.body.label.id}` };
    },
    allowed: { admin: 204 },
  },
  {
    name: 'GET /events',
    request: () => ({ method: 'GET', path: '/events' }),
    allowed: { admin: 200, manager: 200, door: 200 },
  },
  {
    name: 'GET /events?club_id=other',
    // Filtering by a club outside the caller's own is refused with 404 instead of being answered
    // with an empty list.
    request: (i) => ({ method: 'GET', path: `/events?club_id=${i.faro}` }),
    allowed: { admin: 200, manager: 404, door: 404 },
  },
  {
    name: 'GET /events/:own tonight',
    request: (i) => ({ method: 'GET', path: `/events/${i.nieblaTonight}` }),
    allowed: { admin: 200, manager: 200, door: 200 },
  },
  {
    name: 'GET /events/:own later',
    // Same club as the case before but another night: the door account gets 404 here and 200 for
    // nieblaTonight, so for that role the date counts as well as the club.
    request: (i) => ({ method: 'GET', path: `/events/${i.nieblaLater}` }),
    allowed: { admin: 200, manager: 200, door: 404 },
  },
  {
    name: "GET /events/:other's",
    request: (i) => ({ method: 'GET', path: `/events/${i.faroTonight}` }),
    allowed: { admin: 200, manager: 404, door: 404 },
  },
  {
    name: 'POST /events own club',
    // Admin and manager send the same name and date, and both expect 201, so two events alike in
    // one club are accepted.
    request: (i) => ({
      method: 'POST',
      path: '/events',
      body: { club_id: i.niebla, name: 'Nueva', date: '2025-03-21T23:00:00-03:00' },
    }),
    allowed: { admin: 201, manager: 201 },
  },
  {
    name: "POST /events other's club",
    request: (i) => ({
      method: 'POST',
      path: '/events',
      body: { club_id: i.faro, name: 'Nueva', date: '2025-03-21T23:00:00-03:00' },
    }),
    allowed: { admin: 201, manager: 404 },
  },
  {
    name: 'PATCH /events/:own',
    // As with the club's address, the manager repeats the value the admin has just set and one
    // audit row is still expected.
    request: (i) => ({ method: 'PATCH', path: `/events/${i.nieblaLater}`, body: { dresscode: 'Negro total' } }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: "PATCH /events/:other's",
    request: (i) => ({ method: 'PATCH', path: `/events/${i.faroTonight}`, body: { dresscode: 'Sport' } }),
    allowed: { admin: 200, manager: 404 },
  },
  {
    name: 'DELETE /events/:own',
    // Each role needs an event of its own: if they shared one, the admin's delete would leave the
    // manager with a 404.
    request: async (i, admin) => ({ method: 'DELETE', path: `/events/${await newEvent(server, admin, i.niebla)}` }),
    allowed: { admin: 204, manager: 204 },
  },
  {
    name: "DELETE /events/:other's",
    request: async (i, admin) => ({ method: 'DELETE', path: `/events/${await newEvent(server, admin, i.faro)}` }),
    allowed: { admin: 204, manager: 404 },
  },
  {
    name: 'GET /events/:own/door_code',
    request: (i) => ({ method: 'GET', path: `/events/${i.nieblaTonight}/door_code` }),
    allowed: { admin: 200, manager: 200, door: 200 },
  },
  {
    name: "GET /events/:other's/door_code",
    request: (i) => ({ method: 'GET', path: `/events/${i.faroTonight}/door_code` }),
    allowed: { admin: 200, manager: 404, door: 404 },
  },
  {
    name: 'GET /rewards',
    request: () => ({ method: 'GET', path: '/rewards?kind=exclusive' }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: 'GET /rewards/:id',
    // Managers may read a points reward, though changing one is left to the admin, as the PATCH
    // case further down shows.
    request: (i) => ({ method: 'GET', path: `/rewards/${i.pointReward}` }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: 'GET /rewards/:own club',
    request: (i) => ({ method: 'GET', path: `/rewards/${i.exclusiveReward}` }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: "GET /rewards/:other club's",
    request: (i) => ({ method: 'GET', path: `/rewards/${i.faroReward}` }),
    allowed: { admin: 200, manager: 404 },
  },
  {
    name: 'GET /settings',
    // Apart from GET /session, this is the one route in this table that is open to pr.
    request: () => ({ method: 'GET', path: '/settings' }),
    allowed: { admin: 200, manager: 200, door: 200, pr: 200 },
  },
  {
    name: 'POST /staff/:id/unlock',
    // The new account has no failed sign-ins behind it, so this also shows that unlocking an
    // account that is not held answers 204 and is logged like any other write.
    request: async (_ids, admin) => {
      const made = await consoleCall(server, 'POST', '/staff', {
        cookie: admin.cookie,
        body: { email: `u${fresh()}@tarvelo.test`, name: 'Bloqueada', role: 'door' },
      });
      return { method: 'POST', path: `/staff/${made.body.staff.id}/unlock` };
    },
    allowed: { admin: 204 },
  },
  {
    name: 'POST /events/:own/duplicate',
    // The date is a plain day without a time, unlike the full timestamp that creating an event
    // takes.
    request: (i) => ({ method: 'POST', path: `/events/${i.nieblaLater}/duplicate`, body: { date: '2025-04-04' } }),
    allowed: { admin: 201, manager: 201 },
  },
  {
    name: "POST /events/:other's/duplicate",
    request: (i) => ({ method: 'POST', path: `/events/${i.faroTonight}/duplicate`, body: { date: '2025-04-04' } }),
    allowed: { admin: 201, manager: 404 },
  },
  {
    name: 'POST /events weekly',
    // The last day counts: starting on 21 March and repeating until 4 April gives 21 March, 28
    // March and 4 April. Each event made leaves its own audit row, hence three for a single
    // request.
    request: (i) => ({
      method: 'POST',
      path: '/events',
      body: {
        club_id: i.niebla,
        name: 'Semanal',
        date: '2025-03-21T23:00:00-03:00',
        repeat_weekly_until: '2025-04-04',
      },
    }),
    allowed: { admin: 201, manager: 201 },
    // Three nights, three events.
    audits: 3,
  },
  {
    name: 'POST /rewards',
    request: () => ({
      method: 'POST',
      path: '/rewards',
      body: { kind: 'points', name: `Premio ${fresh()}`, stock: 3 },
    }),
    allowed: { admin: 201 },
  },
  {
    name: 'PATCH /rewards/:id',
    request: (i) => ({ method: 'PATCH', path: `/rewards/${i.pointReward}`, body: { available: true } }),
    allowed: { admin: 200 },
  },
  // A JSON body is no upload: the roles that may upload get as far as 415 (the uploads themselves are tested apart).
  {
    name: 'POST /media',
    request: () => ({ method: 'POST', path: '/media', body: {} }),
    allowed: { admin: 415, manager: 415 },
  },
  { name: 'GET /audit', request: () => ({ method: 'GET', path: '/audit?limit=5' }), allowed: { admin: 200 } },
];

/**
 * Signs in once per role and looks up the seeded rows by name. The names must match the demo data
 * exactly: a missing row makes the lookup undefined, and reading its id then throws before a
 * single case has run.
 */
export async function roleFixture(server: TestServer) {
  // Object.fromEntries knows its keys only as strings, so the cast restores the type; it holds
  // because the pairs are built from ROLES.
  const signed = Object.fromEntries(
    await Promise.all(ROLES.map(async (r) => [r, await signInAs(server, r)] as const)),
  ) as Record<Role, Signed>;
  const club = async (name: string) =>
    (await server.db.get<{ id: number }>('SELECT id FROM clubs WHERE name = ?', [name]))!.id;
  const event = async (name: string) =>
    (await server.db.get<{ id: number }>('SELECT id FROM events WHERE name = ?', [name]))!.id;
  const reward = async (name: string) =>
    (await server.db.get<{ id: number }>('SELECT id FROM rewards WHERE name = ?', [name]))!.id;
  const ids: Ids = {
    niebla: await club('Niebla Palermo'),
    faro: await club('Faro Costanera'),
    nieblaTonight: await event('Noche Electrónica'),
    nieblaLater: await event('Techno Underground'),
    faroTonight: await event('Fiesta Pop en la Terraza'),
    exclusiveReward: await reward('Combo de bienvenida'),
    faroReward: await reward('Champagne de cortesía'),
    pointReward: await reward('Trago de autor'),
    luchi: (await server.db.get<{ id: number }>("SELECT id FROM public_relationists WHERE tag = 'LUCHI'"))!.id,
  };
  return { signed, ids };
}

/**
 * Plays each case as admin, manager, door and pr in turn, then once without a cookie, and compares
 * status and audit rows with the table. Sessions and ids are fetched once, so changes made by one
 * case are visible to the next.
 */
export async function runTable(server: TestServer, cases: Case[]) {
  const { signed, ids } = await roleFixture(server);
  // Wrong statuses and row counts are collected rather than thrown, so one run lists them
  // together. The checks of refusal bodies further down do throw at once.
  const problems: string[] = [];
  // Counts the whole log, so a request must have finished before the next count is taken; running
  // cases in parallel would mix up their rows. Number() makes the count numeric in whatever form
  // the driver returns it.
  const audited = async () => Number((await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))!.n);
  for (const c of cases) {
    for (const role of ROLES) {
      // Set-up writes are always sent as the admin, also when the request itself will go out as
      // another role.
      const { method, path, body } = await c.request(ids, signed.admin);
      // Has to come after the request is built: creating a staff account or an event for the case
      // writes audit rows too, and they would otherwise be charged to the request under test.
      const before = await audited();
      const reply = await consoleCall(server, method, path, { cookie: signed[role].cookie, body });
      // A role missing from the map is expected to be refused, so a new route is closed to a role
      // until the table names it.
      const expected = c.allowed[role] ?? 403;
      if (reply.status !== expected)
        problems.push(`${c.name} as ${role}: ${reply.status} ${JSON.stringify(reply.body)}, expected ${expected}`);
      // Reads are not counted. They, and cases with audits set to null, go on to the branches
      // below, where the body of an expected refusal is checked instead.
      if (method !== 'GET' && c.audits !== null) {
        const rows = (await audited()) - before;
        // The status actually received decides, not the expected one. The weekly event as admin
        // answers 201 and wants 3 rows; the same request as door answers 403 and wants 0; an
        // upload refused with 415 wants 0 as well.
        const wanted = reply.status >= 200 && reply.status < 300 ? (c.audits ?? 1) : 0;
        if (rows !== wanted) problems.push(`${c.name} as ${role}: ${rows} audit rows, expected ${wanted}`);
      } else if (expected === 403) assert.deepEqual(reply.body, { error: 'forbidden' });
      else if (expected === 404) assert.deepEqual(reply.body, { error: 'not_found' });
    }
    // Without a session every route is closed.
    const { method, path, body } = await c.request(ids, signed.admin);
    // The request was built once more as the admin, so its target does exist and the 401 can only
    // come from the absent cookie.
    const anonymous = await consoleCall(server, method, path, { body });
    if (anonymous.status !== 401) problems.push(`${c.name} without a session: ${anonymous.status}`);
  }
  // Comparing with an empty array makes the failure message show the collected texts.
  assert.deepEqual(problems, []);
}

/**
 * Same conventions as catalogueCases, for relationists, codes, nights, exports and announcements.
 * Here pr is let in only to the list of codes and to their sheet.
 */
export const insightCases = (server: TestServer): Case[] => [
  {
    name: 'GET /public_relationists',
    request: () => ({ method: 'GET', path: '/public_relationists' }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: 'GET /public_relationists/:id',
    // A manager may read a relationist and create one, but the PATCH case below is the admin's
    // alone.
    request: (i) => ({ method: 'GET', path: `/public_relationists/${i.luchi}` }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: 'POST /public_relationists',
    request: () => ({
      method: 'POST',
      path: '/public_relationists',
      body: { first_name: 'Ana', last_name: 'Paz', tag: `T${fresh()}` },
    }),
    allowed: { admin: 201, manager: 201 },
  },
  {
    name: 'POST /public_relationists with its account',
    // Both the tag and the e-mail are random, because admin and manager each create an account and
    // a repeated e-mail would be answered with 409.
    request: () => ({
      method: 'POST',
      path: '/public_relationists',
      body: { first_name: 'Leo', last_name: 'Sur', tag: `L${fresh()}`, account: { email: `l${fresh()}@tarvelo.test` } },
    }),
    allowed: { admin: 201, manager: 201 },
    // The account and the relationist: two changes.
    audits: 2,
  },
  {
    name: 'GET /public_relationists/accounts',
    request: () => ({ method: 'GET', path: '/public_relationists/accounts' }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: 'PATCH /public_relationists/:id',
    request: (i) => ({ method: 'PATCH', path: `/public_relationists/${i.luchi}`, body: { last_name: 'Fernández' } }),
    allowed: { admin: 200 },
  },
  {
    name: 'GET /coupon_codes',
    request: () => ({ method: 'GET', path: '/coupon_codes' }),
    allowed: { admin: 200, manager: 200, pr: 200 },
  },
  {
    name: 'GET /coupon_codes/sheet',
    request: () => ({ method: 'GET', path: '/coupon_codes/sheet' }),
    allowed: { admin: 200, manager: 200, pr: 200 },
  },
  {
    name: 'POST /coupon_codes own club reward',
    // The reward belongs to the manager's own club, and that is what lets the manager make a code
    // for it.
    request: (i) => ({
      method: 'POST',
      path: '/coupon_codes',
      body: { reward_id: i.exclusiveReward, public_relationist_id: i.luchi },
    }),
    allowed: { admin: 201, manager: 201 },
  },
  {
    name: 'POST /coupon_codes/batch',
    // With audits set to null only the statuses, and the bodies of expected refusals, are checked
    // for this route.
    request: (i) => ({
      method: 'POST',
      path: '/coupon_codes/batch',
      body: { reward_id: i.exclusiveReward, public_relationist_id: i.luchi, count: 2 },
    }),
    allowed: { admin: 201, manager: 201 },
    // How a batch is written to the log is the codes' own concern.
    audits: null,
  },
  {
    name: 'PATCH /coupon_codes/:own club',
    // Codes are addressed by their text, not by an id. The null is sent as a value of its own,
    // which is different from leaving max_releases out.
    request: () => ({ method: 'PATCH', path: '/coupon_codes/BIENVENIDA', body: { max_releases: null } }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: "PATCH /coupon_codes/:other club's",
    // The manager gets 404 for a code of another club, the same answer as for that club's events
    // and rewards.
    request: () => ({ method: 'PATCH', path: '/coupon_codes/FIESTA2X1', body: { max_releases: 50 } }),
    allowed: { admin: 200, manager: 404 },
  },
  {
    name: 'GET /nights/:date own club',
    request: (i) => ({ method: 'GET', path: `/nights/2025-03-14?club_id=${i.niebla}` }),
    allowed: { admin: 200, manager: 200, door: 200 },
  },
  {
    name: 'GET /nights/:date own only club',
    // Without club_id the server falls back on the caller's single club. Manager and door have
    // exactly one; the admin is tied to none, so the request is incomplete and answers 422.
    request: () => ({ method: 'GET', path: '/nights/2025-03-14' }),
    allowed: { admin: 422, manager: 200, door: 200 },
  },
  {
    name: "GET /nights/:date other's club",
    request: (i) => ({ method: 'GET', path: `/nights/2025-03-14?club_id=${i.faro}` }),
    allowed: { admin: 200, manager: 404, door: 404 },
  },
  {
    name: 'GET /exports/visits.csv',
    // The door account may look at a night's figures but not export them, so it gets 403 here.
    request: () => ({ method: 'GET', path: '/exports/visits.csv' }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: 'GET /exports/releases.csv',
    request: () => ({ method: 'GET', path: '/exports/releases.csv' }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: 'GET /events/:own/announce',
    request: (i) => ({ method: 'GET', path: `/events/${i.nieblaTonight}/announce` }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: 'POST /events/:own/announce',
    // Each role announces an event created for it, so the manager's result does not depend on what
    // the admin's announcement did.
    request: async (i, admin) => ({
      method: 'POST',
      path: `/events/${await newEvent(server, admin, i.niebla)}/announce`,
    }),
    allowed: { admin: 200, manager: 200 },
  },
  {
    name: "POST /events/:other's/announce",
    request: async (i, admin) => ({
      method: 'POST',
      path: `/events/${await newEvent(server, admin, i.faro)}/announce`,
    }),
    allowed: { admin: 200, manager: 404 },
  },
  {
    name: 'POST /events/:own/announce later tonight',
    // The time is one hour, 3,600,000 ms, ahead of the server's own clock, which tests can move
    // and which may differ from the machine's. With a time to send at, the answer is 202 instead
    // of the 200 for an immediate announcement.
    request: async (i, admin) => ({
      method: 'POST',
      path: `/events/${await newEvent(server, admin, i.niebla)}/announce`,
      body: { send_at: new Date(server.clock.now + 3_600_000).toISOString() },
    }),
    allowed: { admin: 202, manager: 202 },
  },
  {
    name: 'DELETE /events/:own/announce/schedule',
    // An announcement has to be scheduled before it can be withdrawn. That POST leaves an audit
    // row of its own, written before runTable takes its first count.
    request: async (i, admin) => {
      const event = await newEvent(server, admin, i.niebla);
      await consoleCall(server, 'POST', `/events/${event}/announce`, {
        cookie: admin.cookie,
        body: { send_at: new Date(server.clock.now + 3_600_000).toISOString() },
      });
      return { method: 'DELETE', path: `/events/${event}/announce/schedule` };
    },
    allowed: { admin: 204, manager: 204 },
  },
];

// Each table gets its own server, because its cases change the data they run on.
test('catalogue routes by role', async () => {
  const server = await startServer();
  await runTable(server, catalogueCases(server));
});

test('relationist, code, figure, export and announcement routes by role', async () => {
  const server = await startServer();
  await runTable(server, insightCases(server));
});
