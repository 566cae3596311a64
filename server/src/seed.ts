/*
 * Fills an empty database with a demo chain and later moves its dated rows so the schedule stays
 * around the current night. The constant tables refer to one another by string keys; seeding
 * inserts parents before children and turns those keys into generated row ids through maps that
 * live for one run. The inserts share one transaction and one base night, which is saved in the
 * meta table under demo_night. Rolling forward compares that saved night with the current one,
 * shifts the dates by the difference and saves the new night, so it has an effect only after
 * seeding.
 */
import crypto from 'node:crypto';
import type { Db, Queryable } from './db/db';
import { newDoorSecret } from './doorCodes';
import { newShareCode } from './routes/oauth';
import { rollDemoLists, seedDemoLists } from './lists/seed';
import { backfillLedger } from './wallet/ledger';
import { daysBetween, fromLocal, iso, nightOf, parseDayKey, shiftDays } from './time';

/** The seeded club in Buenos Aires that checks the guest's position at the door. */
export const GEOLOCATION_CLUB = 'Niebla Palermo';

/** The seeded club whose door code rotates. */
export const ROTATING_CLUB = 'Puerto Rosario';

interface ClubSeed {
  /**
   * Never stored as a column: events and exclusive rewards name their club by it, and the picture
   * paths are built from it. Renaming one means changing those references and the picture files
   * too.
   */
  key: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  geolocation: boolean;
  /** Redraws its door code every window instead of a printed one. */
  rotatingDoorCode?: boolean;
  /**
   * Spelled exactly as in LABELS, accents included. The id lookup asserts that it finds a match,
   * so the type checker will not notice a misspelled label.
   */
  labels: string[];
  /**
   * HTML markup, stored as written here.
   */
  description: string;
}

/**
 * Array order matters: the index is stored as the club's position, and the generated filler clubs
 * continue counting from the array's length.
 */
const CLUBS: ClubSeed[] = [
  {
    key: 'niebla',
    name: GEOLOCATION_CLUB,
    address: 'Av. Santa Fe 4310, Palermo, Ciudad Autónoma de Buenos Aires',
    latitude: -34.58061,
    longitude: -58.42317,
    geolocation: true,
    labels: ['Electrónica', 'After'],
    description:
      '<p>Tres pistas, sonido envolvente y la cabina más alta de Palermo.</p><p><b>Abierto de jueves a domingo desde las 23 h.</b></p>',
  },
  {
    key: 'faro',
    name: 'Faro Costanera',
    address: 'Av. Costanera Rafael Obligado 6200, Ciudad Autónoma de Buenos Aires',
    latitude: -34.55732,
    longitude: -58.40391,
    geolocation: false,
    labels: ['Pop', 'Latino'],
    description: '<p>Frente al río, con terraza abierta y los mejores atardeceres.</p><p><b>Reservas de mesas en la entrada.</b></p>',
  },
  {
    key: 'marea',
    name: 'Marea Mar del Plata',
    address: 'Bv. Marítimo Patricio Peralta Ramos 2400, Mar del Plata',
    latitude: -38.00547,
    longitude: -57.54262,
    geolocation: true,
    labels: ['Reggaetón', 'Al aire libre'],
    description: '<p>La temporada no termina nunca en la costa.</p><p><b>Pista al aire libre con vista al mar.</b></p>',
  },
  {
    key: 'sotano',
    name: 'Sótano Córdoba',
    address: 'Bv. San Juan 420, Nueva Córdoba, Córdoba',
    latitude: -31.42008,
    longitude: -64.18877,
    geolocation: true,
    labels: ['Cuarteto', 'Rock'],
    description: '<p>Cuarteto en vivo todos los sábados.</p><p><b>El subsuelo más famoso de Nueva Córdoba.</b></p>',
  },
  {
    key: 'puerto',
    name: ROTATING_CLUB,
    address: 'Av. de la Costa Estanislao López 2550, Rosario',
    latitude: -32.93521,
    longitude: -60.64153,
    geolocation: false,
    rotatingDoorCode: true,
    labels: ['Electrónica', 'Pop'],
    description: '<p>Un galpón del puerto convertido en pista.</p><p><b>Fiestas temáticas cada viernes.</b></p>',
  },
  {
    key: 'andes',
    name: 'Andes Mendoza',
    address: 'Av. Arístides Villanueva 350, Mendoza',
    latitude: -32.89134,
    longitude: -68.85522,
    geolocation: true,
    labels: ['Rock', 'Latino'],
    description: '<p>Rock nacional y cumbia hasta que sale el sol.</p><p><b>Patio cervecero abierto toda la noche.</b></p>',
  },
  {
    key: 'bruma',
    name: 'Bruma La Plata',
    address: 'Calle 47 Nº 580, La Plata',
    latitude: -34.91864,
    longitude: -57.95362,
    geolocation: false,
    labels: ['Cumbia', 'Reggaetón'],
    description: '<p>El punto de encuentro de la noche platense.</p><p><b>Estudiantes con credencial: entrada reducida.</b></p>',
  },
  {
    key: 'lago',
    name: 'Lago Bariloche',
    address: 'Av. San Martín 480, San Carlos de Bariloche, Río Negro',
    latitude: -41.13459,
    longitude: -71.30822,
    geolocation: true,
    labels: ['After', 'Pop'],
    description: '<p>Después de la nieve, la pista.</p><p><b>Viajes de egresados: consultá por promociones.</b></p>',
  },
  {
    key: 'cumbre',
    name: 'Cumbre Salta',
    address: 'Calle Balcarce 910, Salta',
    latitude: -24.77648,
    longitude: -65.41027,
    geolocation: false,
    labels: ['Cumbia', 'Latino'],
    description: '<p>La calle Balcarce tiene su boliche.</p><p><b>Folklore y cumbia los domingos.</b></p>',
  },
];

