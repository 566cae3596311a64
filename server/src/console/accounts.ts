import type { Db, Queryable } from '../db/db';
import type { Role } from './auth';
import { invalid } from './errors';
import { hashPassword } from './passwords';

export interface NewStaff {
  email: string;
  name: string;
  role: Role;
  password: string;
  club_ids: number[];
  /** The server made the password: the account replaces it at its first sign-in. */
  oneTime?: boolean;
}

/** Full-width and other compatibility forms fold to plain letters, so a look-alike address is the same address. */
export const normalEmail = (email: string) => email.normalize('NFKC').trim().toLowerCase();

// Format characters (zero-width spaces and joiners, the BOM, soft hyphens) and any space inside an address.
const INVISIBLE_IN_EMAIL = /[\p{Cf}\p{Z}\s]/u;

/** The address as stored, or 422 when it holds characters that would make a look-alike of another. */
export function checkedEmail(email: string, field = 'email'): string {
  const normal = normalEmail(email);
  if (INVISIBLE_IN_EMAIL.test(normal)) throw invalid(field, 'invalid_characters');
  return normal;
}

/** Inserts the account and its clubs; resolves to its id, or undefined when the e-mail is taken. */
export async function insertStaff(
  tx: Queryable,
  staff: NewStaff,
  cost: number,
  now: number,
): Promise<number | undefined> {
  const hash = await hashPassword(staff.password, cost);
  const row = await tx.get<{ id: number }>(
    `INSERT INTO staff (email, name, role, password_hash, created_at, password_change_required) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (email) DO NOTHING RETURNING id`,
    [normalEmail(staff.email), staff.name, staff.role, hash, new Date(now).toISOString(), staff.oneTime ? 1 : 0],
  );
  if (!row) return undefined;
  for (const clubId of new Set(staff.club_ids)) {
    await tx.run('INSERT INTO staff_clubs (staff_id, club_id) VALUES (?, ?)', [row.id, clubId]);
  }
  return row.id;
}

/** From CONSOLE_ADMIN_EMAIL and CONSOLE_ADMIN_PASSWORD, when no admin exists yet (instances racing make one). */
export async function ensureFirstAdmin(
  db: Db,
  settings: { adminEmail: string; adminPassword: string; hashCost: number },
  now: number,
) {
  if (!settings.adminEmail) return;
  // Any admin ends the step, whatever its e-mail, so changed settings do not alter an existing
  // one.
  if (await db.get("SELECT id FROM staff WHERE role = 'admin' LIMIT 1")) return;
  await insertStaff(
    db,
    {
      email: settings.adminEmail,
      name: 'Administración',
      role: 'admin',
      password: settings.adminPassword,
      club_ids: [],
    },
    settings.hashCost,
    now,
  );
}

/** The demo accounts, one per role. These passwords exist only in demo mode, which is off unless asked for. */
export const DEMO_STAFF: (Omit<NewStaff, 'club_ids'> & { clubs: string[]; relationist?: string })[] = [
  { email: 'admin@tarvelo.test', name: 'Valeria Admin', role: 'admin', password: 'demo-admin-2025', clubs: [] },
  {
    email: 'gerente@tarvelo.test',
    name: 'Gonzalo Gerente',
    role: 'manager',
    password: 'demo-gerente-2025',
    clubs: ['Niebla Palermo'],
  },
  {
    email: 'puerta@tarvelo.test',
    name: 'Pablo Puerta',
    role: 'door',
    password: 'demo-puerta-2025',
    clubs: ['Niebla Palermo'],
  },
  {
    email: 'luchi@tarvelo.test',
    name: 'Lucía Fernández',
    role: 'pr',
    password: 'demo-luchi-2025',
    clubs: [],
    relationist: 'LUCHI',
  },
];

/** Adds the demo accounts to a demo database that has none (also to one seeded before accounts existed). */
export async function seedDemoStaff(db: Db, cost: number, now: number): Promise<void> {
  if (await db.get('SELECT id FROM staff LIMIT 1')) return;
  // One transaction: a failure midway leaves no staff row, so the check above lets the next run
  // seed again.
  await db.transaction(async (tx) => {
    for (const s of DEMO_STAFF) {
      const clubIds: number[] = [];
      for (const name of s.clubs) {
        const club = await tx.get<{ id: number }>('SELECT id FROM clubs WHERE name = ? ORDER BY id LIMIT 1', [name]);
        // A club name that is not found is skipped; the account is still created, with fewer
        // clubs.
        if (club) clubIds.push(club.id);
      }
      const id = await insertStaff(tx, { ...s, club_ids: clubIds }, cost, now);
      if (id !== undefined && s.relationist)
        await tx.run('UPDATE public_relationists SET staff_id = ? WHERE tag = ?', [id, s.relationist]);
    }
  });
}

export async function demoStaffFixtures(db: Db) {
  const out = [];
  for (const s of DEMO_STAFF) {
    // The addresses in DEMO_STAFF are already trimmed and lower case, so they match the stored
    // ones as written.
    const row = await db.get<{ id: number }>('SELECT id FROM staff WHERE email = ?', [s.email]);
    if (!row) continue;
    const clubs = await db.all<{ club_id: number }>(
      'SELECT club_id FROM staff_clubs WHERE staff_id = ? ORDER BY club_id',
      [row.id],
    );
    out.push({ email: s.email, password: s.password, role: s.role, club_ids: clubs.map((c) => c.club_id) });
  }
  return out;
}
