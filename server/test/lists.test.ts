// Relationists' guest lists: who may make and read them, their links and page, and guests joining and leaving.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signIn, startServer, type TestServer } from './helpers';
import { consoleCall, signInAs, type Signed } from './consoleHelpers';
import { listFixture, makeList, readyGuest } from './listHelpers';

type Role = 'admin' | 'manager' | 'door' | 'pr';
/**
 * The loop below signs in and tries the roles in this order, so the admin makes the first request
 * of every case.
 */
const ROLES: Role[] = ['admin', 'manager', 'door', 'pr'];

/**
 * Without a number the field is left out of the body instead of sent as 0, so the server's own
 * default is tried too.
 */
const join = (server: TestServer, token: string, code: string, plus_ones?: number) =>
  call(server, 'POST', `/api/1/users/me/lists/${code}`, { token, body: plus_ones === undefined ? {} : { plus_ones } });

test('every list and door route answers each role as its rules say', async () => {
  const server = await startServer();
  const ids = await listFixture(server);
  // Object.fromEntries forgets which keys it was given, so the cast restores them. It holds
  // because every role in ROLES is signed in here.
  const signed = Object.fromEntries(
    await Promise.all(ROLES.map(async (r) => [r, await signInAs(server, r)] as const)),
  ) as Record<Role, Signed>;
  const luchiList = (eventId: number) => ({
    public_relationist_id: ids.luchi,
    name: 'Otra',
    condition: '2x1 hasta las 2',
    plus_ones_max: 1,
  });
  // A list that belongs to neither limited role: it is at a club the manager does not run and
  // under a relationist who is not the signed-in pr. Both should get 404 for it.
  const faroList = await makeList(server, signed.admin, ids.faroTonight, { public_relationist_id: ids.tincho });
  const guest = await readyGuest(server, 'rol prueba', '40111222');
  assert.equal((await join(server, guest, faroList.code)).status, 201);
  // The list was just made and has had one guest join, so this query can find only that entry.
  const faroEntry = (await server.db.get<{ id: number }>('SELECT id FROM list_entries WHERE list_id = ?', [
    faroList.id,
  ]))!.id;
  // Each case is built anew per role, since a check-in or a list made once changes what the next one sees.
  const cases: {
    name: string;
    /**
     * A function, not a fixed request, so that a case can create the rows it needs right before
     * each try.
     */
    request: () => Promise<{ method: string; path: string; body?: unknown }>;
    /**
     * Holds only the roles that expect something other than 403. A 404 is written out where the
     * role may use the route but the event, list or entry is outside its reach, so the answer
     * doesn't admit that it exists.
     */
    allowed: Partial<Record<Role, number>>;
  }[] = [
    {
      name: 'GET /lists',
      request: async () => ({ method: 'GET', path: '/lists' }),
      allowed: { admin: 200, manager: 200, pr: 200 },
    },
    {
      name: 'GET /list_events',
      request: async () => ({ method: 'GET', path: '/list_events' }),
      allowed: { admin: 200, manager: 200, pr: 200 },
    },
    {
      name: 'GET /events/:own/lists',
      request: async () => ({ method: 'GET', path: `/events/${ids.nieblaTonight}/lists` }),
      allowed: { admin: 200, manager: 200, pr: 200 },
    },
    {
      name: "GET /events/:other's/lists",
      // A pr is not tied to one club, so it may ask about this event, while the manager may not.
      request: async () => ({ method: 'GET', path: `/events/${ids.faroTonight}/lists` }),
      allowed: { admin: 200, manager: 404, pr: 200 },
    },
    {
      name: 'POST /events/:own/lists for LUCHI',
      request: async () => ({
        method: 'POST',
        path: `/events/${ids.nieblaTonight}/lists`,
        body: luchiList(ids.nieblaTonight),
      }),
      allowed: { admin: 201, manager: 201, pr: 201 },
    },
    {
      name: "POST /events/:other's/lists for TINCHO",
      // Manager and pr fail for different reasons: the manager cannot reach the event at all,
      // while the pr can reach it but may not make a list in TINCHO's name.
      request: async () => ({
        method: 'POST',
        path: `/events/${ids.faroTonight}/lists`,
        body: { ...luchiList(ids.faroTonight), public_relationist_id: ids.tincho },
      }),
      allowed: { admin: 201, manager: 404, pr: 403 },
    },
    {
      name: 'PATCH /lists/:LUCHI at Niebla',
      request: async () => ({
        method: 'PATCH',
        path: `/lists/${ids.seededList}`,
        body: { condition: 'Free hasta la 1:30' },
      }),
      allowed: { admin: 200, manager: 200, pr: 200 },
    },
    {
      name: 'PATCH /lists/:TINCHO at Faro',
      // The pr gets 404 here and not the 403 of the case above, since this time it is the list
      // itself that it may not see.
      request: async () => ({ method: 'PATCH', path: `/lists/${faroList.id}`, body: { name: 'Renombrada' } }),
      allowed: { admin: 200, manager: 404, pr: 404 },
    },
    {
      name: 'GET /events/:own/door',
      // The door role is allowed here and the pr is not, the reverse of the list routes above.
      request: async () => ({ method: 'GET', path: `/events/${ids.nieblaTonight}/door?q=pen` }),
      allowed: { admin: 200, manager: 200, door: 200 },
    },
    {
      name: "GET /events/:other's/door",
      request: async () => ({ method: 'GET', path: `/events/${ids.faroTonight}/door` }),
      allowed: { admin: 200, manager: 404, door: 404 },
    },
    {
      name: 'POST /list_entries/:own/check_in',
      request: async () => {
        // A fresh guest each time, so every role checks in someone still outside.
        const token = await readyGuest(server, `puerta ${Math.random().toString(36).slice(2, 8)}`, '41222333');
        // A list of its own for each try, which leaves exactly one entry for the query below to
        // find. The guest joined without companions, so the check-in brings in none.
        const list = await makeList(server, signed.admin, ids.nieblaLate, { public_relationist_id: ids.luchi });
        assert.equal((await join(server, token, list.code)).status, 201);
        const entry = (await server.db.get<{ id: number }>('SELECT id FROM list_entries WHERE list_id = ?', [list.id]))!
          .id;
        return { method: 'POST', path: `/list_entries/${entry}/check_in`, body: { companions: 0 } };
      },
      allowed: { admin: 200, manager: 200, door: 200 },
    },
    {
      name: "POST /list_entries/:other's/check_in",
      // Unlike the case before it, every try uses the one entry made at the top of the test.
      request: async () => ({ method: 'POST', path: `/list_entries/${faroEntry}/check_in`, body: { companions: 0 } }),
      // The admin lets the guest in once; every later try is the same guest already inside.
      allowed: { admin: 200, manager: 404, door: 404 },
    },
    {
      name: 'GET /relationists/figures',
      request: async () => ({ method: 'GET', path: '/relationists/figures?from=2025-03-01&to=2025-03-31' }),
      allowed: { admin: 200, manager: 200, pr: 200 },
    },
  ];
  // Mismatches are gathered and compared once at the end, so a single run shows every wrong pair
  // of route and role and not just the first.
  const problems: string[] = [];
  for (const c of cases) {
    for (const role of ROLES) {
      // Called inside the role loop, so what one role changed is not what the next one is judged
      // on.
      const { method, path, body } = await c.request();
      const reply = await consoleCall(server, method, path, { cookie: signed[role].cookie, body });
      // A role not named in the case must be refused: the door on GET /lists has no entry, so 403
      // is expected.
      const expected = c.allowed[role] ?? 403;
      if (reply.status !== expected)
        problems.push(`${c.name} as ${role}: ${reply.status} ${JSON.stringify(reply.body)}, expected ${expected}`);
    }
    // Built once more for a try without a cookie. The request is valid and its target exists, so
    // the missing session is the only ground for the 401.
    const { method, path, body } = await c.request();
    const anonymous = await consoleCall(server, method, path, { body });
    if (anonymous.status !== 401) problems.push(`${c.name} without a session: ${anonymous.status}`);
  }
  assert.deepEqual(problems, []);
});