/**
 * Inserted before clubs and events, whose link rows need the ids. Names must be unique, because
 * they are the keys of the id map.
 */
const LABELS = ['After', 'Al aire libre', 'Cumbia', 'Cuarteto', 'Electrónica', 'Latino', 'Pop', 'Reggaetón', 'Rock'];

interface BenefitSeed {
  description: string;
  /** Minutes from the event's start; null means no limit on that side. */
  window?: [number | null, number | null];
  /**
   * Left out, it is stored as null, which is a different value from 0, an explicit empty stock.
   */
  stock?: number;
}

interface EventSeed {
  /**
   * Some keys are looked up by literal in seedDemo for the guest history and the demo lists:
   * niebla-past, niebla-tonight, faro-tonight and faro-2. Renaming one of them here alone breaks
   * the seeding.
   */
  key: string;
  club: string;
  name: string;
  /** Business nights from the seed's night: 0 is tonight. */
  night: number;
  /** Local time; hours before the day's start hour belong to the next calendar morning. */
  time: string;
  /**
   * Null is stored as null, for an event that sets no age.
   */
  limitAge: number | null;
  dresscode: string;
  coins: number;
  labels: string[];
  benefits: BenefitSeed[];
}

/**
 * For a start at 23:30 the window runs from 22:30 to 01:00. These shared constants are only
 * templates: an event listing one gets its own row, so stock is not pooled between events.
 */
const welcome: BenefitSeed = { description: 'Entrada sin cargo hasta la 1', window: [-60, 90] };
const twoForOne: BenefitSeed = { description: '2x1 en tragos de autor' };
const shot: BenefitSeed = { description: 'Shot de bienvenida', stock: 100 };
const soldOut: BenefitSeed = { description: 'Remera de regalo', stock: 0 };

/**
 * The night offsets run from -6 to 6, so the schedule has finished events as well as coming ones.
 * Offsets are relative, which is why no entry holds a calendar date.
 */
