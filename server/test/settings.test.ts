import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { loadConfig, serverDir } from '../src/config';
import { SettingError, settingMeta, settingNames, type SettingName } from '../src/settings';

/** The README's settings table: each row's variable names and the defaults written beside them. */
function readmeDefaults(): Map<string, string> {
  const readme = readFileSync(path.join(serverDir, 'README.md'), 'utf8');
  const table = readme.slice(readme.indexOf('| Variable | Default | Meaning |'));
  const rows = table.slice(0, table.indexOf('\n\n')).split('\n').slice(2);
  const defaults = new Map<string, string>();
  for (const row of rows) {
    const [names, shown] = row.split(' | ').map((cell) => cell.replace(/^\| /, ''));
    const list = [...names.matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1]);
    // One default for every name of the row, or one each.
    const values = list.length === 1 ? [shown] : shown.split(', ');
    assert.ok(
      values.length === 1 || values.length === list.length,
      `the defaults of ${names} are one, or one per name`,
    );
    list.forEach((name, i) => defaults.set(name, values.length === 1 ? values[0] : values[i]));
  }
  return defaults;
}

const plain = (text: string) => text.replaceAll('`', '');

describe('settings', () => {
  test("the README's table names every setting of the schema, nothing else, with the schema's default", () => {
    const table = readmeDefaults();
    assert.deepEqual([...table.keys()].sort(), [...settingNames].sort());
    for (const name of settingNames) assert.equal(plain(table.get(name) ?? ''), plain(settingMeta(name).shown), name);
  });

  test('the defaults apply to unset and empty variables alike', () => {
    for (const env of [{}, Object.fromEntries(settingNames.map((name) => [name, '']))]) {
      const config = loadConfig(env);
      assert.equal(config.port, 8080);
      assert.equal(config.logRequests, true);
      assert.equal(config.demo, false);
      assert.equal(config.releaseRateWindowMs, 600_000);
      assert.equal(config.console.hashCost, 15);
      assert.equal(config.invite.coins, 50);
    }
  });

  const refused: [SettingName, string, RegExp][] = [
    ['PORT', '65536', /^PORT must be a whole number from 0 to 65535, got "65536"$/],
    ['DAY_START_HOUR', '6.5', /^DAY_START_HOUR must be a whole number from 0 to 23/],
    ['CONSOLE_HASH_COST', 'nine', /^CONSOLE_HASH_COST must be a whole number from 10 to 20, got "nine"$/],
    ['LOG_REQUESTS', 'maybe', /^LOG_REQUESTS must be 1 or 0, got "maybe"$/],
    ['LOG_LEVEL', 'loud', /^LOG_LEVEL must be one of fatal, /],
    ['TIME_ZONE', 'Mars/Olympus', /^TIME_ZONE must be a zone such as/],
    ['PUBLIC_URL', 'not an address', /^PUBLIC_URL must be an address such as https:\/\/tarvelo.example/],
    ['ANDROID_CERT_FINGERPRINTS', 'AB:CD', /^ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints/],
    ['TRUST_PROXY', 'everyone', /^TRUST_PROXY must be a hop count/],
  ];
  for (const [name, value, message] of refused) {
    test(`${name}=${value} stops the start with its message`, () => {
      assert.throws(
        () => loadConfig({ [name]: value }),
        (error: unknown) => error instanceof SettingError && message.test(error.message),
      );
    });
  }

  test('a refused secret is not repeated in the message', () => {
    for (const [name, value] of [
      ['STAFF_KEY', 'short-key'],
      ['DATABASE_URL', 'postgres://u:secret@[host/db'],
    ] as const) {
      assert.throws(
        () => loadConfig({ [name]: value }),
        (error: unknown) =>
          error instanceof SettingError && error.message.startsWith(name) && !error.message.includes(value),
      );
    }
  });
});
