// The server as an operator runs it: `src/main.ts` in its own process.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { freePort } from '../../jest/freePort';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-proc-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Whether every folder from the root down to `dir` lets other users through. */
function othersCanEnter(dir: string): boolean {
  for (let at = path.resolve(dir); ; at = path.dirname(at)) {
    if ((fs.statSync(at).mode & 0o001) === 0) return false;
    if (path.dirname(at) === at) return true;
  }
}

function launch(env: Record<string, string>, asNobody = false) {
  const args = ['--import', 'tsx', 'src/main.ts'];
  // Root writes any file, so the read-only case runs as an unprivileged user.
  const [command, all] = asNobody
    ? ['setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, all, {
    cwd: serverDir,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', LOG_LEVEL: 'warn', DIST_DIR: path.join(dir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += d));
  child.stderr.on('data', (d) => (stderr += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  after(() => child.kill('SIGKILL'));
  const ready = async () => {
    for (let i = 0; i < 300 && !/server ready/.test(stdout); i++) {
      if (child.exitCode !== null) throw new Error(`exited: ${stderr}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return { child, exited, ready, out: () => stdout, err: () => stderr };
}

describe('start-up failures end in one line naming the setting, and a non-zero exit', () => {
  const notADir = path.join(dir, 'a-file');
  fs.writeFileSync(notADir, 'x');
  // A broken secret file must not reach the log, not even its first bytes.
  const secretFile = path.join(dir, 'cuenta-rota.txt');
  fs.writeFileSync(secretFile, 'secreto secreto secreto');
  const apns = { APNS_KEY_ID: 'K', APNS_TEAM_ID: 'T' };
  const corrupt = path.join(dir, 'corrupt.sqlite');
  fs.writeFileSync(corrupt, 'this is not a database file at all, '.repeat(200));
  const cases: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { PORT: 'abc' }, /PORT must be a whole number/],
    ['a folder that cannot be made', { DATABASE_URL: path.join(notADir, 'sub', 'db.sqlite') }, /DATABASE_URL/],
    ['a corrupt database file', { DATABASE_URL: corrupt }, /DATABASE_URL .* is not a readable SQLite database/],
    [
      'an unreachable PostgreSQL',
      { DATABASE_URL: 'postgres://tarvelo:secreto@127.0.0.1:1/tarvelo' },
      /DATABASE_URL .*PostgreSQL does not answer/,
    ],
    ['a log level that does not exist', { LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    ['an Apple key set that is no address', { APPLE_JWKS_URL: 'claves' }, /APPLE_JWKS_URL must be an address/],
    ['a push account file that is missing', { FCM_PROJECT_ID: 'p', FCM_SERVICE_ACCOUNT_FILE: path.join(dir, 'none.json') }, /^TARVELO server did not start: FCM_SERVICE_ACCOUNT_FILE/],
    ['a push account file that is not JSON', { FCM_PROJECT_ID: 'p', FCM_SERVICE_ACCOUNT_FILE: secretFile }, /^TARVELO server did not start: FCM_SERVICE_ACCOUNT_FILE .*not valid JSON/],
    ['a mistyped time zone', { TIME_ZONE: 'America/Buenos_Aire' }, /^TARVELO server did not start: TIME_ZONE/],
    ['a mistyped time zone in demo mode', { TIME_ZONE: 'Mars/Olympus', DEMO: '1' }, /^TARVELO server did not start: TIME_ZONE/],
    ['a proxy setting that is none of its forms', { TRUST_PROXY: 'garbage!!' }, /^TARVELO server did not start: TRUST_PROXY/],
    ['a PostgreSQL address that is not an address', { DATABASE_URL: 'postgres://tarvelo:secreto@[::1' }, /^TARVELO server did not start: DATABASE_URL/],
    ['a missing APNs key', { ...apns, APNS_KEY_FILE: path.join(dir, 'none.p8') }, /^TARVELO server did not start: APNS_KEY_FILE/],
    ['a broken APNs key', { ...apns, APNS_KEY_FILE: secretFile }, /^TARVELO server did not start: APNS_KEY_FILE/],
    ['a staff key too short to resist guessing', { STAFF_KEY: 'abc123' }, /^TARVELO server did not start: STAFF_KEY/],
  ];
  for (const [name, env, pattern] of cases) {
    test(name, async () => {
      const p = launch({ PORT: '0', DATABASE_URL: path.join(dir, `${Math.random()}.sqlite`), ...env });
      // A server that starts anyway is a failure too, not a hang.
      const outcome = await Promise.race([p.exited, new Promise((r) => setTimeout(() => r('still running'), 15_000))]);
      assert.equal(outcome, 1, p.out());
      const lines = p.err().trim().split('\n');
      assert.equal(lines.length, 1, p.err());
      assert.match(lines[0], pattern);
      assert.doesNotMatch(lines[0], /secreto/, 'the password is not shown');
    });
  }

  test('a port in use', async () => {
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    after(() => blocker.close());
    const port = (blocker.address() as net.AddressInfo).port;
    const p = launch({ PORT: String(port), DATABASE_URL: path.join(dir, 'busy.sqlite') });
    assert.equal(await p.exited, 1);
    assert.match(p.err().trim(), new RegExp(`^TARVELO server did not start: PORT ${port} is already in use`));
  });

  test('a database file that cannot be written', async (t) => {
    const root = process.getuid?.() === 0;
    if (root && !othersCanEnter(serverDir)) {
      // Root writes any file, so this case runs as an unprivileged user, who must be able to reach the code.
      t.skip(`run as root in a folder that other users cannot enter (${path.dirname(serverDir)})`);
      return;
    }
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-ro-'));
    after(() => fs.rmSync(folder, { recursive: true, force: true }));
    fs.chmodSync(folder, 0o755);
    const file = path.join(folder, 'readonly.sqlite');
    const first = launch({ PORT: '0', DATABASE_URL: file });
    await first.ready();
    first.child.kill('SIGTERM');
    await first.exited;
    fs.chmodSync(file, 0o444);
    if (!root) fs.chmodSync(folder, 0o555);
    const p = launch({ PORT: '0', DATABASE_URL: file }, root);
    assert.equal(await p.exited, 1);
    if (!root) fs.chmodSync(folder, 0o755);
    assert.match(p.err().trim(), /^TARVELO server did not start: DATABASE_URL \(.*readonly\.sqlite\).*readonly database/);
  });
});

test('one log line per request with the route pattern, and a graceful stop on SIGTERM', async () => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const p = launch({ PORT: String(port), DEMO: '1', LOG_LEVEL: 'info', DATABASE_URL: path.join(dir, 'stop.sqlite') });
  await p.ready();
  const signIn = await fetch(`${url}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ assertion: 'demo:ana', grant_type: 'assertion', device_token: 'web-stop', platform: 'web' }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  await fetch(`${url}/api/1/search?type=all_clubs&word=secreta`, { headers: { Authorization: `bearer ${token}` } });
  await new Promise((r) => setTimeout(r, 100));
  const line = p
    .out()
    .split('\n')
    .find((l) => l.includes('/api/1/search'));
  assert.ok(line, p.out());
  assert.match(JSON.parse(line).msg, /^GET \/api\/1\/search 200 \d+\.\dms$/);
  assert.doesNotMatch(p.out(), /secreta|word=|bearer/i, 'no query string or header value in the log');

  // A push stream and a request whose body is still arriving when the signal comes.
  const streamEnded = new Promise<void>((resolve) => {
    http.get(`${url}/api/demo/push/stream?device_token=web-stop`, (res) => res.on('end', resolve).resume());
  });
  const inFlight = new Promise<number>((resolve, reject) => {
    const req = http.request(`${url}/api/1/users/me`, {
      method: 'PATCH',
      headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': '21' },
    });
    req.on('response', (res) => resolve(res.statusCode ?? 0));
    req.on('error', reject);
    req.write('{"address":');
    setTimeout(() => req.end('"Calle 1"}'), 300);
  });
  await new Promise((r) => setTimeout(r, 100));
  p.child.kill('SIGTERM');
  assert.equal(await inFlight, 200, 'the request in flight is answered');
  await streamEnded;
  assert.equal(await p.exited, 0, p.err());
});