const EVENTS: EventSeed[] = [
  { key: 'niebla-tonight', club: 'niebla', name: 'Noche Electrónica', night: 0, time: '23:30', limitAge: 18, dresscode: 'Casual elegante', coins: 100, labels: ['Electrónica'], benefits: [welcome, twoForOne, soldOut] },
  { key: 'niebla-late', club: 'niebla', name: 'After del Amanecer', night: 0, time: '03:00', limitAge: 21, dresscode: 'Libre', coins: 60, labels: ['After'], benefits: [shot] },
  { key: 'faro-tonight', club: 'faro', name: 'Fiesta Pop en la Terraza', night: 0, time: '23:00', limitAge: 18, dresscode: 'Sport', coins: 80, labels: ['Pop'], benefits: [twoForOne, shot] },
  { key: 'marea-tonight', club: 'marea', name: 'Perreo frente al Mar', night: 0, time: '00:30', limitAge: 18, dresscode: 'Sin gorras ni ojotas', coins: 90, labels: ['Reggaetón'], benefits: [welcome, twoForOne] },
  { key: 'sotano-tonight', club: 'sotano', name: 'Cuarteto en Vivo', night: 0, time: '23:45', limitAge: 18, dresscode: 'Casual', coins: 120, labels: ['Cuarteto'], benefits: [twoForOne] },
  { key: 'puerto-tonight', club: 'puerto', name: 'Viernes Temático: Años 80', night: 0, time: '23:59', limitAge: 21, dresscode: 'Disfraz ochentoso', coins: 150, labels: ['Pop'], benefits: [welcome, shot] },
  { key: 'niebla-1', club: 'niebla', name: 'Techno Underground', night: 1, time: '23:30', limitAge: 21, dresscode: 'Negro total', coins: 110, labels: ['Electrónica'], benefits: [twoForOne, shot] },
  { key: 'faro-2', club: 'faro', name: 'Noche Latina', night: 2, time: '23:00', limitAge: 18, dresscode: 'Elegante sport', coins: 80, labels: ['Latino'], benefits: [welcome] },
  { key: 'andes-1', club: 'andes', name: 'Rock Nacional', night: 1, time: '23:30', limitAge: 18, dresscode: 'Libre', coins: 90, labels: ['Rock'], benefits: [twoForOne] },
  { key: 'bruma-2', club: 'bruma', name: 'Cumbia Platense', night: 2, time: '00:30', limitAge: 18, dresscode: 'Casual', coins: 70, labels: ['Cumbia'], benefits: [shot, soldOut] },
  { key: 'lago-3', club: 'lago', name: 'Fiesta de la Nieve', night: 3, time: '23:30', limitAge: 18, dresscode: 'Abrigado y con onda', coins: 130, labels: ['After', 'Pop'], benefits: [welcome, twoForOne] },
  { key: 'cumbre-4', club: 'cumbre', name: 'Domingo Folklórico', night: 4, time: '22:30', limitAge: null, dresscode: 'Libre', coins: 60, labels: ['Latino'], benefits: [twoForOne] },
  { key: 'marea-5', club: 'marea', name: 'Sunset Session', night: 5, time: '20:00', limitAge: 18, dresscode: 'Playero', coins: 100, labels: ['Al aire libre'], benefits: [shot] },
  { key: 'sotano-6', club: 'sotano', name: 'Rock & Cuarteto', night: 6, time: '23:30', limitAge: 18, dresscode: 'Casual', coins: 100, labels: ['Rock', 'Cuarteto'], benefits: [twoForOne] },
  { key: 'niebla-past', club: 'niebla', name: 'Apertura de Temporada', night: -3, time: '23:30', limitAge: 18, dresscode: 'Casual elegante', coins: 200, labels: ['Electrónica'], benefits: [twoForOne, shot] },
  { key: 'faro-past', club: 'faro', name: 'Despedida de Verano', night: -6, time: '23:00', limitAge: 18, dresscode: 'Sport', coins: 80, labels: ['Pop'], benefits: [twoForOne] },
];

interface RewardSeed {
  key: string;
  name: string;
  detail: string;
  description: string;
  price: number;
  stock: number;
  available: boolean;
  company: string;
  /**
   * How many extra pictures exist, numbered from 1: 2 gives key-1.jpg and key-2.jpg, and 0 adds no
   * gallery rows.
   */
  galleries: number;
}

