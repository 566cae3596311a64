/*
 * Drives the reward routes over HTTP and reads the database directly where a reply cannot show the
 * effect. Each test starts its own server, signs guests in by demo name and finds rewards by name,
 * so the expected numbers rest on seeded balances, prices and stock; a change to the seed can
 * break them. Refusal tests compare dataState snapshots to prove nothing was written, races send
 * requests together through Promise.all, and due dates and rate windows are reached by moving
 * s.clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, dataState, signIn, startServer, type TestServer } from './helpers';

/**
 * The non-null assertion makes a misspelt reward name throw here instead of sending a request with
 * an undefined id.
 */
const rewardId = async (s: TestServer, name: string) => (await s.db.get<{ id: number }>('SELECT id FROM rewards WHERE name = ?', [name]))!.id;
/**
 * Serves both point rewards and exclusive ones, which share this route. The id may be a string so
 * that malformed ids can be sent.
 */
const exchange = (s: TestServer, token: string, id: number | string) => call(s, 'POST', `/api/1/users/me/exchange_reward/${id}`, { token });
/**
 * The code is typed unknown so that a test can send a number or leave the code undefined.
 */
const release = (s: TestServer, token: string, code: unknown) => call(s, 'POST', '/api/1/release_reward', { token, body: { code } });