describe('making and editing lists', async () => {
  // One server serves the whole group, so lists made in one test are still there in the next.
  // Checks should look for their own list by id and not count rows.
  const server = await startServer();
  const ids = await listFixture(server);
  // This sign-in acts as LUCHI, which is why the lists below are made with ids.luchi and TINCHO
  // serves as the other relationist.
  const pr = await signInAs(server, 'pr');

  test('a pr makes its own list with a code and a share link, audited; only for itself', async () => {
    // Name, condition and plus_ones_max come from makeList's defaults. The time is given as 01:30
    // at -03:00 and is expected back in UTC as 04:30.
    const list = await makeList(server, pr, ids.faroTonight, {
      public_relationist_id: ids.luchi,
      free_until: '2025-03-15T01:30:00-03:00',
      capacity: 40,
    });
    assert.match(list.code, /^[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{12}$/);
    assert.equal(list.share_url, `${server.config.publicUrl}/lista/${list.code}`);
    // Ids, code, link and date are blanked on both sides, because they change from run to run or
    // are checked elsewhere. Everything else is compared as a whole, so a field added to or
    // dropped from the reply fails here.
    assert.deepEqual(
      { ...list, id: 0, code: '', share_url: '', event_id: 0, club_id: 0, public_relationist_id: 0, event_date: '' },
      {
        id: 0,
        event_id: 0,
        event_name: 'Fiesta Pop en la Terraza',
        event_date: '',
        club_id: 0,
        club_name: 'Faro Costanera',
        public_relationist_id: 0,
        pr_tag: 'LUCHI',
        name: 'Lista de prueba',
        condition: 'Free hasta la 1:30',
        free_until: '2025-03-15T04:30:00.000Z',
        capacity: 40,
        plus_ones_max: 2,
        code: '',
        share_url: '',
        closed: false,
        names: 0,
        listed: 0,
        in: 0,
        companions_in: 0,
      },
    );
    // The log keeps entity_id as text, so the id is turned into a string for the lookup.
    const audited = await server.db.get<{ action: string; fields: string }>(
      "SELECT action, fields FROM audit_log WHERE entity = 'list' AND entity_id = ?",
      [String(list.id)],
    );
    assert.equal(audited?.action, 'create');
    const forOther = await consoleCall(server, 'POST', `/events/${ids.faroTonight}/lists`, {
      cookie: pr.cookie,
      body: { public_relationist_id: ids.tincho, name: 'Ajena', condition: 'Free', plus_ones_max: 0 },
    });
    assert.equal(forOther.status, 403);
    // Its own lists only, in "Mis listas".
    const mine = await consoleCall(server, 'GET', '/lists', { cookie: pr.cookie });
    // This check would pass on an empty reply too. The next line, which looks for the list just
    // made, rules that out.
    assert.ok(mine.body.lists.every((l: { pr_tag: string }) => l.pr_tag === 'LUCHI'));
    assert.ok(mine.body.lists.some((l: { id: number }) => l.id === list.id));
  });

  test('refuses what the door could not apply', async () => {
    // A valid start for each row below, so that a row breaks one rule and the error can be tied to
    // it.
    const base = { public_relationist_id: ids.luchi, name: 'Mal', condition: 'Free' };
    // The night runs from Friday evening to 06:00 on Saturday, and 06:00 itself is already
    // outside. 05:59 on the 14th falls in the early morning before the event, so it is refused as
    // well. Relationist 999 gets a plain 403 without a field, the same status as naming another
    // relationist.
    for (const [body, status, error, field] of [
      [{ ...base, plus_ones_max: 11 }, 400, 'out_of_range', 'plus_ones_max'],
      [{ ...base, plus_ones_max: -1 }, 400, 'out_of_range', 'plus_ones_max'],
      [{ ...base, plus_ones_max: 1, free_until: '2025-03-15T06:00:00-03:00' }, 422, 'outside_night', 'free_until'],
      [{ ...base, plus_ones_max: 1, free_until: '2025-03-14T05:59:00-03:00' }, 422, 'outside_night', 'free_until'],
      [{ ...base, plus_ones_max: 1, capacity: 0 }, 400, 'out_of_range', 'capacity'],
      [{ ...base, public_relationist_id: 999, plus_ones_max: 1 }, 403, 'forbidden', undefined],
    ] as const) {
      const reply = await consoleCall(server, 'POST', `/events/${ids.nieblaTonight}/lists`, {
        cookie: pr.cookie,
        body,
      });
      // When no field is expected, the body must be exactly the error, so a stray field would fail
      // too.
      assert.deepEqual(
        [reply.status, reply.body],
        [status, field ? { error, field } : { error }],
        JSON.stringify(body),
      );
    }
    // The last minute of the night is still the night.
    await makeList(server, pr, ids.nieblaTonight, {
      ...base,
      plus_ones_max: 1,
      free_until: '2025-03-15T05:59:00-03:00',
    });
  });

  test('the list page shows the event and offers the app; unknown and closed lists get one neutral page', async () => {
    const list = await makeList(server, pr, ids.nieblaTonight, { public_relationist_id: ids.luchi });
    // The code is asked for in lower case and the page must still be found, while the links
    // checked below carry it in its original form.
    const page = await fetch(`${server.url}/lista/${list.code.toLowerCase()}`);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(
      html,
      /<meta property="og:title" content="LUCHI te anota en la lista de Noche Electrónica · Niebla Palermo">/,
    );
    // The event's time appears as local time, in Spanish, followed by the list's condition.
    assert.match(html, /<meta property="og:description" content="viernes, 14 de marzo, 23:30 · Free hasta la 1:30">/);
    // The image address must be absolute, because the services that draw link previews load it
    // from outside the page.
    assert.match(html, /<meta name="twitter:image" content="http[^"]+\/media\/clubs\/niebla\.jpg">/);
    // The page offers two ways on, one opening the app and one staying on the web, and both must
    // carry the list's code.
    assert.ok(html.includes(`href="tarvelo://lista/${list.code}">Anotarme en la app</a>`));
    assert.ok(html.includes(`href="/?lista=${list.code}">Seguir en la web</a>`));
    assert.equal(
      (await consoleCall(server, 'PATCH', `/lists/${list.id}`, { cookie: pr.cookie, body: { closed: true } })).status,
      200,
    );
    // The text for a closed list becomes the yardstick for the unknown codes below.
    const closed = await (await fetch(`${server.url}/lista/${list.code}`)).text();
    // This could never be a code, and the page still answers 200 instead of an error.
    const unknown = await fetch(`${server.url}/lista/<script>`);
    assert.equal(unknown.status, 200);
    // The texts must be identical, so nobody can learn from the page whether a code once existed.
    // It also means the page cannot repeat the code it was asked for.
    assert.equal(closed, await unknown.text());
    // This one has the right length and alphabet but belongs to no list, so a well-formed code
    // gets the same page as a malformed one.
    assert.equal(closed, await (await fetch(`${server.url}/lista/AAAAAAAAAAAA`)).text());
    assert.ok(!closed.includes('LUCHI'));
  });
});

describe('guests on a list', async () => {
  // Shared by the tests of this group, along with its clock and seeded rows, so a test that moves
  // the clock has to put it back.
  const server = await startServer();
  const ids = await listFixture(server);
  const admin = await signInAs(server, 'admin');

  test('the demo sign-in takes the first word as first name and the rest as last name', async () => {
    // The doubled space must not leave an empty word or a gap in the last name, and each word gets
    // a capital letter.
    const token = await signIn(server, 'lola  de la peralta');
    const me = (await call(server, 'GET', '/api/1/users/me', { token })).body.response;
    assert.deepEqual([me.first_name, me.last_name], ['Lola', 'De La Peralta']);
  });

  test('joining lists the guest and registers them for the event; one list per event', async () => {
    const list = await makeList(server, admin, ids.faroTonight, { public_relationist_id: ids.luchi, plus_ones_max: 3 });
    // Same event but another relationist, so joining it later tests the limit of one list per
    // event and not only a repeat on the same list.
    const other = await makeList(server, admin, ids.faroTonight, { public_relationist_id: ids.tincho });
    const token = await readyGuest(server, 'Lola Peralta', '38123456');
    // Read before joining, so list_entry is null: a guest may see what the list offers without
    // being on it.
    const read = await call(server, 'GET', `/api/1/lists/${list.code}`, { token });
    assert.equal(read.status, 200);
    assert.deepEqual(
      [read.body.response.list.pr_tag, read.body.response.list.event.name, read.body.response.list_entry],
      ['LUCHI', 'Fiesta Pop en la Terraza', null],
    );
    const joined = await join(server, token, list.code, 1);
    assert.equal(joined.status, 201);
    // The entry's id can't be known beforehand, so it is taken from the reply itself and only the
    // other fields are really checked.
    assert.deepEqual(joined.body.response.list_entry, {
      id: joined.body.response.list_entry.id,
      list_id: list.id,
      event_id: ids.faroTonight,
      plus_ones: 1,
      status: 'listed',
    });
    const events = (await call(server, 'GET', '/api/1/events', { token })).body.response as {
      id: number;
      confirmed: boolean | null;
    }[];
    // Here confirmed must be exactly false: registered through the list but not yet let in. A
    // null, or an event missing from the reply, would fail.
    assert.equal(events.find((e) => e.id === ids.faroTonight)?.confirmed, false);
    // The first try repeats the same list and the second uses the other list of the event. Both
    // are refused because the guest already has a place that night.
    assert.deepEqual(
      [(await join(server, token, list.code)).status, (await join(server, token, other.code)).body],
      [409, { response: { error: 'already_listed' } }],
    );
    const mine = (await call(server, 'GET', '/api/1/users/me/lists', { token })).body.response;
    assert.equal(mine.length, 1);
    // Ids and the date are blanked, and the rest is compared in full to fix what the guest's own
    // list shows before the door: nobody checked in and no companions inside.
    assert.deepEqual(
      { ...mine[0], id: 0, event: { ...mine[0].event, date: '' }, club: { ...mine[0].club, id: 0 } },
      {
        id: 0,
        list_id: list.id,
        code: list.code,
        list_name: 'Lista de prueba',
        event: { id: ids.faroTonight, name: 'Fiesta Pop en la Terraza', date: '' },
        club: { id: 0, name: 'Faro Costanera' },
        pr_tag: 'LUCHI',
        condition: 'Free hasta la 1:30',
        free_until: null,
        plus_ones: 1,
        status: 'listed',
        checked_in_at: null,
        companions_in: 0,
      },
    );
    // Leaving before the door frees the places, and the guest may join again.
    assert.deepEqual((await call(server, 'DELETE', `/api/1/users/me/lists/${list.code}`, { token })).body, {
      response: { left: true },
    });
    // The guest had joined with one companion, so both places must be given back for the count to
    // reach 0.
    assert.equal((await server.db.get<{ names: number }>('SELECT names FROM lists WHERE id = ?', [list.id]))?.names, 0);
    // Joining the other list, refused with 409 a moment ago, now works because the guest no longer
    // holds a place for this event.
    assert.equal((await join(server, token, other.code)).status, 201);
  });

  test('refusals: companions past the list, an incomplete profile, a full or closed list', async () => {
    // Capacity counts companions as well as guests, so these 4 names are used up by the steps
    // below: Ana with two companions takes 3 and Bea takes the last.
    const list = await makeList(server, admin, ids.faroTonight, {
      public_relationist_id: ids.luchi,
      plus_ones_max: 2,
      capacity: 4,
    });
    // Puts the status and the error side by side, so each refusal can be checked in one line.
    const refused = (reply: { status: number; body: { response: { error: string } } }) => [
      reply.status,
      reply.body.response.error,
    ];
    // A single word gives no last name, so the profile is incomplete. The next guest has both
    // names but no document number and is refused the same way.
    const nameOnly = await signIn(server, 'Solito');
    assert.deepEqual(refused(await join(server, nameOnly, list.code)), [422, 'profile_incomplete']);
    const noDni = await signIn(server, 'Sin Documento');
    assert.deepEqual(refused(await join(server, noDni, list.code)), [422, 'profile_incomplete']);
    const a = await readyGuest(server, 'Ana Uno', '30000001');
    // Ana and three companions would be 4 names and just fit the empty list, so it is the limit of
    // two companions that refuses her.
    assert.deepEqual(refused(await join(server, a, list.code, 3)), [422, 'too_many_plus_ones']);
    // One guest and two companions, so 3 of the 4 names are taken.
    assert.equal((await join(server, a, list.code, 2)).status, 201);
    const b = await readyGuest(server, 'Bea Dos', '30000002');
    // One name left: she cannot bring a friend, but she fits exactly.
    assert.deepEqual(refused(await join(server, b, list.code, 1)), [422, 'list_full']);
    assert.equal((await join(server, b, list.code, 0)).status, 201);
    // Ceci is refused each time and never gets on a list, so she can be used for every later
    // refusal without running into already_listed.
    const c = await readyGuest(server, 'Ceci Tres', '30000003');
    assert.deepEqual(refused(await join(server, c, list.code)), [422, 'list_full']);
    // A full list can still be read. It says so in a flag, so the app can tell the guest before
    // they try.
    assert.equal((await call(server, 'GET', `/api/1/lists/${list.code}`, { token: c })).body.response.list.full, true);
    // The API answers 404 for an unknown code, unlike the web page, which shows its neutral page
    // with 200.
    assert.equal((await call(server, 'GET', '/api/1/lists/NOPE', { token: c })).status, 404);
    // The list is still full when it is closed, so the next check also shows that being closed is
    // reported ahead of being full.
    await consoleCall(server, 'PATCH', `/lists/${list.id}`, { cookie: admin.cookie, body: { closed: true } });
    assert.deepEqual(refused(await join(server, c, list.code)), [422, 'list_closed']);
    // A list whose night is over is closed too.
    const open = await makeList(server, admin, ids.faroTonight, { public_relationist_id: ids.luchi });
    server.clock.now += 24 * 3_600_000;
    assert.deepEqual(refused(await join(server, c, open.code)), [422, 'list_closed']);
    // Undone because the next test checks a guest in on this same server and needs it to be the
    // event's night again.
    server.clock.now -= 24 * 3_600_000;
  });

  test('a guest let in cannot leave the list', async () => {
    // Signing in under this name gives the seeded user whose entry the fixture found, so the
    // check-in and the attempt to leave concern the same guest.
    const token = await signIn(server, 'camila');
    const code = (await server.db.get<{ code: string }>('SELECT code FROM lists WHERE id = ?', [ids.seededList]))!.code;
    const check = await consoleCall(server, 'POST', `/list_entries/${ids.seededEntry}/check_in`, {
      cookie: admin.cookie,
      body: { companions: 1 },
    });
    assert.equal(check.status, 200);
    // The same call gave the place back in the joining test. Here the guest is already inside, so
    // it must be refused and the entry kept.
    assert.deepEqual((await call(server, 'DELETE', `/api/1/users/me/lists/${code}`, { token })).body, {
      response: { error: 'already_in' },
    });
  });
});