/**
 * Stock and availability vary independently to show both cases: the espumante is available with
 * stock 0, while the remera has 10 in stock but is not available.
 */
const POINT_REWARDS: RewardSeed[] = [
  { key: 'trago', name: 'Trago de autor', detail: 'Un trago a elección en la barra', description: 'Canjealo en la barra principal de cualquier boliche de la cadena.', price: 150, stock: 40, available: true, company: 'Barra principal', galleries: 2 },
  { key: 'entrada', name: 'Entrada sin cargo', detail: 'Una entrada para la noche que elijas', description: 'Válida para cualquier evento, presentando el código en la puerta.', price: 300, stock: 25, available: true, company: 'Boletería', galleries: 1 },
  { key: 'gorra', name: 'Gorra bordada', detail: 'Gorra negra con el logo bordado', description: 'Talle único, ajustable.', price: 250, stock: 15, available: true, company: 'Guardarropa', galleries: 0 },
  { key: 'espumante', name: 'Botella de espumante', detail: 'Para compartir en la mesa', description: 'Una botella de espumante extra brut.', price: 900, stock: 0, available: true, company: 'Barra VIP', galleries: 1 },
  { key: 'remera', name: 'Remera oficial', detail: 'Edición de temporada', description: 'Llega la próxima temporada.', price: 500, stock: 10, available: false, company: 'Guardarropa', galleries: 0 },
  { key: 'mesa', name: 'Mesa VIP para cuatro', detail: 'Mesa reservada con servicio', description: 'Incluye una botella y acceso preferencial.', price: 2000, stock: 3, available: true, company: 'Recepción VIP', galleries: 2 },
];

interface ExclusiveSeed {
  key: string;
  name: string;
  club: string;
  /** Days from the seed's day to the due date, at 23:59 local time. */
  dueInDays: number;
  stock: number;
  /**
   * Must be unique, since the release counter is updated by matching the code alone.
   */
  code: string;
  /**
   * Index into RELATIONISTS, not a database id; it must stay within that array.
   */
  relationist: number;
  /**
   * Null sets no cap of its own and is stored as null.
   */
  maxReleases: number | null;
}

/**
 * Besides ordinary coupons, the set holds one that is past due (-2 days), one with stock 0 and one
 * whose code allows a single release. Keys must not clash with those of POINT_REWARDS, because
 * both share one id map and one picture folder.
 */
const EXCLUSIVE_REWARDS: ExclusiveSeed[] = [
  { key: 'combo', name: 'Combo de bienvenida', club: 'niebla', dueInDays: 14, stock: 100, code: 'BIENVENIDA', relationist: 0, maxReleases: null },
  { key: 'entrada-doble', name: 'Entrada doble', club: 'puerto', dueInDays: 10, stock: 20, code: 'FIESTA2X1', relationist: 1, maxReleases: 50 },
  { key: 'champagne', name: 'Champagne de cortesía', club: 'faro', dueInDays: -2, stock: 10, code: 'VENCIDO', relationist: 1, maxReleases: null },
  { key: 'vip', name: 'Pase al sector VIP', club: 'marea', dueInDays: 20, stock: 0, code: 'SINSTOCK', relationist: 2, maxReleases: null },
  { key: 'descuento', name: 'Descuento del 50% en barra', club: 'sotano', dueInDays: 30, stock: 50, code: 'AGOTADO', relationist: 0, maxReleases: 1 },
  { key: 'guardarropa', name: 'Guardarropa sin cargo', club: 'faro', dueInDays: 5, stock: 30, code: 'GUARDARROPA', relationist: 2, maxReleases: null },
  { key: 'tequila', name: 'Shot de tequila', club: 'niebla', dueInDays: 1, stock: 30, code: 'TEQUILA', relationist: 0, maxReleases: null },
  { key: 'pulsera', name: 'Pulsera VIP', club: 'andes', dueInDays: 8, stock: 12, code: 'PULSERA', relationist: 1, maxReleases: null },
];

/**
 * Exclusive rewards point here by index, so reordering these entries reassigns the coupon codes.
 */