describe('point rewards', () => {
  test('the list carries what the app reads; exclusive rewards are not in it', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const rewards = (await call(s, 'GET', '/api/1/rewards', { token })).body.response;
    const byName = Object.fromEntries(rewards.map((r: { name: string }) => [r.name, r]));
    // Being sold out or unavailable does not take a reward off the list; the entry reports it
    // through stock and available.
    assert.equal(byName['Botella de espumante'].stock, 0);
    assert.equal(byName['Remera oficial'].available, false);
    assert.match(byName['Trago de autor'].photo_url, /^http:\/\/localhost:8080\/media\/rewards\//);
    assert.equal(byName['Trago de autor'].reward_galleries.length, 2);
    assert.equal(byName['Combo de bienvenida'], undefined);
  });

  test('an exchange takes the points and one unit, records the exchange and answers the updated user', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const id = await rewardId(s, 'Trago de autor');
    // Read before the exchange, so the later check is relative: exactly one unit less, whatever
    // the seed holds.
    const stock = (await s.db.get<{ stock: number }>('SELECT stock FROM rewards WHERE id = ?', [id]))!.stock;
    const reply = await exchange(s, token, id);
    assert.equal(reply.status, 200);
    // The seeded balance less the price: 1200 - 150 = 1050.
    assert.equal(reply.body.response.coins, 1200 - 150);
    assert.equal(reply.body.response.first_name, 'Ana');
    assert.equal((await s.db.get<{ stock: number }>('SELECT stock FROM rewards WHERE id = ?', [id]))!.stock, stock - 1);
    const history = (await call(s, 'GET', '/api/1/exchanges', { token })).body.response;
    assert.equal(history.length, 3, 'two seeded exchanges and this one');
    // The id and date are blanked on both sides because a strict comparison looks at the keys too;
    // the date is checked on its own below. Finding the new exchange at index 0 shows that the
    // newest comes first.
    assert.deepEqual({ ...history[0], exchange_date: undefined, id: undefined }, { id: undefined, name: 'Trago de autor', exchange_date: undefined, price_in_coins: 150, company: 'Barra principal' });
    // Exact equality works because the server takes the time from the test's clock, not from the
    // system.
    assert.equal(history[0].exchange_date, new Date(s.clock.now).toISOString());
    const other = await signIn(s, 'otro');
    assert.deepEqual((await call(s, 'GET', '/api/1/exchanges', { token: other })).body.response, [], "another guest's history stays theirs");
  });

  test('refusals: 400 without stock, 422 without points or availability, 404 unknown; nothing changes', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const before = await dataState(s.db);
    // The statuses tell the causes apart: 424242 is a well-formed id with no reward, hence 404,
    // while 'uno' is no id at all. 99999999999 is above 2147483647, the limit of a 32-bit integer,
    // and must be refused like a malformed id instead of failing in the database.
    const cases: [string, number | string, number][] = [
      ['sold out', await rewardId(s, 'Botella de espumante'), 400],
      ['not available', await rewardId(s, 'Remera oficial'), 422],
      ['too expensive', await rewardId(s, 'Mesa VIP para cuatro'), 422],
      ['unknown', 424242, 404],
      ['not an id', 'uno', 400],
      ['an id beyond any integer column', '99999999999', 400],
    ];
    for (const [name, id, status] of cases) assert.equal((await exchange(s, token, id)).status, status, name);
    assert.deepEqual((await exchange(s, token, 424242)).body, { response: { error_message: "Couldn't find Reward with 'id'=424242" } });
    // One snapshot comparison covers all the refusals above: no points, stock or history may have
    // moved.
    assert.deepEqual(await dataState(s.db), before);
  });

  test('two guests racing for the last unit: exactly one gets it and nobody loses points', async () => {
    const s = await startServer();
    const id = await rewardId(s, 'Entrada sin cargo');
    await s.db.run('UPDATE rewards SET stock = 1 WHERE id = ?', [id]);
    // Both guests can afford several units, so stock is the one thing that can refuse them.
    await s.db.run("UPDATE users SET coins = 1000 WHERE demo_name IN ('ana', 'bruno')");
    const [ana, bruno] = [await signIn(s, 'ana'), await signIn(s, 'bruno')];
    // Each guest sends two requests, so the race also covers a guest competing with themselves.
    const replies = await Promise.all([exchange(s, ana, id), exchange(s, bruno, id), exchange(s, ana, id), exchange(s, bruno, id)]);
    // Sorted because any of the four may win. The losers get the out-of-stock status.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 400, 400, 400]);
    const coins = await s.db.all<{ coins: number }>("SELECT coins FROM users WHERE demo_name IN ('ana', 'bruno') ORDER BY coins");
    // The reward costs 300, so the winner drops from 1000 to 700 and the other keeps 1000,
    // whichever of them won.
    assert.deepEqual(coins.map((c) => c.coins), [700, 1000]);
    assert.deepEqual(await s.db.get('SELECT stock FROM rewards WHERE id = ?', [id]), { stock: 0 });
    assert.deepEqual(await s.db.get('SELECT COUNT(*) AS n FROM exchanges WHERE reward_id = ?', [id]), { n: 1 });
  });

  test('one guest racing their own balance cannot overdraw it', async () => {
    const s = await startServer();
    const id = await rewardId(s, 'Gorra bordada'); // 250 points
    // 500 points pay for exactly two units at 250. Of five simultaneous requests two succeed,
    // three are refused for lack of points, and the balance ends at 0; a balance check made apart
    // from the deduction could let a third through.
    await s.db.run("UPDATE users SET coins = 500 WHERE demo_name = 'ana'");
    const token = await signIn(s, 'ana');
    const replies = await Promise.all(Array.from({ length: 5 }, () => exchange(s, token, id)));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 200, 422, 422, 422]);
    assert.equal((await call(s, 'GET', '/api/1/users/me', { token })).body.response.coins, 0);
  });
});

