// A chain's year of data on top of the demo seed, written through the server's own database layer (so on the
// project's own migrations, on SQLite or PostgreSQL alike). Sizes come from the environment, so that a smaller run
// takes minutes:
//   CHAIN_CLUBS (50), CHAIN_NIGHTS (365), CHAIN_GUESTS (200,000), CHAIN_VISITS (2,000,000),
//   CHAIN_TONIGHT (20,000 visits tonight, part of CHAIN_VISITS), CHAIN_CODES (100,000), CHAIN_RELATIONISTS (500).
// CHAIN_SCALE multiplies every size but the clubs and nights (0.1 is a tenth of a chain).
import { openDb, type Db, type Param } from '../server/src/db/db';

export interface ChainSizes {
  clubs: number;
  nights: number;
  guests: number;
  visits: number;
  tonight: number;
  codes: number;
  relationists: number;
}

export function chainSizes(env: Record<string, string | undefined> = process.env): ChainSizes {
  const scale = Number(env.CHAIN_SCALE || 1);
  const size = (name: string, full: number, scaled = true) =>
    Math.max(1, Math.round(Number(env[name] || full) * (scaled ? scale : 1)));
  return {
    clubs: size('CHAIN_CLUBS', 50, false),
    nights: size('CHAIN_NIGHTS', 365, false),
    guests: size('CHAIN_GUESTS', 200_000),
    visits: size('CHAIN_VISITS', 2_000_000),
    tonight: size('CHAIN_TONIGHT', 20_000),
    codes: size('CHAIN_CODES', 100_000),
    relationists: size('CHAIN_RELATIONISTS', 500),
  };
}

const ROWS_PER_STATEMENT = 500;