const RELATIONISTS = [
  { first: 'Lucía', last: 'Fernández', tag: 'LUCHI' },
  { first: 'Martín', last: 'Gómez', tag: 'TINCHO' },
  { first: 'Sofía', last: 'Ruiz', tag: 'SOFI' },
];

/**
 * The current time comes in as epoch milliseconds instead of being read from the clock, so all
 * dates of one run derive from the same instant.
 */
export interface SeedOptions {
  now: number;
  timeZone: string;
  dayStartHour: number;
}

/**
 * Appends the RETURNING clause itself, so the statement must be a single INSERT without a trailing
 * semicolon or a RETURNING of its own. The assertion relies on that insert yielding a row.
 */
async function insertId(tx: Queryable, sql: string, params: (string | number | null)[]): Promise<number> {
  const row = await tx.get<{ id: number }>(`${sql} RETURNING id`, params);
  return row!.id;
}

/**
 * Turns a night offset and a local time into an instant. With a seed day on the 10th, night 0 and
 * a day start of 6, 23:30 falls on the 10th but 03:00 on the 11th. The day sum is not wrapped
 * here: the 30th plus 6 nights goes to fromLocal as day 36.
 */
function eventInstant(seedDay: string, e: EventSeed, o: SeedOptions): number {
  const { year, month, day } = parseDayKey(seedDay);
  const [h, m] = e.time.split(':').map(Number);
  // The comparison is strict: with a day start of 6, 05:59 counts as the next morning and 06:00
  // stays on the same day.
  const morning = h < o.dayStartHour ? 1 : 0;
  return fromLocal(year, month, day + e.night + morning, h, m, o.timeZone);
}

/**
 * Counts plain calendar days, with no next-morning step, because 23:59 is meant on the named day
 * itself. Negative days give a date already past.
 */
function dueInstant(seedDay: string, days: number, o: SeedOptions): number {
  const { year, month, day } = parseDayKey(seedDay);
  return fromLocal(year, month, day + days, 23, 59, o.timeZone);
}

/**
 * Five random bytes become ten uppercase hex digits after the prefix, 14 characters in all. It is
 * called once per event and fills the qr_code column.
 */
const doorCode = () => `TRV-${crypto.randomBytes(5).toString('hex').toUpperCase()}`;

