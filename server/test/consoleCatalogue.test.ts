/*
 * Drives the staff console's routes for clubs, events, labels, rewards and the audit log, and
 * checks the results through the guest API as well. One server and its database serve the whole
 * suite, so changes made by one test are still there for the next. Staff requests carry a session
 * cookie and guest requests a token, which keeps the two kinds of account apart. Tests that read
 * the newest audit rows or count them rely on nothing else writing to the console meanwhile.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signIn, startServer } from './helpers';
import { consoleCall, signInAs } from './consoleHelpers';

describe('console catalogue', async () => {
  // The server and both staff sessions are ready before any test is registered, so the tests can
  // share them along with the club's id.
  const server = await startServer();
  const admin = await signInAs(server, 'admin');
  const manager = await signInAs(server, 'manager');
  const niebla = (await server.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Niebla Palermo'"))!.id;

  test('a description with hostile HTML is stored, and reaches guests, only as paragraphs, emphasis and web links', async () => {
    // Each line mixes something to keep with something to drop: handlers on permitted tags, a web
    // link beside a script link, elements that must go with their contents, and a div whose text
    // should survive without its tag.
    const hostile = [
      '<p onclick="steal()">Hola <b onmouseover="x()">fuerte</b> <i>y</i> <em>más</em><br>',
      '<a href="https://niebla.example/" onclick="y()">sitio</a> <a href="javascript:alert(1)">malo</a></p>',
      '<script>alert(1)</script><img src=x onerror="alert(2)"><iframe src="https://evil.example">marco</iframe>',
      '<svg onload="alert(3)"><text>svg</text></svg><style>p{display:none}</style>',
      '<div style="color:red">suelto</div><form action="https://evil.example"><input value="dni"></form>',
    ].join('\n');
    const made = await consoleCall(server, 'POST', '/clubs', {
      cookie: admin.cookie,
      body: { name: 'Club Nuevo', latitude: -34.6, longitude: -58.4, description: hostile },
    });
    assert.equal(made.status, 201);
    const stored = made.body.club.description as string;
    // The script link loses its tag but keeps its text, 'malo'. The third and fourth lines vanish
    // entirely, contents included, which leaves only the line breaks around them: three in a row
    // before 'suelto'.
    assert.equal(
      stored,
      '<p>Hola <b>fuerte</b> <i>y</i> <em>más</em><br />\n<a href="https://niebla.example/">sitio</a> malo</p>\n\n\nsuelto',
    );
    const guest = await signIn(server, 'ana');
    const clubs = (await call(server, 'GET', '/api/1/clubs', { token: guest })).body.response as {
      id: number;
      description: string;
    }[];
    // Guests must receive exactly the stored text, which shows that the cleaning took place on
    // writing and that reading does not alter it again.
    assert.equal(clubs.find((c) => c.id === made.body.club.id)?.description, stored);
    // Most of these are tag or attribute names. 'marco' and 'dni' were the text inside the iframe
    // and the value of the input, so they show that contents went as well.
    for (const word of [
      'script',
      'onerror',
      'onclick',
      'javascript',
      'iframe',
      'svg',
      'style',
      'form',
      'marco',
      'dni',
    ]) {
      assert.ok(!stored.toLowerCase().includes(word), word);
    }
  });

  test('refusals name the field', async () => {
    // Each row gives the method, the body, the status and the exact refusal. Latitude 91 and
    // longitude -181 lie one degree outside the allowed range, and '0' as text is refused, not
    // converted. A label id that is a proper number but belongs to no label gets 422, while a
    // value of the wrong type gets 400. A name made only of spaces counts as badly formed.
    const cases: [string, unknown, number, { error: string; field: string }][] = [
      ['POST', { name: 'X', latitude: 91, longitude: 0 }, 400, { error: 'out_of_range', field: 'latitude' }],
      ['POST', { name: 'X', latitude: 0, longitude: -181 }, 400, { error: 'out_of_range', field: 'longitude' }],
      ['POST', { latitude: 0, longitude: 0 }, 400, { error: 'required', field: 'name' }],
      ['POST', { name: 'X', latitude: 0, longitude: 0, owner: 'yo' }, 400, { error: 'unknown_field', field: 'owner' }],
      ['POST', { name: 'X', latitude: '0', longitude: 0 }, 400, { error: 'invalid_type', field: 'latitude' }],
      [
        'POST',
        { name: 'X', latitude: 0, longitude: 0, label_ids: [999999] },
        422,
        { error: 'unknown_label', field: 'label_ids' },
      ],
      [
        'POST',
        { name: 'X', latitude: 0, longitude: 0, door_code_mode: 'daily' },
        400,
        { error: 'invalid_value', field: 'door_code_mode' },
      ],
      [
        'POST',
        { name: 'X', latitude: 0, longitude: 0, avatar_path: '/etc/passwd' },
        400,
        { error: 'invalid_format', field: 'avatar_path' },
      ],
      [
        'POST',
        { name: 'X', latitude: 0, longitude: 0, gallery: ['/media/../../etc/passwd'] },
        400,
        { error: 'invalid', field: 'gallery.0' },
      ],
      [
        'POST',
        { name: 'Bad\u202Ename', latitude: 0, longitude: 0 },
        422,
        { error: 'invalid_characters', field: 'name' },
      ],
      ['PATCH', {}, 400, { error: 'empty', field: 'body' }],
      ['PATCH', { name: '   ' }, 400, { error: 'invalid_format', field: 'name' }],
    ];
    for (const [method, body, status, refusal] of cases) {
      // POST rows try to create a club and PATCH rows aim at an existing one. Since every row is
      // refused, the shared club stays as it was.
      const reply = await consoleCall(server, method, method === 'POST' ? '/clubs' : `/clubs/${niebla}`, {
        cookie: admin.cookie,
        body,
      });
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.deepEqual(reply.body, refusal, JSON.stringify(body));
    }
    // A date without an offset is refused with 400 because it names no single moment. 30 February
    // has the right form but is no real day, so it gets 422. Faults inside a list are reported
    // with their position, as in benefits.0.window_end_min for the first benefit.
    const events: [unknown, number, { error: string; field: string }][] = [
      [{ club_id: niebla, name: 'E', date: '2025-03-14T23:00:00' }, 400, { error: 'invalid_format', field: 'date' }],
      [
        { club_id: niebla, name: 'E', date: '2025-02-30T23:00:00-03:00' },
        422,
        { error: 'invalid_format', field: 'date' },
      ],
      [
        {
          club_id: niebla,
          name: 'E',
          date: '2025-03-14T23:00:00-03:00',
          benefits: [{ description: 'A', window_start_min: 60, window_end_min: 0 }],
        },
        422,
        { error: 'before_start', field: 'benefits.0.window_end_min' },
      ],
      [
        { club_id: niebla, name: 'E', date: '2025-03-14T23:00:00-03:00', benefits: [{ description: '' }] },
        400,
        { error: 'too_short', field: 'benefits.0.description' },
      ],
      [
        { club_id: 999999, name: 'E', date: '2025-03-14T23:00:00-03:00' },
        422,
        { error: 'unknown_club', field: 'club_id' },
      ],
    ];
    for (const [body, status, refusal] of events) {
      const reply = await consoleCall(server, 'POST', '/events', { cookie: admin.cookie, body });
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.deepEqual(reply.body, refusal);
    }
    // A multi-line description is fine; a name is one line.
    assert.equal(
      (
        await consoleCall(server, 'PATCH', `/clubs/${niebla}`, {
          cookie: manager.cookie,
          body: { description: '<p>Uno</p>\n<p>Dos</p>' },
        })
      ).status,
      200,
    );
  });

  test("tonight's event made in the console is validated by a guest with its door code; then it cannot be deleted and its earned benefits stay", async () => {
    // The event starts at 23:30 local time on the server's current night, so a guest can validate
    // it straight away. The second benefit ends 90 minutes after that, at 01:00, in line with its
    // description.
    const made = await consoleCall(server, 'POST', '/events', {
      cookie: manager.cookie,
      body: {
        club_id: niebla,
        name: 'Fiesta de la Consola',
        date: '2025-03-14T23:30:00-03:00',
        coins: 70,
        limit_age: 18,
        dresscode: 'Libre',
        benefits: [
          { description: 'Shot de la casa', stock: 5 },
          { description: 'Entrada libre hasta la 1', window_start_min: -60, window_end_min: 90 },
        ],
      },
    });
    assert.equal(made.status, 201);
    const event = made.body.event;
    // The offset is resolved to UTC on saving: 23:30 at -03:00 becomes 02:30 on the following day,
    // though the event still belongs to the night of the 14th.
    assert.equal(event.date, '2025-03-15T02:30:00.000Z');
    const guest = await signIn(server, 'ana');
    const tonight = (await call(server, 'GET', '/api/1/events_current_day', { token: guest })).body.response as {
      id: number;
      benefits: { description: string }[];
    }[];
    // Guests see only the descriptions; the comparison is exact, so stock or window fields in this
    // list would make it fail.
    assert.deepEqual(tonight.find((e) => e.id === event.id)?.benefits, [
      { description: 'Shot de la casa' },
      { description: 'Entrada libre hasta la 1' },
    ]);

    // The door account may read the code, and the same session is used further down to show that
    // it cannot change the event.
    const door = await signInAs(server, 'door');
    const code = await consoleCall(server, 'GET', `/events/${event.id}/door_code`, { cookie: door.cookie });
    assert.equal(code.status, 200);
    assert.match(code.body.code, /^TRV-[0-9A-F]{10}$/);
    assert.match(code.body.svg, /^<svg/);
    await call(server, 'PATCH', '/api/1/users/me/update_geolocation', {
      token: guest,
      body: { geolocation: { latitude: -34.58061, longitude: -58.42317 } },
    });
    // This visit is what the rest of the test depends on: it blocks the deletion and fixes which
    // benefits the guest has earned.
    const scan = await call(server, 'POST', `/api/1/users/me/confirms_attends_event/${event.id}`, {
      token: guest,
      body: { qr_code: code.body.code },
    });
    assert.equal(scan.status, 200, JSON.stringify(scan.body));
    // The door account reads and never writes.
    assert.equal(
      (await consoleCall(server, 'PATCH', `/events/${event.id}`, { cookie: door.cookie, body: { name: 'x' } })).status,
      403,
    );

    assert.deepEqual((await consoleCall(server, 'DELETE', `/events/${event.id}`, { cookie: manager.cookie })).body, {
      error: 'event_has_visits',
    });
    // The list sent replaces the old one whole. 'Shot de la casa' is dropped by being left out,
    // and 'Remera' is new.
    const replaced = await consoleCall(server, 'PATCH', `/events/${event.id}`, {
      cookie: manager.cookie,
      body: {
        benefits: [
          { description: 'Entrada libre hasta la 1', window_start_min: -60, window_end_min: 90 },
          { description: 'Remera' },
        ],
      },
    });
    assert.deepEqual(
      replaced.body.event.benefits.map((b: { description: string }) => b.description),
      ['Entrada libre hasta la 1', 'Remera'],
    );
    // What the guest earned stays as it was at the scan: the removed benefit is still there, and
    // the one added later is not. The list is sorted because its order is not under test.
    const earned = (await call(server, 'GET', `/api/1/users/me/benefits_event/${event.id}`, { token: guest })).body
      .response as { benefit: { description: string } }[];
    assert.deepEqual(earned.map((b) => b.benefit.description).sort(), ['Entrada libre hasta la 1', 'Shot de la casa']);
    // The event itself now shows the new list, so the two views differ on purpose after the
    // change.
    const shown = (await call(server, 'GET', `/api/1/events/${event.id}`, { token: guest })).body.response;
    assert.deepEqual(shown.benefits, [{ description: 'Entrada libre hasta la 1' }, { description: 'Remera' }]);
  });

  test('a rotating club gives the current code, which guests can scan', async () => {
    const puerto = (await server.db.get<{ id: number }>(
      "SELECT id FROM events WHERE name = 'Viernes Temático: Años 80'",
    ))!.id;
    const code = await consoleCall(server, 'GET', `/events/${puerto}/door_code`, { cookie: admin.cookie });
    assert.equal(code.body.mode, 'rotating');
    // A rotating code holds the event's id between the R and the hyphen, followed by ten
    // hexadecimal digits, unlike the fixed TRV- form of the other club.
    assert.match(code.body.code, new RegExp(`^R${puerto}-[0-9A-F]{10}$`));
    const guest = await signIn(server, 'rotante');
    const scan = await call(server, 'POST', `/api/1/users/me/confirms_attends_event/${puerto}`, {
      token: guest,
      body: { qr_code: code.body.code },
    });
    assert.equal(scan.status, 200);
  });

  test('every change is in the audit log, newest first, with field names and never a value', async () => {
    // The order of these two changes matters: the label is created first because the club update
    // needs its id, so the log read below must give the update before the creation.
    const made = await consoleCall(server, 'POST', '/labels', { cookie: admin.cookie, body: { name: 'Techno' } });
    // The name sent is the one the club already has. It still appears in the logged fields, so the
    // log lists what the request contained, not what actually differed.
    await consoleCall(server, 'PATCH', `/clubs/${niebla}`, {
      cookie: manager.cookie,
      body: { name: 'Niebla Palermo', label_ids: [made.body.label.id] },
    });
    const log = await consoleCall(server, 'GET', '/audit?limit=2', { cookie: admin.cookie });
    assert.equal(log.status, 200);
    const [newest, before] = log.body.entries;
    // Ids in the log are text, so numeric ids are converted before comparing. The fields keep the
    // order in which they were sent.
    assert.deepEqual(
      {
        staff_id: newest.staff_id,
        action: newest.action,
        entity: newest.entity,
        entity_id: newest.entity_id,
        fields: newest.fields,
      },
      {
        staff_id: manager.staff.id,
        action: 'update',
        entity: 'club',
        entity_id: String(niebla),
        fields: ['name', 'label_ids'],
      },
    );
    // The entry holds only the field name; the label's text, 'Techno', must not appear in it.
    assert.deepEqual(
      [before.action, before.entity, before.entity_id, before.fields],
      ['create', 'label', String(made.body.label.id), ['name']],
    );
    // A refused change leaves no row: the log is written in the change's transaction.
    const count = async () => (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))!.n;
    const n = await count();
    // One of the two labels exists and the other does not. The request must fail as a whole,
    // without linking the good label or writing to the log.
    await consoleCall(server, 'PATCH', `/clubs/${niebla}`, {
      cookie: manager.cookie,
      body: { label_ids: [made.body.label.id, 999999] },
    });
    assert.equal(await count(), n);
    // The club still has just the label from the earlier update, so nothing of the refused list
    // was applied.
    assert.deepEqual(
      (await consoleCall(server, 'GET', `/clubs/${niebla}`, { cookie: manager.cookie })).body.club.label_ids,
      [made.body.label.id],
    );
  });

  test('a stock change made while guests exchange keeps their exchanges', async () => {
    const trago = (await server.db.get<{ id: number; stock: number }>(
      "SELECT id, stock FROM rewards WHERE name = 'Trago de autor'",
    ))!;
    // This is the stock as the admin's form loaded it, read before the exchanges so that it is out
    // of date by the time the form is saved.
    const shown = (await consoleCall(server, 'GET', `/rewards/${trago.id}`, { cookie: admin.cookie })).body.reward
      .stock as number;
    // Two guests exchange while the form is open…
    for (const name of ['ana', 'canjeador']) {
      const token = await signIn(server, name);
      // This guest is given coins directly so that the exchange can be paid for; ana already has
      // enough.
      if (name !== 'ana') await server.db.run('UPDATE users SET coins = 1000 WHERE demo_name = ?', [name]);
      assert.equal(
        (await call(server, 'POST', `/api/1/users/me/exchange_reward/${trago.id}`, { token, body: {} })).status,
        200,
      );
    }
    // …and the admin adds ten to what the form showed.
    const patched = await consoleCall(server, 'PATCH', `/rewards/${trago.id}`, {
      cookie: admin.cookie,
      body: { stock: shown + 10, stock_was: shown },
    });
    assert.equal(patched.status, 200);
    assert.equal(patched.body.reward.stock, shown + 10 - 2);
    // A new stock without the value it was based on is refused, since the server could not tell
    // how much the admin meant to add or remove.
    assert.deepEqual(
      (await consoleCall(server, 'PATCH', `/rewards/${trago.id}`, { cookie: admin.cookie, body: { stock: 3 } })).body,
      { error: 'required', field: 'stock_was' },
    );
  });
});
