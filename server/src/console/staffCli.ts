// Adds a console account from the command line and prints its one-time password once:
// `npm run staff -w server -- add --email E --name N --role R [--club ID]...`
import { parseArgs } from 'node:util';
import { SettingError, loadConfig } from '../config';
import { openDb } from '../db/db';
import { migrate } from '../db/migrations';
import { insertStaff } from './accounts';
import { ROLES, type Role } from './auth';
import { audit } from './audit';
import { randomPassword } from './passwords';

const USAGE =
  'Uso: npm run staff -w server -- add --email CORREO --name NOMBRE --role admin|manager|door|pr [--club ID]...';

/**
 * Exits with 2 for bad arguments by default; callers pass 1 for configuration or data problems.
 * The `never` return type tells TypeScript that nothing runs after a call, so parsed counts as
 * assigned below and fail can stand where a number is expected.
 */
function fail(message: string, status = 2): never {
  console.error(message);
  process.exit(status);
}

let parsed;
try {
  parsed = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      club: { type: 'string', multiple: true },
    },
  });
} catch (error) {
  fail(`${(error as Error).message}\n${USAGE}`);
}
const { values, positionals } = parsed;
if (positionals[0] !== 'add' || positionals.length !== 1) fail(USAGE);
/**
 * Lower-cased because the unique index on staff.email relies on it to ignore case. A missing
 * option becomes '' and fails the pattern below.
 */
const email = values.email?.trim().toLowerCase() ?? '';
const name = values.name?.trim() ?? '';
/**
 * The cast proves nothing by itself; the ROLES check below rejects a missing or unknown role.
 */
const role = values.role as Role;
if (!/^[^\s@]+@[^\s@]+$/.test(email)) fail(`--email debe ser una dirección de correo.\n${USAGE}`);
if (!name || name.length > 120) fail(`--name es obligatorio (hasta 120 caracteres).\n${USAGE}`);
if (!ROLES.includes(role)) fail(`--role debe ser uno de: ${ROLES.join(', ')}.\n${USAGE}`);
/**
 * Nine digits at most, so the largest id, 999999999, fits PostgreSQL's 32-bit INTEGER.
 */
const clubs = (values.club ?? []).map((c) =>
  /^[0-9]{1,9}$/.test(c) ? Number(c) : fail(`--club debe ser el número de un boliche, no "${c}".`),
);

let config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof SettingError) fail(error.message, 1);
  throw error;
}
const db = openDb(config.databaseUrl, config.pool);
try {
  // migrate expects its callers to hold db.exclusive. Running it first lets the command work on a
  // new database too.
  await db.exclusive(() => migrate(db));
  const password = randomPassword();
  const id = await db.transaction(async (tx) => {
    for (const club of clubs)
      if (!(await tx.get('SELECT id FROM clubs WHERE id = ?', [club]))) fail(`No existe el boliche ${club}.`, 1);
    const id = await insertStaff(
      tx,
      { email, name, role, password, club_ids: clubs, oneTime: true },
      config.console.hashCost,
      Date.now(),
    );
    if (id === undefined) fail(`Ya existe una cuenta con el correo ${email}.`, 1);
    // No signed-in account is behind this command, so staffId is null, which the log's column
    // permits.
    await audit(tx, {
      staffId: null,
      action: 'create',
      entity: 'staff',
      entityId: id,
      fields: ['email', 'name', 'role', 'club_ids'],
      at: Date.now(),
    });
    return id;
  });
  // Printed only after the transaction has resolved, so no password is shown for an account that
  // was not stored.
  console.log(`Cuenta ${id} creada: ${email} (${role}).`);
  console.log(`Contraseña de un solo uso (no se vuelve a mostrar; cambiala al ingresar): ${password}`);
} finally {
  await db.close();
}
