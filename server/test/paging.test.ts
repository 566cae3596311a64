/*
 * Checks that the history routes give the same records in the same order whether read whole or in
 * pages. The walk helper turns the last id of one page into the `before` of the next request, and
 * the flattened pages are compared with the unpaged list. Many records are given one shared time
 * first, since ties are where a cursor can skip or repeat rows. The second test covers limits and
 * cursors that must be refused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, signIn, startServer, type TestServer } from './helpers';

type Item = { id: number; name: string };

/** Follows `before` from page to page until a short one. */
async function walk(s: TestServer, token: string, path: string, limit: number): Promise<Item[][]> {
  const pages: Item[][] = [];
  let before: number | undefined;
  for (;;) {
    const reply = await call(s, 'GET', `${path}?limit=${limit}${before === undefined ? '' : `&before=${before}`}`, { token });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const page = reply.body.response as Item[];
    pages.push(page);
    // This test must precede the read of the last id, because a page can be empty. Six records in
    // pages of two come as 2, 2, 2 and 0.
    if (page.length < limit) return pages;
    before = page[page.length - 1].id;
  }
}

describe('history pages', () => {
  test('each history list comes whole without a page, and page by page the same records in the same order', async () => {
    const s = await startServer();
    const token = await signIn(s, 'ana');
    const ana = (await s.db.get<{ id: number }>("SELECT id FROM users WHERE demo_name = 'ana'"))!.id;
    // Records sharing a time, so that the order between them rests on the id.
    const at = '2025-03-10T02:00:00.000Z';
    for (let i = 0; i < 5; i++) {
      await s.db.run('INSERT INTO exchanges (user_id, name, price_in_coins, exchanged_at) VALUES (?, ?, ?, ?)', [ana, `Trago ${i}`, 10, at]);
    }
    // Takes only exclusive rewards this guest has no release for, so each insert below gives her a
    // new one.
    const free = await s.db.all<{ id: number }>(
      "SELECT id FROM rewards WHERE kind = 'exclusive' AND id NOT IN (SELECT reward_id FROM releases WHERE user_id = ?) ORDER BY id",
      [ana],
    );
    assert.ok(free.length >= 4, 'room for more releases in the demo data');
    // Odd positions are marked as used and even ones are not, so the released list gains all of
    // them and the used list about half, all tied on time.
    for (const [i, r] of free.entries()) {
      await s.db.run('INSERT INTO releases (user_id, reward_id, code, released_at, exchanged_at) VALUES (?, ?, ?, ?, ?)', [
        ana,
        r.id,
        'BIENVENIDA',
        at,
        i % 2 ? at : null,
      ]);
    }

    for (const path of ['/api/1/exchanges', '/api/1/released_exclusive_rewards', '/api/1/exchanged_exclusive_rewards']) {
      const whole = (await call(s, 'GET', path, { token })).body.response as Item[];
      assert.ok(whole.length >= 3, `${path} has ${whole.length} records`);
      // One puts a page break between every pair of tied records; 100 is the largest limit the
      // route accepts.
      for (const limit of [1, 2, 100]) {
        const pages = await walk(s, token, path, limit);
        assert.deepEqual(pages.flat(), whole, `${path} in pages of ${limit}`);
        assert.ok(pages.every((p) => p.length <= limit));
      }
    }
  });

  test('bad pages are refused with a clear error, and a page starts only from the guest\'s own records', async () => {
    const s = await startServer();
    const ana = await signIn(s, 'ana');
    const other = await signIn(s, 'otra');
    const mine = (await call(s, 'GET', '/api/1/exchanges', { token: ana })).body.response as Item[];
    // A malformed page gives 400, while a well-formed id outside the guest's list gives 422.
    // Another guest's real id gets the same error as an id that does not exist. The oldest own
    // record is a valid cursor with an empty page after it.
    const cases: [string, string, number, string?][] = [
      [ana, '?limit=0', 400],
      [ana, '?limit=101', 400],
      [ana, '?limit=abc', 400],
      [ana, '?limit=2&before=-1', 400],
      [ana, '?limit=2&before=999999', 422, 'unknown_before'],
      [other, `?limit=2&before=${mine[0].id}`, 422, 'unknown_before'],
      [ana, `?limit=2&before=${mine[mine.length - 1].id}`, 200],
    ];
    for (const [token, query, status, error] of cases) {
      const reply = await call(s, 'GET', `/api/1/exchanges${query}`, { token });
      assert.equal(reply.status, status, query);
      if (error) assert.equal(reply.body.response.error, error, query);
      if (status === 200) assert.deepEqual(reply.body.response, [], 'nothing comes after the oldest record');
    }
    const unused = (await call(s, 'GET', '/api/1/released_exclusive_rewards', { token: ana })).body.response as Item[];
    // The cursor is a record this guest owns, but from the sibling list, so ownership alone does
    // not make an id a valid starting point.
    const reply = await call(s, 'GET', `/api/1/exchanged_exclusive_rewards?limit=5&before=${unused[0].id}`, { token: ana });
    assert.equal(reply.status, 422, 'a reward not yet used has no place in the used list');
  });
});