/** Fills an empty database with the demo chain. Does nothing when clubs already exist. */
export async function seedDemo(db: Db, o: SeedOptions): Promise<boolean> {
  // One club row of any origin is enough to skip seeding, so a restart neither duplicates the demo
  // nor touches existing data.
  if (await db.get('SELECT id FROM clubs LIMIT 1')) return false;
  // Computed once, so that event dates, due dates, demo lists and the saved demo_night all count
  // from the same night.
  const night = nightOf(o.now, o.timeZone, o.dayStartHour);
  // Counts back in fixed 24-hour days plus one extra hour by default, so ago(3) is 73 hours before
  // now. Unlike the event dates, these history times ignore the time zone.
  const ago = (days: number, hour = 1) => iso(o.now - days * 86_400_000 - hour * 3_600_000);
  // The clubs double as the mark that seeding was done, so they must not be committed without the
  // rows that follow.
  await db.transaction(async (tx) => {
    const labelIds = new Map<string, number>();
    for (const name of LABELS) labelIds.set(name, await insertId(tx, 'INSERT INTO labels (name) VALUES (?)', [name]));

    const clubIds = new Map<string, number>();
    for (const [i, c] of CLUBS.entries()) {
      const id = await insertId(
        tx,
        'INSERT INTO clubs (name, address, latitude, longitude, use_geolocation, description, avatar_path, position, door_code_mode) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [c.name, c.address, c.latitude, c.longitude, c.geolocation ? 1 : 0, c.description, `/media/clubs/${c.key}.jpg`, i, c.rotatingDoorCode ? 'rotating' : 'fixed'],
      );
      clubIds.set(c.key, id);
      // Two gallery pictures per club, numbered from 1 in both the file name and the position.
      for (let g = 1; g <= 2; g++) {
        await tx.run('INSERT INTO club_galleries (club_id, photo_path, position) VALUES (?, ?, ?)', [id, `/media/clubs/${c.key}-${g}.jpg`, g]);
      }
      for (const l of c.labels) await tx.run('INSERT INTO club_labels (club_id, label_id) VALUES (?, ?)', [id, labelIds.get(l)!]);
    }
    // DEMO_CLUBS=1000 fills the list up to that many clubs (for measuring long lists); they reuse the pictures.
    const clubCount = Number(process.env.DEMO_CLUBS) || 0;
    // An unset or non-numeric variable gives 0 and the loop does not run; neither does it for
    // values up to the nine built-in clubs.
    for (let i = CLUBS.length; i < clubCount; i++) {
      // Cycles through the built-in clubs: index 9 reuses the first one and appends 10 to its
      // name, which keeps the names distinct.
      const c = CLUBS[i % CLUBS.length];
      // The coordinates are nudged so the copies do not sit on one point: index 10 moves 0.10
      // degrees north and 0.10 west. As 97 and 89 share no factor, a pair of offsets repeats only
      // after 8,633 clubs. These rows get no labels, galleries or entry in the id map, so no
      // seeded event can refer to them.
      await tx.run(
        'INSERT INTO clubs (name, address, latitude, longitude, use_geolocation, description, avatar_path, position, door_code_mode) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [`${c.name} ${i + 1}`, c.address, c.latitude + (i % 97) * 0.01, c.longitude - (i % 89) * 0.01, 0, c.description, `/media/clubs/${c.key}.jpg`, i, 'fixed'],
      );
    }

    const eventIds = new Map<string, number>();
    for (const e of EVENTS) {
      const id = await insertId(
        tx,
        'INSERT INTO events (club_id, name, date, limit_age, dresscode, coins, qr_code, door_secret) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [clubIds.get(e.club)!, e.name, iso(eventInstant(night.day, e, o)), e.limitAge, e.dresscode, e.coins, doorCode(), newDoorSecret()],
      );
      eventIds.set(e.key, id);
      for (const l of e.labels) await tx.run('INSERT INTO event_labels (event_id, label_id) VALUES (?, ?)', [id, labelIds.get(l)!]);
      // The position follows the order in the event's list, starting at 0.
      for (const [p, b] of e.benefits.entries()) {
        // The nullish operator matters here: a stock of 0 stays 0, and only an absent value
        // becomes null.
        await tx.run(
          'INSERT INTO event_benefits (event_id, description, window_start_min, window_end_min, stock, position) VALUES (?, ?, ?, ?, ?, ?)',
          [id, b.description, b.window?.[0] ?? null, b.window?.[1] ?? null, b.stock ?? null, p],
        );
      }
    }

    // Filled in the order of RELATIONISTS, so the seeds' indexes select the matching database ids.
    const relationistIds: number[] = [];
    for (const r of RELATIONISTS) {
      relationistIds.push(await insertId(tx, 'INSERT INTO public_relationists (first_name, last_name, tag) VALUES (?, ?, ?)', [r.first, r.last, r.tag]));
    }

    const rewardIds = new Map<string, number>();
    // Runs on across both kinds of reward: the point rewards take 0 to 5 and the exclusive ones 6
    // to 13.
    let position = 0;
    for (const r of POINT_REWARDS) {
      const id = await insertId(
        tx,
        `INSERT INTO rewards (kind, name, detail, description, photo_path, price_in_coins, stock, available, company, position)
         VALUES ('points', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [r.name, r.detail, r.description, `/media/rewards/${r.key}.jpg`, r.price, r.stock, r.available ? 1 : 0, r.company, position++],
      );
      rewardIds.set(r.key, id);
      for (let g = 1; g <= r.galleries; g++) {
        await tx.run('INSERT INTO reward_galleries (reward_id, photo_path, position) VALUES (?, ?, ?)', [id, `/media/rewards/${r.key}-${g}.jpg`, g]);
      }
    }
    for (const r of EXCLUSIVE_REWARDS) {
      // Needed for the club's display name, which is stored as the reward's company next to the
      // club id.
      const club = CLUBS.find((c) => c.key === r.club)!;
      const id = await insertId(
        tx,
        `INSERT INTO rewards (kind, name, photo_path, stock, available, company, club_id, due_date, position)
         VALUES ('exclusive', ?, ?, ?, 1, ?, ?, ?, ?)`,
        [r.name, `/media/rewards/${r.key}.jpg`, r.stock, club.name, clubIds.get(r.club)!, iso(dueInstant(night.day, r.dueInDays, o)), position++],
      );
      rewardIds.set(r.key, id);
      // The releases counter is not set here; the release helper below raises it whenever it adds
      // a release row.
      await tx.run('INSERT INTO coupon_codes (code, reward_id, public_relationist_id, max_releases) VALUES (?, ?, ?, ?)', [
        r.code,
        id,
        relationistIds[r.relationist],
        r.maxReleases,
      ]);
    }

    // The balance is written directly. The exchanges inserted below, 150 and 250 coins, do not
    // deduct from it, so 1200 is already the amount after them.
    const ana = await insertId(
      tx,
      `INSERT INTO users (demo_name, first_name, last_name, email, avatar, coins, province, gender, address, phone, document_number, accepts_promotions, share_code, created_at)
       VALUES ('ana', 'Ana', 'Martínez', 'ana.martinez@example.com', '/media/avatars/ana.jpg', 1200, 'Ciudad Autónoma de Buenos Aires',
         'female', 'Av. Corrientes 1234, 5º B, CABA', '1155551234', '30123456', 1, ?, ?)`,
      [newShareCode(), ago(40)],
    );
    const bruno = await insertId(
      tx,
      `INSERT INTO users (demo_name, first_name, last_name, email, avatar, coins, province, gender, address, phone, document_number, share_code, created_at)
       VALUES ('bruno', 'Bruno', 'Sosa', 'bruno.sosa@example.com', '/media/avatars/bruno.jpg', 300, 'Córdoba Capital',
         'male', '', '3515550000', '28999888', ?, ?)`,
      [newShareCode(), ago(20)],
    );

    // Ana's history: one visit validated with its points and benefits, and registrations for tonight and later.
    const past = eventIds.get('niebla-past')!;
    // Registration precedes validation by a day: 97 and 73 hours before now.
    await tx.run('INSERT INTO attendances (user_id, event_id, registered_at, validated_at) VALUES (?, ?, ?, ?)', [ana, past, ago(4), ago(3)]);
    // The benefit ids were not kept when the events were inserted, so they are read back here.
    const pastBenefits = await tx.all<{ id: number }>('SELECT id FROM event_benefits WHERE event_id = ?', [past]);
    for (const b of pastBenefits) {
      await tx.run('INSERT INTO user_benefits (user_id, benefit_id, earned_at, allotted) VALUES (?, ?, ?, 1)', [ana, b.id, ago(3)]);
    }
    // Without validated_at, these rows stand for registrations that have not been confirmed at the
    // door.
    for (const key of ['faro-tonight', 'faro-2']) {
      await tx.run('INSERT INTO attendances (user_id, event_id, registered_at) VALUES (?, ?, ?)', [ana, eventIds.get(key)!, ago(1)]);
    }
    // The const assertion keeps each pair a tuple, so the key is typed as a string and the days as
    // a number; otherwise both would be a mix of the two.
    for (const [key, days] of [
      ['trago', 8],
      ['gorra', 21],
    ] as const) {
      const r = POINT_REWARDS.find((p) => p.key === key)!;
      // Name, price and company are copied into the exchange, so the history row does not depend
      // on later edits to the reward. The reward's stock is left as seeded.
      await tx.run('INSERT INTO exchanges (user_id, reward_id, name, price_in_coins, company, exchanged_at) VALUES (?, ?, ?, ?, ?, ?)', [
        ana,
        rewardIds.get(key)!,
        r.name,
        r.price,
        r.company,
        ago(days),
      ]);
    }
    // Adds a guest's coupon and counts it on its code, so the two tables agree. Null for the last
    // argument means not used yet; otherwise it should be smaller than the release age, since use
    // follows release.
    const release = async (user: number, key: string, releasedDaysAgo: number, usedDaysAgo: number | null) => {
      const r = EXCLUSIVE_REWARDS.find((x) => x.key === key)!;
      await tx.run(
        'INSERT INTO releases (user_id, reward_id, code, public_relationist_id, released_at, exchanged_at) VALUES (?, ?, ?, ?, ?, ?)',
        [user, rewardIds.get(key)!, r.code, relationistIds[r.relationist], ago(releasedDaysAgo), usedDaysAgo === null ? null : ago(usedDaysAgo)],
      );
      await tx.run('UPDATE coupon_codes SET releases = releases + 1 WHERE code = ?', [r.code]);
    };
    await release(ana, 'guardarropa', 2, null);
    await release(ana, 'tequila', 1, null);
    // The one used coupon in the history: released six days ago, redeemed four days ago.
    await release(ana, 'pulsera', 6, 4);
    // This code allows one release, so this call takes it up and leaves the code at its cap.
    await release(bruno, 'descuento', 3, null);
    await seedDemoLists(tx, { eventId: eventIds.get('niebla-tonight')!, relationistId: relationistIds[0], night, timeZone: o.timeZone, now: o.now });

    // The reference point for rollDemoForward, which returns 0 and moves nothing when this row is
    // absent.
    await tx.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['demo_night', night.day]);
    // Placed after the other inserts, when the guests, their balances and their history are
    // already in the transaction.
    await backfillLedger(tx);
  });
  return true;
}

/**
 * Moves the demo schedule so that a database seeded on an earlier day still has events tonight:
 * event dates and coupon due dates shift by the nights elapsed since the schedule was last placed.
 */
export async function rollDemoForward(db: Db, o: SeedOptions): Promise<number> {
  const night = nightOf(o.now, o.timeZone, o.dayStartHour);
  return db.transaction(async (tx) => {
    const row = await tx.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', ['demo_night']);
    // No saved night means the demo was never placed here, so the dates are left alone.
    if (!row) return 0;
    // Saved on the 10th and now on the 13th, the schedule moves three days. Only a difference of
    // zero stops the roll, so further calls during the same night change nothing.
    const days = daysBetween(row.value, night.day);
    if (days === 0) return 0;
    // Goes through the time zone instead of adding fixed 24-hour days, because a local day can be
    // longer or shorter where the clocks change.
    const shift = (value: string) => iso(shiftDays(Date.parse(value), days, o.timeZone));
    // There is no filter, so events added after seeding move as well. Registrations, exchanges and
    // releases keep their recorded times.
    for (const e of await tx.all<{ id: number; date: string }>('SELECT id, date FROM events')) {
      await tx.run('UPDATE events SET date = ? WHERE id = ?', [shift(e.date), e.id]);
    }
    // Point rewards are inserted without a due date, and a null could not be parsed as a date.
    for (const r of await tx.all<{ id: number; due_date: string }>("SELECT id, due_date FROM rewards WHERE due_date IS NOT NULL")) {
      await tx.run('UPDATE rewards SET due_date = ? WHERE id = ?', [shift(r.due_date), r.id]);
    }
    // Receives the same shift function, so the lists move by the same number of days as the
    // events.
    await rollDemoLists(tx, shift);
    // Must be saved together with the moved dates: with the old night still stored, the next call
    // would shift everything a second time.
    await tx.run('UPDATE meta SET value = ? WHERE key = ?', [night.day, 'demo_night']);
    return days;
  });
}

/**
 * Lists the picture keys from the same tables that produce the stored paths, so the two cannot
 * drift apart. Gallery counts are given only for point rewards: clubs have a fixed two, and
 * exclusive rewards have none.
 */
export const SEED_PICTURES = {
  clubs: CLUBS.map((c) => c.key),
  pointRewards: POINT_REWARDS.map((r) => ({ key: r.key, galleries: r.galleries })),
  exclusiveRewards: EXCLUSIVE_REWARDS.map((r) => r.key),
};