describe('coupon codes and exclusive rewards', () => {
  test("ana's released and used exclusive rewards", async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const released = (await call(s, 'GET', '/api/1/released_exclusive_rewards', { token })).body.response;
    assert.deepEqual(released.map((r: { name: string }) => r.name).sort(), ['Guardarropa sin cargo', 'Shot de tequila']);
    const one = released[0];
    assert.equal(typeof one.id, 'number');
    assert.equal(typeof one.club.name, 'string');
    // The exact key list pins what a guest may see of this person; any further column leaking into
    // the reply fails here.
    assert.deepEqual(Object.keys(one.public_relationist).sort(), ['first_name', 'id', 'last_name', 'tag']);
    // Date.parse gives NaN for text it cannot read, so this accepts any valid date without fixing
    // its value.
    assert.ok(!Number.isNaN(Date.parse(one.code_due_date)));
    const used = (await call(s, 'GET', '/api/1/exchanged_exclusive_rewards', { token })).body.response;
    assert.deepEqual(used.map((r: { name: string }) => r.name), ['Pulsera VIP']);
    assert.ok(!Number.isNaN(Date.parse(used[0].delivery_date)));
    const other = await signIn(s, 'otro');
    assert.deepEqual((await call(s, 'GET', '/api/1/released_exclusive_rewards', { token: other })).body.response, []);
  });

  test('a released reward carries its company, also when it names no club', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    // Two shapes are set up by hand: a reward with a company but no club, and one whose company is
    // NULL.
    await s.db.run("UPDATE rewards SET club_id = NULL, company = 'Barra del muelle' WHERE name = 'Shot de tequila'");
    await s.db.run("UPDATE rewards SET company = NULL WHERE name = 'Guardarropa sin cargo'");
    const released = (await call(s, 'GET', '/api/1/released_exclusive_rewards', { token })).body.response;
    const byName = Object.fromEntries(released.map((r: { name: string }) => [r.name, r]));
    assert.equal(byName['Shot de tequila'].club, null);
    assert.equal(byName['Shot de tequila'].company, 'Barra del muelle');
    // Tested with the in operator because a member that is present but null would be a different
    // answer from one that is absent.
    assert.ok(!('company' in byName['Guardarropa sin cargo']), 'no company member where the reward has none');
    const fresh = await release(s, token, 'BIENVENIDA');
    assert.equal(fresh.body.response.company, fresh.body.response.club.name, 'the seeded company is the club');
  });

  test('releasing a code, and each refusal with its exact text', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    // Sent in lower case on purpose. The upper-case form is refused below as already released,
    // which shows that both spellings reach the same code.
    const ok = await release(s, token, 'bienvenida');
    assert.equal(ok.status, 200);
    assert.equal(ok.body.response.name, 'Combo de bienvenida');
    // Taken after the successful release, so that release is part of the baseline and just the
    // refusals are measured.
    const before = await dataState(s.db);
    // The texts are compared letter for letter, so rewording one on the server breaks this test.
    // The last two cases differ in what ran out: the units of the reward, or the number of
    // releases the code allows.
    const cases: [string, unknown, string][] = [
      ['blank', '', "can't be blank"],
      ['blank after trimming', '   ', "can't be blank"],
      ['missing', undefined, "can't be blank"],
      ['already released', 'BIENVENIDA', 'The user has already released this reward'],
      ['due', 'VENCIDO', 'The reward is due'],
      ['reward out of stock', 'SINSTOCK', 'The reward does not has stock'],
      ['code used up', 'AGOTADO', 'The reward does not have stock for all the releases'],
    ];
    for (const [name, code, message] of cases) {
      const reply = await release(s, token, code);
      assert.equal(reply.status, 422, name);
      assert.deepEqual(reply.body, { response: { error_message: message } }, name);
    }
    // An unknown code is 404 and a code that is not text is 400, both apart from the 422 of the
    // cases above.
    const unknown = await release(s, token, 'NO-EXISTE');
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.response.error_message, 'string');
    assert.equal((await release(s, token, 42)).status, 400);
    assert.deepEqual(await dataState(s.db), before);
  });

  test('using an exclusive reward through the shared exchange route, with its refusals', async () => {
    const s = await startServer();
    const ana = await signIn(s, 'ana');
    const guardarropa = await rewardId(s, 'Guardarropa sin cargo');
    // Read first so that the later comparison proves the balance is untouched, whatever its value.
    const coins = (await call(s, 'GET', '/api/1/users/me', { token: ana })).body.response.coins;
    const used = await exchange(s, ana, guardarropa);
    assert.equal(used.status, 200);
    assert.equal(used.body.response.coins, coins, 'exclusive rewards cost no points');
    assert.deepEqual((await exchange(s, ana, guardarropa)).body, { response: { error_message: 'The user has already exchanged this reward' } });
    // Fetches a list and keeps its names, to show that the used reward has moved from the released
    // list to the exchanged one.
    const names = async (path: string) => (await call(s, 'GET', path, { token: ana })).body.response.map((r: { name: string }) => r.name);
    assert.ok(!(await names('/api/1/released_exclusive_rewards')).includes('Guardarropa sin cargo'));
    assert.ok((await names('/api/1/exchanged_exclusive_rewards')).includes('Guardarropa sin cargo'));

    // Never released to this guest: as unknown as a missing reward.
    const combo = await rewardId(s, 'Combo de bienvenida');
    // Two requests are made, one for the status and one for the body, so the refusal must also be
    // repeatable.
    assert.deepEqual([(await exchange(s, ana, combo)).status, (await exchange(s, ana, combo)).body], [
      404,
      { response: { error_message: `Couldn't find Reward with 'id'=${combo}` } },
    ]);

    const tequila = await rewardId(s, 'Shot de tequila');
    // Three days forward takes the reward past its due date. The clock is then set back, so that
    // the due date no longer stands in the way of the stock refusal tested next.
    s.clock.now += 3 * 24 * 3_600_000;
    assert.deepEqual((await exchange(s, ana, tequila)).body, { response: { error_message: 'The reward is due' } });
    s.clock.now -= 3 * 24 * 3_600_000;
    await s.db.run('UPDATE rewards SET stock = 0 WHERE id = ?', [tequila]);
    const noStock = await exchange(s, ana, tequila);
    assert.deepEqual([noStock.status, noStock.body], [400, { response: { error_message: 'The reward does not has stock' } }]);
  });

  test('the last release of a code goes to exactly one guest', async () => {
    const s = await startServer();
    // Leaves room for a single release, so four guests compete for one place.
    await s.db.run("UPDATE coupon_codes SET max_releases = 1, releases = 0 WHERE code = 'FIESTA2X1'");
    // Everyone is signed in beforehand, so the release requests themselves start together.
    const tokens = await Promise.all(['uno', 'dos', 'tres', 'cuatro'].map((n) => signIn(s, n)));
    const replies = await Promise.all(tokens.map((t) => release(s, t, 'FIESTA2X1')));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 422, 422, 422]);
    // The counter must agree with the replies: one success, one release counted.
    assert.deepEqual(await s.db.get("SELECT releases FROM coupon_codes WHERE code = 'FIESTA2X1'"), { releases: 1 });
  });

  test('guessing codes is cut off with 429 after too many refusals', async () => {
    const s = await startServer({ env: { RELEASE_RATE_MAX: '3' } });
    const token = await signIn(s, 'adivina');
    const statuses = [];
    // Sent one after another because the order matters. Three unknown codes use up the limit of 3,
    // and the fourth request is refused although its code is valid, so a correct guess gives
    // nothing away once the limit is reached.
    for (const code of ['AAAA', 'BBBB', 'CCCC', 'BIENVENIDA']) statuses.push((await release(s, token, code)).status);
    assert.deepEqual(statuses, [404, 404, 404, 429]);
    const other = await signIn(s, 'honesta');
    assert.equal((await release(s, other, 'BIENVENIDA')).status, 200, 'the limit is per guest');
    // Eleven minutes on the test clock put the earlier attempts outside the window. The 200 that
    // follows also shows that the request answered with 429 released nothing, or the code would
    // now count as already released.
    s.clock.now += 11 * 60_000;
    assert.equal((await release(s, token, 'BIENVENIDA')).status, 200, 'the window passes');
  });
});