/** Rows in multi-row statements of ROWS_PER_STATEMENT, 40 statements to a transaction. */
async function insertRows(
  db: Db,
  table: string,
  columns: string[],
  count: number,
  row: (i: number) => Param[],
  tail = '',
) {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const perTransaction = ROWS_PER_STATEMENT * 40;
  for (let outer = 0; outer < count; outer += perTransaction) {
    await db.transaction(async (tx) => {
      for (let start = outer; start < Math.min(outer + perTransaction, count); start += ROWS_PER_STATEMENT) {
        const end = Math.min(start + ROWS_PER_STATEMENT, count);
        const params: Param[] = [];
        for (let i = start; i < end; i++) params.push(...row(i));
        await tx.run(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: end - start }, () => tuple).join(', ')}${tail}`,
          params,
        );
      }
    });
  }
}

const DAY = 86_400_000;

/**
 * Adds the chain's volume to a seeded demo database: clubs, a year of nightly events at each ending with tonight's,
 * guests, their visits (tonight's share on tonight's events), relationists, codes and their releases.
 * `tonightStart` is the instant tonight's events begin.
 */
export async function makeChainData(url: string, sizes: ChainSizes, tonightStart: number, log = console.log) {
  const db = openDb(url, { statementTimeoutMs: 600_000 });
  const began = performance.now();
  const at = (ms: number) => new Date(ms).toISOString();
  const first = async (sql: string) => Number(((await db.get<{ n: number }>(sql)) ?? { n: 0 }).n ?? 0);

  const clubBase = await first('SELECT COALESCE(MAX(id), 0) AS n FROM clubs');
  await insertRows(
    db,
    'clubs',
    ['name', 'address', 'latitude', 'longitude', 'position', 'description'],
    sizes.clubs,
    (i) => [
      `Club de la cadena ${i + 1}`,
      `Avenida ${i + 1}`,
      -34.6 + (i % 20) * 0.01,
      -58.4 - (i % 15) * 0.01,
      1000 + i,
      'Un boliche de la cadena.',
    ],
  );
  const clubIds = (await db.all<{ id: number }>('SELECT id FROM clubs WHERE id > ? ORDER BY id', [clubBase])).map(
    (r) => r.id,
  );

  // One event a night at each club, the last one tonight at 23:00.
  const eventBase = await first('SELECT COALESCE(MAX(id), 0) AS n FROM events');
  const events = sizes.clubs * sizes.nights;
  await insertRows(db, 'events', ['club_id', 'name', 'date', 'coins', 'qr_code'], events, (i) => {
    const night = i % sizes.nights;
    const club = clubIds[Math.floor(i / sizes.nights)];
    return [
      club,
      `Noche ${night + 1}`,
      at(tonightStart - (sizes.nights - 1 - night) * DAY + 17 * 3_600_000),
      10,
      `CHAIN-${club}-${night}`,
    ];
  });
  const eventRows = await db.all<{ id: number; date: string }>('SELECT id, date FROM events WHERE id > ? ORDER BY id', [
    eventBase,
  ]);
  const tonightEvents = eventRows.filter((_, i) => i % sizes.nights === sizes.nights - 1);
  const pastEvents = eventRows.filter((_, i) => i % sizes.nights !== sizes.nights - 1);
  // A benefit at every event.
  await insertRows(
    db,
    'event_benefits',
    ['event_id', 'description', 'stock', 'position'],
    eventRows.length,
    (i) => [eventRows[i].id, 'Trago de bienvenida', null, 0],
  );
  log(
    `  clubs and events: ${clubIds.length} clubs, ${eventRows.length} events (${((performance.now() - began) / 1000).toFixed(1)} s)`,
  );

  const userBase = await first('SELECT COALESCE(MAX(id), 0) AS n FROM users');
  await insertRows(
    db,
    'users',
    ['first_name', 'last_name', 'email', 'phone', 'document_number', 'share_code', 'created_at', 'coins'],
    sizes.guests,
    (i) => [
      `Invitado${i}`,
      `Apellido${i % 997}`,
      `g${i}@cadena.test`,
      `+54 11 ${4000_0000 + i}`,
      String(20_000_000 + i),
      `CH${i.toString(36)}`,
      at(tonightStart - 400 * DAY),
      100,
    ],
  );
  log(`  guests: ${sizes.guests} (${((performance.now() - began) / 1000).toFixed(1)} s)`);

  // Each visit a distinct (guest, event): the guests go round the events, tonight's share first.
  const tonight = Math.min(sizes.tonight, sizes.visits);
  const visitOf = (i: number): Param[] => {
    const tonightVisit = i < tonight;
    const list = tonightVisit ? tonightEvents : pastEvents;
    const event = list[i % list.length];
    const guest = userBase + 1 + ((i * 7919) % sizes.guests);
    const when = Date.parse(event.date) + (i % 240) * 60_000;
    return [guest, event.id, at(when - 3_600_000), tonightVisit && i % 3 ? null : at(when)];
  };
  // Two visits may draw the same (guest, event): the later one is dropped as the guest's second registration.
  await insertRows(
    db,
    'attendances',
    ['user_id', 'event_id', 'registered_at', 'validated_at'],
    sizes.visits,
    visitOf,
    ' ON CONFLICT DO NOTHING',
  );
  // The benefit of every event earned by every validated visit: the history tonight's figures must not read.
  await db.run(
    `INSERT INTO user_benefits (user_id, benefit_id, earned_at, allotted)
     SELECT a.user_id, b.id, a.validated_at, 1 FROM attendances a JOIN event_benefits b ON b.event_id = a.event_id
     WHERE a.event_id > ? AND a.validated_at IS NOT NULL`,
    [eventBase],
  );
  log(
    `  visits: ${await first('SELECT COUNT(*) AS n FROM attendances')} (${((performance.now() - began) / 1000).toFixed(1)} s)`,
  );

  const relBase = await first('SELECT COALESCE(MAX(id), 0) AS n FROM public_relationists');
  await insertRows(db, 'public_relationists', ['first_name', 'last_name', 'tag'], sizes.relationists, (i) => [
    `Relacionista${i}`,
    `Cadena`,
    `RP${i}`,
  ]);
  const rewardBase = await first('SELECT COALESCE(MAX(id), 0) AS n FROM rewards');
  await insertRows(
    db,
    'rewards',
    ['kind', 'name', 'stock', 'available', 'club_id', 'due_date', 'position'],
    clubIds.length,
    (i) => [
      'exclusive',
      `Combo de la cadena ${i + 1}`,
      1_000_000,
      1,
      clubIds[i],
      at(tonightStart + 365 * DAY),
      1000 + i,
    ],
  );
  const rewardIds = (await db.all<{ id: number }>('SELECT id FROM rewards WHERE id > ? ORDER BY id', [rewardBase])).map(
    (r) => r.id,
  );
  await insertRows(
    db,
    'coupon_codes',
    ['code', 'reward_id', 'public_relationist_id', 'created_at'],
    sizes.codes,
    (i) => [
      `CADENA${i.toString(36).toUpperCase().padStart(5, '0')}`,
      rewardIds[i % rewardIds.length],
      relBase + 1 + (i % sizes.relationists),
      at(tonightStart - (i % sizes.nights) * DAY),
    ],
  );
  // A release for each code, by a guest each, the older half used at the bar.
  await insertRows(
    db,
    'releases',
    ['user_id', 'reward_id', 'code', 'public_relationist_id', 'released_at', 'exchanged_at'],
    sizes.codes,
    (i) => [
      userBase + 1 + (i % sizes.guests),
      rewardIds[i % rewardIds.length],
      `CADENA${i.toString(36).toUpperCase().padStart(5, '0')}`,
      relBase + 1 + (i % sizes.relationists),
      at(tonightStart - (i % sizes.nights) * DAY),
      i % 2 ? at(tonightStart - (i % sizes.nights) * DAY + 3_600_000) : null,
    ],
  );
  log(`  relationists, codes and releases (${((performance.now() - began) / 1000).toFixed(1)} s)`);
  if (db.dialect === 'postgres') await db.run('ANALYZE');
  else await db.run('ANALYZE');
  await db.close();
}
