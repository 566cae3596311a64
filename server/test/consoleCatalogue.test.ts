/*
 * Drives the console's HTTP API as staff and the guest API as guests, to check that what staff
 * save is stored, refused or shown as intended. The tests share one server, its database, the
 * admin and manager sessions and the id of one club, so rows made by one test stay for the next.
 * They follow the same path: a console request, then a look at the reply, at what guests receive,
 * or at the table itself. Expected dates are fixed around the night of 14 March 2025, so they hold
 * only while the server's clock stands there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signIn, startServer } from './helpers';
import { consoleCall, signInAs } from './consoleHelpers';

// The suite body awaits the server and both sign-ins before it registers a test, so the tests can
// use them as plain constants.
describe('console catalogue', async () => {
  const server = await startServer();
  const admin = await signInAs(server, 'admin');
  const manager = await signInAs(server, 'manager');
  // The club is found by its name, so no test depends on the id the seed gave it. If the seed
  // drops or renames it, the suite fails here, before its first test.
  const niebla = (await server.db.get<{ id: number }>("SELECT id FROM clubs WHERE name = 'Niebla Palermo'"))!.id;

  test('a description with hostile HTML is stored, and reaches guests, only as paragraphs, emphasis and web links', async () => {
    // Each fragment takes a different route: allowed tags with event attributes, a web link beside
    // a script link, elements whose content must go too, and a plain div whose text may stay. The
    // expected string below depends on their order and on the newlines between them.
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
    // The whole string is compared, so stray whitespace counts. The script link shrinks to its
    // text "malo", the div to "suelto", and br comes back self-closed. The three newlines before
    // "suelto" are the joins around the third and fourth fragments, which leave nothing else
    // behind.
    assert.equal(
      stored,
      '<p>Hola <b>fuerte</b> <i>y</i> <em>más</em><br />\n<a href="https://niebla.example/">sitio</a> malo</p>\n\n\nsuelto',
    );
    const guest = await signIn(server, 'ana');
    const clubs = (await call(server, 'GET', '/api/1/clubs', { token: guest })).body.response as {
      id: number;
      description: string;
    }[];
    // Guests get the stored string itself, so cleaning happens on the way in and the guest API
    // changes nothing on the way out.
    assert.equal(clubs.find((c) => c.id === made.body.club.id)?.description, stored);
    // The list mixes tag and attribute names with content. "marco" and "dni" stood inside an
    // iframe and an input, so finding either would mean that an element was removed but what it
    // held was kept.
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

  // Each row gives method, body, status and the exact reply. A missing, mistyped or out-of-range
  // value gets 400. An id that matches no row, or a name with a text-direction control character,
  // gets 422. Fields inside lists are named by their path, as in gallery.0 for the first picture.
  test('refusals name the field', async () => {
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
    // PATCH rows go to the shared club, so one that was wrongly accepted would also change it for
    // later tests. The reply is compared as a whole, so an added key fails as surely as a wrong
    // one.
    for (const [method, body, status, refusal] of cases) {
      const reply = await consoleCall(server, method, method === 'POST' ? '/clubs' : `/clubs/${niebla}`, {
        cookie: admin.cookie,
        body,
      });
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.deepEqual(reply.body, refusal, JSON.stringify(body));
    }
    // Events draw the same line for dates. A time without an offset has the wrong form and gets
    // 400; 30 February has the right form but is no real day and gets 422. The benefit window from
    // minute 60 to minute 0 is refused on its end, under the path benefits.0.window_end_min.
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
    // These go out as admin, whose access is not limited to one club, so the reply for club 999999
    // is about the missing club and not about permission.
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

  // The steps build on each other: the guest's scan creates the visit, the visit blocks the
  // deletion, and the benefits earned by the scan are compared after the event's own list has
  // changed.
  test("tonight's event made in the console is validated by a guest with its door code; then it cannot be deleted and its earned benefits stay", async () => {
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
    // Dates are stored and returned in UTC: 23:30 at -03:00 on the 14th is 02:30 on the 15th. The
    // event still belongs to the night of the 14th, which is why the guest's list for the current
    // day must hold it.
    assert.equal(event.date, '2025-03-15T02:30:00.000Z');
    const guest = await signIn(server, 'ana');
    const tonight = (await call(server, 'GET', '/api/1/events_current_day', { token: guest })).body.response as {
      id: number;
      benefits: { description: string }[];
    }[];
    // Guests see only the description of a benefit. The comparison is strict, so a stock or window
    // that leaked into this list would fail it. The order is the one sent by the console.
    assert.deepEqual(tonight.find((e) => e.id === event.id)?.benefits, [
      { description: 'Shot de la casa' },
      { description: 'Entrada libre hasta la 1' },
    ]);

    const door = await signInAs(server, 'door');
    const code = await consoleCall(server, 'GET', `/events/${event.id}/door_code`, { cookie: door.cookie });
    assert.equal(code.status, 200);
    // Outside rotating mode the code is TRV- and ten upper-case hexadecimal digits, without the
    // event's id. The svg field beside it carries markup that starts directly with its svg tag.
    assert.match(code.body.code, /^TRV-[0-9A-F]{10}$/);
    assert.match(code.body.svg, /^<svg/);
    // The position is sent before the scan, so the confirmation runs for a guest whose location
    // the server already knows.
    await call(server, 'PATCH', '/api/1/users/me/update_geolocation', {
      token: guest,
      body: { geolocation: { latitude: -34.58061, longitude: -58.42317 } },
    });
    const scan = await call(server, 'POST', `/api/1/users/me/confirms_attends_event/${event.id}`, {
      token: guest,
      body: { qr_code: code.body.code },
    });
    // The reply body is the failure message, because a bare status would not tell which of the
    // scan's conditions was refused.
    assert.equal(scan.status, 200, JSON.stringify(scan.body));
    // The door account reads and never writes.
    assert.equal(
      (await consoleCall(server, 'PATCH', `/events/${event.id}`, { cookie: door.cookie, body: { name: 'x' } })).status,
      403,
    );

    // This has to come after the scan. Without a visit the refusal would have no ground, and the
    // steps below still need the event.
    assert.deepEqual((await consoleCall(server, 'DELETE', `/events/${event.id}`, { cookie: manager.cookie })).body, {
      error: 'event_has_visits',
    });
    // A PATCH with benefits replaces the whole list and does not merge into it: "Shot de la casa"
    // is left out and so disappears, while "Remera" is new.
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
    const earned = (await call(server, 'GET', `/api/1/users/me/benefits_event/${event.id}`, { token: guest })).body
      .response as { benefit: { description: string } }[];
    // What the guest earned is the list as it stood at the scan: the dropped shot is still there
    // and "Remera" was not added. Both sides are in alphabetical order, since this reply's own
    // order is not part of the check.
    assert.deepEqual(earned.map((b) => b.benefit.description).sort(), ['Entrada libre hasta la 1', 'Shot de la casa']);
    const shown = (await call(server, 'GET', `/api/1/events/${event.id}`, { token: guest })).body.response;
    // The event page shows the new list to the same guest, so the current offer and the earned
    // benefits are separate answers.
    assert.deepEqual(shown.benefits, [{ description: 'Entrada libre hasta la 1' }, { description: 'Remera' }]);
  });

  test('a rotating club gives the current code, which guests can scan', async () => {
    // The variable holds the id of an event, not of a club. The rotating mode comes with that
    // event, found here by its name.
    const puerto = (await server.db.get<{ id: number }>(
      "SELECT id FROM events WHERE name = 'Viernes Temático: Años 80'",
    ))!.id;
    const code = await consoleCall(server, 'GET', `/events/${puerto}/door_code`, { cookie: admin.cookie });
    assert.equal(code.body.mode, 'rotating');
    // A rotating code carries the event's id between R and the dash, so the pattern is built from
    // the id. For event 7 it would accept R7- followed by ten hexadecimal digits.
    assert.match(code.body.code, new RegExp(`^R${puerto}-[0-9A-F]{10}$`));
    const guest = await signIn(server, 'rotante');
    // The code is scanned straight after it was fetched, while it is still the current one.
    const scan = await call(server, 'POST', `/api/1/users/me/confirms_attends_event/${puerto}`, {
      token: guest,
      body: { qr_code: code.body.code },
    });
    assert.equal(scan.status, 200);
  });

  test('every change is in the audit log, newest first, with its fields and their values before and after', async () => {
    // The label is made first and the club changed second, with only reads after them, so the two
    // newest log entries are exactly these writes.
    const made = await consoleCall(server, 'POST', '/labels', { cookie: admin.cookie, body: { name: 'Techno' } });
    // Read before the PATCH, because the log entry is checked against the labels the club had
    // until then.
    const labelsBefore = (await consoleCall(server, 'GET', `/clubs/${niebla}`, { cookie: manager.cookie })).body.club
      .label_ids;
    await consoleCall(server, 'PATCH', `/clubs/${niebla}`, {
      cookie: manager.cookie,
      body: { name: 'Niebla Palermo', label_ids: [made.body.label.id] },
    });
    const log = await consoleCall(server, 'GET', '/audit?limit=2', { cookie: admin.cookie });
    assert.equal(log.status, 200);
    const [newest, before] = log.body.entries;
    // Only the predictable columns are picked, which leaves out the row's id and time. entity_id
    // is text in the log, hence the String around the club's id. The field list names everything
    // that was sent, including the name that did not change.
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
    // The name was sent unchanged: only what changed has values.
    assert.deepEqual(newest.changes, { label_ids: { before: labelsBefore, after: [made.body.label.id] } });
    // The second entry is the label's creation. It lists the field that was sent, under the id
    // that the reply gave.
    assert.deepEqual(
      [before.action, before.entity, before.entity_id, before.fields],
      ['create', 'label', String(made.body.label.id), ['name']],
    );
    // A refused change leaves no row: the log is written in the change's transaction.
    const count = async () => (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))!.n;
    const n = await count();
    // One of the two labels exists and the other does not. The request must fail as a whole, since
    // saving the known label alone would be a partial change.
    await consoleCall(server, 'PATCH', `/clubs/${niebla}`, {
      cookie: manager.cookie,
      body: { label_ids: [made.body.label.id, 999999] },
    });
    // The count is compared with the one taken just before, so log rows from earlier tests do not
    // matter.
    assert.equal(await count(), n);
    // The club still has the single label from the accepted PATCH, so the refused one neither
    // removed nor added anything.
    assert.deepEqual(
      (await consoleCall(server, 'GET', `/clubs/${niebla}`, { cookie: manager.cookie })).body.club.label_ids,
      [made.body.label.id],
    );
  });

  test('a stock change made while guests exchange keeps their exchanges', async () => {
    const trago = (await server.db.get<{ id: number; stock: number }>(
      "SELECT id, stock FROM rewards WHERE name = 'Trago de autor'",
    ))!;
    // This is the figure an open form would show, and both the patch and the expected result are
    // reckoned from it. It must be read before the exchanges.
    const shown = (await consoleCall(server, 'GET', `/rewards/${trago.id}`, { cookie: admin.cookie })).body.reward
      .stock as number;
    // Two guests exchange while the form is open…
    for (const name of ['ana', 'canjeador']) {
      const token = await signIn(server, name);
      // The second guest is given coins so that the exchange cannot fail for lack of them; ana
      // spends her own. The sign-in comes first because the update finds the row by demo_name and
      // would change nothing if no such user existed yet.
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
    // The server applies the difference between stock and stock_was to the stock of that moment.
    // With 20 shown, the form sends 30 and 20, a change of +10; two exchanges have left 18, so the
    // result is 28. Storing 30 as sent would hand the two exchanged rewards out again.
    assert.equal(patched.body.reward.stock, shown + 10 - 2);
    // A stock without stock_was is refused, because no difference can be worked out from the new
    // figure alone.
    assert.deepEqual(
      (await consoleCall(server, 'PATCH', `/rewards/${trago.id}`, { cookie: admin.cookie, body: { stock: 3 } })).body,
      { error: 'required', field: 'stock_was' },
    );
  });

  test('dates: a night before tonight or a due date gone by is refused, and years stay between 2000 and 2100', async () => {
    const body = (date: string) => ({ club_id: niebla, name: 'Fecha', date });
    // The third row starts at 19:00, before the server's present time, and is still accepted: the
    // limit is the night, not the minute. Year 0 is long past too, yet the answer is
    // implausible_year, so the year is judged first. The 9999 row falls in year 10000 once its
    // three hours are added.
    const cases: [string, string, number, unknown][] = [
      ['15 days ago', '2025-02-27T23:00:00-03:00', 422, { error: 'in_the_past', field: 'date' }],
      ['yesterday', '2025-03-13T23:30:00-03:00', 422, { error: 'in_the_past', field: 'date' }],
      ['tonight, already begun', '2025-03-14T19:00:00-03:00', 201, null],
      ['year 9999 (10000 in UTC)', '9999-12-31T23:00:00-03:00', 422, { error: 'implausible_year', field: 'date' }],
      ['year 0', '0000-01-01T23:00:00-03:00', 422, { error: 'implausible_year', field: 'date' }],
      ['year 2101', '2101-01-01T23:00:00-03:00', 422, { error: 'implausible_year', field: 'date' }],
    ];
    for (const [label, date, status, error] of cases) {
      const reply = await consoleCall(server, 'POST', '/events', { cookie: manager.cookie, body: body(date) });
      assert.equal(reply.status, status, label);
      // A null error marks the accepted row, where the status is enough because the body holds the
      // new event.
      if (error) assert.deepEqual(reply.body, error, label);
    }
    // An event of a past night can still be edited, but not moved to another past night.
    const old = (await server.db.get<{ id: number }>("SELECT id FROM events WHERE date < '2025-03-14' LIMIT 1"))!.id;
    // The event was picked by comparing date strings, which works because stored dates are ISO
    // text in UTC and sort by time. Any event before 14 March will do.
    const patch = (b: object) => consoleCall(server, 'PATCH', `/events/${old}`, { cookie: admin.cookie, body: b });
    assert.equal((await patch({ dresscode: 'Elegante' })).status, 200);
    // The dress code went through because that patch sent no date. Sending one brings back the
    // rule for new events, even though the event already lies in the past.
    assert.deepEqual((await patch({ date: '2025-03-01T23:00:00-03:00' })).body, {
      error: 'in_the_past',
      field: 'date',
    });
    // Only the due date varies, so a refusal can come from nothing else. One date is a month
    // before the fixed night and the other a month after it.
    const reward = (due: string) =>
      consoleCall(server, 'POST', '/rewards', {
        cookie: admin.cookie,
        body: { kind: 'points', name: 'Vencido', due_date: due },
      });
    assert.deepEqual((await reward('2025-02-14T23:59:00-03:00')).body, { error: 'in_the_past', field: 'due_date' });
    assert.equal((await reward('2025-04-14T23:59:00-03:00')).status, 201);
  });

  test('a weekly event makes one event per week through its last day, each with its own door code; a copy goes to another night', async () => {
    // The last day counts: weekly steps from 20 March give 27 March and 3 April, and the series
    // ends on 3 April itself.
    const made = await consoleCall(server, 'POST', '/events', {
      cookie: manager.cookie,
      body: {
        club_id: niebla,
        name: 'Jueves de cumbia',
        date: '2025-03-20T23:30:00-03:00',
        benefits: [{ description: 'Entrada libre hasta la 1', window_start_min: 0, window_end_min: 90, stock: 50 }],
        repeat_weekly_until: '2025-04-03',
      },
    });
    assert.equal(made.status, 201);
    // The first night is returned as event and the later ones as a list of ids in repeats, so
    // three nights give two repeats.
    assert.equal(made.body.repeats.length, 2);
    const rows = await server.db.all<{ date: string; qr_code: string }>(
      "SELECT date, qr_code FROM events WHERE name = 'Jueves de cumbia' ORDER BY date",
    );
    // Each night keeps 23:30 local time, so each is stored as 02:30 UTC on the following day. The
    // last one reads 4 April although its night is the 3rd.
    assert.deepEqual(
      rows.map((r) => r.date),
      ['2025-03-21T02:30:00.000Z', '2025-03-28T02:30:00.000Z', '2025-04-04T02:30:00.000Z'],
    );
    // A set drops duplicates, so a size of three means that no two nights share a door code.
    assert.equal(new Set(rows.map((r) => r.qr_code)).size, 3);
    const third = (await consoleCall(server, 'GET', `/events/${made.body.repeats[1]}`, { cookie: manager.cookie })).body
      .event;
    // The ids are taken off because they are not known beforehand. Windows are minutes from the
    // start of the event, so they carry over to another night unchanged, and the stock is the full
    // 50 again.
    assert.deepEqual(
      third.benefits.map(({ id: _id, ...b }: { id: number }) => b),
      [{ description: 'Entrada libre hasta la 1', window_start_min: 0, window_end_min: 90, stock: 50 }],
    );
    // The first end day lies one day before the first night. The second is almost two years later,
    // which would make over a hundred weekly events.
    const refused: [object, unknown][] = [
      [{ repeat_weekly_until: '2025-03-19' }, { error: 'before_start', field: 'repeat_weekly_until' }],
      [{ repeat_weekly_until: '2027-03-19' }, { error: 'too_many', field: 'repeat_weekly_until' }],
    ];
    for (const [extra, error] of refused) {
      const reply = await consoleCall(server, 'POST', '/events', {
        cookie: manager.cookie,
        body: { club_id: niebla, name: 'Otra', date: '2025-03-20T23:30:00-03:00', ...extra },
      });
      assert.deepEqual(reply.body, error);
    }
    // A copy keeps the local time on the day asked for.
    const copy = await consoleCall(server, 'POST', `/events/${made.body.event.id}/duplicate`, {
      cookie: manager.cookie,
      body: { date: '2025-05-02' },
    });
    assert.equal(copy.status, 201);
    // The request gives only a day. The copy takes 23:30 from its source, so 2 May becomes 02:30
    // UTC on 3 May.
    assert.equal(copy.body.event.date, '2025-05-03T02:30:00.000Z');
    assert.equal(copy.body.event.name, 'Jueves de cumbia');
    assert.equal(copy.body.event.benefits.length, 1);
    // A copy obeys the same rule about past nights as a new event and names the same field.
    assert.deepEqual(
      (
        await consoleCall(server, 'POST', `/events/${made.body.event.id}/duplicate`, {
          cookie: manager.cookie,
          body: { date: '2025-03-01' },
        })
      ).body,
      { error: 'in_the_past', field: 'date' },
    );
  });

  test("a club's reward is claimed at the club unless told otherwise; managers read only the chain's and their clubs'", async () => {
    const made = await consoleCall(server, 'POST', '/rewards', {
      cookie: admin.cookie,
      body: { kind: 'points', name: 'Chupito', club_id: niebla },
    });
    // No company was sent, so the server filled in the club's name.
    assert.equal(made.body.reward.company, 'Niebla Palermo');
    const listed = (await consoleCall(server, 'GET', '/rewards', { cookie: manager.cookie })).body.rewards as {
      club_id: number | null;
    }[];
    // The length is checked because every() is true for an empty list. A null club_id marks a
    // reward of the whole chain. The reward made above belongs to the manager's club, so the list
    // has at least that one.
    assert.ok(listed.length > 0 && listed.every((r) => r.club_id === null || r.club_id === niebla));
  });

  test('the audit log filters by account, entity and local day', async () => {
    // This gives the log a label entry by the admin on the 14th, so the filters below have
    // something to find even when the test runs alone.
    const label = await consoleCall(server, 'POST', '/labels', { cookie: admin.cookie, body: { name: 'Filtro' } });
    const q = async (query: string) =>
      (await consoleCall(server, 'GET', `/audit?${query}`, { cookie: admin.cookie })).body.entries as {
        staff_id: number;
        entity: string;
        at: string;
      }[];
    const mine = await q(`staff_id=${admin.staff.id}&entity=label`);
    // Both filters must hold at once for each entry, and the list must not be empty, or the check
    // would pass without testing anything.
    assert.ok(mine.length > 0 && mine.every((e) => e.staff_id === admin.staff.id && e.entity === 'label'));
    assert.equal(mine[0].entity, 'label');
    // 20:00 in Buenos Aires on the 14th is 23:00 UTC: the 14th's local day holds it, the 15th's does not.
    assert.ok((await q('from=2025-03-14&to=2025-03-14&entity=label')).length > 0);
    // With no end day the range stays open, so the empty list means that no label entry is dated
    // later than the 14th.
    assert.deepEqual(await q('from=2025-03-15&entity=label'), []);
    assert.ok(label.status === 201);
    // A day that does not exist is refused with 422, as it is for events, and is not moved on to 2
    // March.
    assert.equal((await consoleCall(server, 'GET', '/audit?from=2025-02-30', { cookie: admin.cookie })).status, 422);
  });
});
