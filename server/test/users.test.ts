/*
 * Exercises the signed-in guest's own endpoints: profile edits, position, device token, share
 * link, promotion consent and account deletion. Each test starts its own server and signs in by a
 * name to get a token, so no test depends on what another one stored. Replies are compared first;
 * where a reply can't prove what was stored, the test reads again through the API or looks into
 * the database through s.db. Refusals are checked for their status code and, in places, for
 * leaving the data untouched.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PROVINCES } from '../src/provinces';
import { call, dataState, signIn, startServer } from './helpers';

describe('current user', () => {
  test('PATCH changes only the six editable members and ignores the rest', async () => {
    const s = await startServer();
    const token = await signIn(s, 'nueva');
    const reply = await call(s, 'PATCH', '/api/1/users/me', {
      token,
      body: {
        email: 'nueva@example.com',
        phone: '1144445555',
        address: 'Calle 1',
        gender: 'male',
        document_number: '012345678',
        province: 'Rio Gallegos',
        coins: 99999,
        first_name: 'Hacker',
        id: 1,
      },
    });
    assert.equal(reply.status, 200);
    const me = reply.body.response;
    // The document number goes in as the text 012345678 and comes back as the number 12345678, so
    // the leading zero is lost. The body also sent 99999 coins and the first name Hacker; 0 and
    // Nueva show that both were dropped without the request being refused.
    assert.deepEqual(
      [me.email, me.phone, me.address, me.gender, me.document_number, me.province, me.coins, me.first_name],
      ['nueva@example.com', '1144445555', 'Calle 1', 'male', 12345678, 'Rio Gallegos', 0, 'Nueva'],
    );
    // "No definido" arrives as "" and clears; a number is accepted for the DNI; a partial update keeps the rest.
    const second = await call(s, 'PATCH', '/api/1/users/me', { token, body: { gender: '', document_number: 30111222 } });
    assert.deepEqual([second.body.response.gender, second.body.response.document_number, second.body.response.email], ['', 30111222, 'nueva@example.com']);
    const reread = (await call(s, 'GET', '/api/1/users/me', { token })).body.response;
    assert.deepEqual([reread.gender, reread.document_number], ['', 30111222], 'a read right after a write sees it');
    const cleared = await call(s, 'PATCH', '/api/1/users/me', { token, body: { document_number: '', province: '' } });
    // Cleared members don't share one form in the reply: the document number's key is absent, the
    // province is null, and the gender above is an empty string. A client has to cope with all
    // three.
    assert.equal('document_number' in cleared.body.response, false);
    assert.equal(cleared.body.response.province, null);
  });

  test('every one of the 59 provinces is accepted letter for letter', async () => {
    const s = await startServer();
    const token = await signIn(s, 'viajera');
    // Pins the size of the list, because the loop alone would still pass if an entry were lost.
    assert.equal(PROVINCES.length, 59);
    for (const province of PROVINCES) {
      const reply = await call(s, 'PATCH', '/api/1/users/me', { token, body: { province } });
      // With ?. a reply that has no response compares as undefined against the province's name, so
      // the failure shows which province was refused.
      assert.equal(reply.body.response?.province, province);
    }
  });

  test('refusals are 422 with a text and change nothing', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    // Each label doubles as the assertion message. The last case pairs a good address with a bad
    // phone: the body is taken or refused as a whole, so the address must not be stored either.
    const cases: [string, Record<string, unknown>][] = [
      ['gender outside the list', { gender: 'Femenino' }],
      ['unknown province', { province: 'Buenos Aires' }],
      ['province differing in accent', { province: 'Rio Negro' }],
      ['province in other case', { province: 'rosario' }],
      ['malformed e-mail', { email: 'ana@' }],
      ['e-mail with spaces', { email: 'ana maria@example.com' }],
      ['phone with letters', { phone: '11-5555' }],
      ['DNI with dots', { document_number: '30.123.456' }],
      ['negative DNI', { document_number: -5 }],
      ['fractional DNI', { document_number: 1.5 }],
      ['e-mail of the wrong type', { email: 42 }],
      ['province of the wrong type', { province: ['Rosario'] }],
      ['a valid member beside a bad one', { address: 'Otra 2', phone: 'abc' }],
    ];
    // Taken after the sign-in, so whatever signing in stores is already part of the snapshot and
    // can't show up as a difference later.
    const before = await dataState(s.db);
    for (const [name, body] of cases) {
      const reply = await call(s, 'PATCH', '/api/1/users/me', { token, body });
      assert.equal(reply.status, 422, name);
      assert.equal(typeof reply.body.response.error, 'string', name);
    }
    // The raw body is valid JSON but a bare string, so it has no members to look at. It must be
    // refused and not pass as an update that changes nothing.
    const notAnObject = await call(s, 'PATCH', '/api/1/users/me', { token, raw: '"hola"' });
    assert.equal(notAnObject.status, 422);
    // One comparison covers all 14 refusals. If it fails, it tells that something was written but
    // not which request wrote it.
    assert.deepEqual(await dataState(s.db), before);
  });

  test('a refusal names the field at fault beside its text', async () => {
    const s = await startServer();
    const token = await signIn(s, 'nueva');
    const cases: [Record<string, unknown>, string, string][] = [
      [{ email: 'ana@' }, 'email', 'El e-mail no es válido.'],
      [{ phone: '11-5555' }, 'phone', 'El teléfono solo puede tener números.'],
      [{ document_number: '30.123.456' }, 'document_number', 'El DNI solo puede tener números.'],
      [{ province: 'Buenos Aires' }, 'province', 'La provincia no es válida.'],
    ];
    for (const [body, field, error] of cases) {
      const reply = await call(s, 'PATCH', '/api/1/users/me', { token, body });
      // Comparing the whole response pins its exact shape, error and field with nothing beside
      // them. The texts are compared literally, so rewording one on the server means changing it
      // here too.
      assert.deepEqual([reply.status, reply.body.response], [422, { error, field }], field);
    }
  });

  test('geolocation is range-checked and feeds the distances', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    // The four fail for different reasons: 91 is beyond the 90 degrees of latitude, -181 beyond
    // the 180 of longitude, '1' is text, and the last has no longitude. This route answers 400
    // where the profile PATCH answers 422.
    for (const geolocation of [{ latitude: 91, longitude: 0 }, { latitude: 0, longitude: -181 }, { latitude: '1', longitude: 2 }, { latitude: 1 }]) {
      assert.equal((await call(s, 'PATCH', '/api/1/users/me/update_geolocation', { token, body: { geolocation } })).status, 400);
    }
    assert.equal((await call(s, 'PATCH', '/api/1/users/me/update_geolocation', { token, body: {} })).status, 400);
    const before = await call(s, 'GET', '/api/1/clubs', { token });
    // Without a position the distance is 0, neither null nor absent. This also shows that none of
    // the five refused calls above left a position behind.
    assert.ok(before.body.response.every((c: { distance: number }) => c.distance === 0), 'no position known yet');
    const ok = await call(s, 'PATCH', '/api/1/users/me/update_geolocation', { token, body: { geolocation: { latitude: -34.6037, longitude: -58.3816 } } });
    assert.equal(ok.status, 200);
    const clubs = (await call(s, 'GET', '/api/1/clubs', { token })).body.response as { name: string; distance: number }[];
    // Distances are in metres, as the bounds below show: 4500 to 5000 here and 1,300 to 1,400 km
    // for Bariloche. The ! relies on the server starting with clubs of exactly these names.
    const niebla = clubs.find((c) => c.name === 'Niebla Palermo')!;
    // Obelisco to Av. Santa Fe 4310: a little under 5 km.
    assert.ok(niebla.distance > 4500 && niebla.distance < 5000, `distance ${niebla.distance}`);
    const lago = clubs.find((c) => c.name === 'Lago Bariloche')!;
    assert.ok(lago.distance > 1_300_000 && lago.distance < 1_400_000, `distance ${lago.distance}`);
  });

  test('device token update is recorded for this guest', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const reply = await call(s, 'PATCH', '/api/1/users/me/update_device_token', { token, body: { device_token: 'fresh', platform: 'android' } });
    assert.equal(reply.status, 200);
    // The row is looked up by the new token itself, so a token that was acknowledged but not
    // stored fails here.
    assert.deepEqual(await s.db.get('SELECT platform FROM devices WHERE device_token = ?', ['fresh']), { platform: 'android' });
    for (const body of [{ device_token: '', platform: 'android' }, { device_token: 'x', platform: 'pc' }, { device_token: 'x' }]) {
      assert.equal((await call(s, 'PATCH', '/api/1/users/me/update_device_token', { token, body })).status, 400);
    }
  });

  test('share link is personal and built from PUBLIC_URL', async () => {
    // The trailing slash matters: the pattern below allows a single slash before invitacion, so
    // the server has to join the two parts without doubling it.
    const s = await startServer({ env: { PUBLIC_URL: 'https://club.example/' } });
    const a = (await call(s, 'GET', '/api/1/users/me/share_link', { token: await signIn(s, 'ana') })).body.response.share_link;
    const b = (await call(s, 'GET', '/api/1/users/me/share_link', { token: await signIn(s, 'otro') })).body.response.share_link;
    assert.match(a, /^https:\/\/club\.example\/invitacion\/[0-9A-F]{12}$/);
    assert.notEqual(a, b);
  });

  test('promotion consent starts off for a new guest, is on for ana, and PATCH changes it with true or false only', async () => {
    const s = await startServer();
    const ana = await signIn(s, 'ana');
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token: ana })).body.response.accepts_promotions, true);
    const token = await signIn(s, 'consiente');
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).body.response.accepts_promotions, false);
    const on = await call(s, 'PATCH', '/api/1/users/me', { token, body: { accepts_promotions: true } });
    assert.equal(on.body.response.accepts_promotions, true);
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).body.response.accepts_promotions, true);
    // These values are easily coerced to a boolean. Each must be refused, so that consent changes
    // by an explicit true or false and by nothing else.
    for (const value of ['yes', 1, null]) {
      assert.equal((await call(s, 'PATCH', '/api/1/users/me', { token, body: { accepts_promotions: value } })).status, 422, String(value));
    }
    // Sent beside a phone to show that false is stored as a value and not mistaken for a member
    // left out of a partial update.
    const off = await call(s, 'PATCH', '/api/1/users/me', { token, body: { accepts_promotions: false, phone: '11' } });
    assert.deepEqual([off.body.response.accepts_promotions, off.body.response.phone], [false, '11']);
  });

  test('deleting the account erases the personal data, refuses every token, and keeps the counts', async () => {
    const s = await startServer();
    const first = await signIn(s, 'ana');
    // A second sign-in of the same guest from another device gives a second token. The deletion is
    // sent with the first one, yet both must stop working.
    const second = await signIn(s, 'ana', { device_token: 'ana-tablet' });
    // Stores a position first; otherwise the null latitude and longitude checked after the
    // deletion would prove nothing.
    await call(s, 'PATCH', '/api/1/users/me/update_geolocation', { token: first, body: { geolocation: { latitude: -34.6, longitude: -58.4 } } });
    const id = (await call(s, 'GET', '/api/1/users/me', { token: first })).body.response.id;
    // Run before and after the deletion with the same id, which has to be read while the token
    // still works. The table name goes into the SQL text because a placeholder can't stand for
    // one; the id is bound.
    const counts = async () =>
      Promise.all(
        ['attendances', 'exchanges', 'releases', 'user_benefits'].map(async (t) => (await s.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = ?`, [id]))!.n),
      );
    const before = await counts();
    // Every count must be above zero, or the later comparison would hold as 0 equals 0.
    assert.ok(before.every((n) => n > 0), 'ana has visits, exchanges, releases and benefits');

    const reply = await call(s, 'DELETE', '/api/1/users/me', { token: first });
    assert.deepEqual([reply.status, reply.body], [200, { response: { deleted: true } }]);
    for (const token of [first, second]) {
      assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).status, 401);
    }
    // The user's row survives with its id, so the visits and exchanges that refer to it still have
    // an owner; its personal columns are emptied.
    const row = (await s.db.get<Record<string, unknown>>('SELECT * FROM users WHERE id = ?', [id]))!;
    // Pairing each column with its value makes a failure name the column. Names, e-mail and gender
    // become empty strings, the other personal columns null, and the consent 0.
    assert.deepEqual(
      ['facebook_id', 'apple_id', 'demo_name', 'first_name', 'last_name', 'email', 'avatar', 'province', 'gender', 'address', 'phone', 'document_number', 'latitude', 'longitude', 'located_at', 'accepts_promotions'].map(
        (c) => [c, row[c]],
      ),
      [['facebook_id', null], ['apple_id', null], ['demo_name', null], ['first_name', ''], ['last_name', ''], ['email', ''], ['avatar', null], ['province', null], ['gender', ''], ['address', null], ['phone', null], ['document_number', null], ['latitude', null], ['longitude', null], ['located_at', null], ['accepts_promotions', 0]],
    );
    assert.equal(typeof row.deleted_at, 'string');
    assert.deepEqual(await s.db.all('SELECT * FROM access_tokens WHERE user_id = ?', [id]), []);
    assert.deepEqual(await s.db.all('SELECT * FROM devices WHERE user_id = ?', [id]), [], 'device tokens are gone');
    assert.deepEqual(await counts(), before, 'visits and exchanges stay counted');

    // The same sign-in starts a new, empty profile.
    const again = (await call(s, 'GET', '/api/1/users/me', { token: await signIn(s, 'ana') })).body.response;
    // Nothing carries over: the id is new, the coins are 0 and the consent is off, although ana's
    // own profile starts with it on.
    assert.notEqual(again.id, id);
    assert.deepEqual([again.email, again.province, again.coins, again.accepts_promotions], ['', null, 0, false]);
    assert.equal((await call(s, 'DELETE', '/api/1/users/me')).status, 401, 'deleting needs a token');
  });
});
