// Throwaway wallet credentials for trying the cards locally and for the tests: a root, a WWDR stand-in under it, a
// pass certificate under that (its key behind a passphrase), and a Google service account. Never for production:
// Wallet trusts only Apple's own chain. `node server/scripts/wallet-test-certs.mjs <folder>` prints the settings.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const TEST_PASS_TYPE = 'pass.ar.tarvelo.test';
export const TEST_TEAM = 'TEAM123456';
export const TEST_PASSPHRASE = 'clave-de-prueba';

/** Writes the files into `dir` and gives the settings that name them, with the Google key pair. */
export function makeWalletCredentials(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const at = (name) => path.join(dir, name);
  const openssl = (...args) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const days = ['-days', '30'];
  fs.writeFileSync(at('ca.ext'), 'basicConstraints=critical,CA:true\nkeyUsage=critical,keyCertSign,cRLSign\n');
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    'ca.key',
    '-out',
    'ca.pem',
    ...days,
    '-subj',
    '/CN=Test Root CA',
  );
  openssl('req', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'wwdr.key', '-out', 'wwdr.csr', '-subj', '/CN=Test WWDR');
  openssl(
    'x509',
    '-req',
    '-in',
    'wwdr.csr',
    '-CA',
    'ca.pem',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-out',
    'wwdr.pem',
    ...days,
    '-extfile',
    'ca.ext',
  );
  openssl(
    'req',
    '-newkey',
    'rsa:2048',
    '-keyout',
    'pass.key',
    '-passout',
    `pass:${TEST_PASSPHRASE}`,
    '-out',
    'pass.csr',
    '-subj',
    `/UID=${TEST_PASS_TYPE}/CN=Pass Type ID: ${TEST_PASS_TYPE}/OU=${TEST_TEAM}`,
  );
  openssl(
    'x509',
    '-req',
    '-in',
    'pass.csr',
    '-CA',
    'wwdr.pem',
    '-CAkey',
    'wwdr.key',
    '-CAcreateserial',
    '-out',
    'pass.pem',
    ...days,
  );

  const google = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  fs.writeFileSync(
    at('service-account.json'),
    JSON.stringify({
      type: 'service_account',
      client_email: 'wallet@tarvelo-test.iam.gserviceaccount.com',
      private_key: google.privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
  return {
    google,
    env: {
      APPLE_PASS_TYPE_ID: TEST_PASS_TYPE,
      APPLE_TEAM_ID: TEST_TEAM,
      APPLE_PASS_CERT: at('pass.pem'),
      APPLE_PASS_KEY: at('pass.key'),
      APPLE_PASS_KEY_PASSPHRASE: TEST_PASSPHRASE,
      APPLE_WWDR_CERT: at('wwdr.pem'),
      GOOGLE_WALLET_ISSUER_ID: '3388000000012345678',
      GOOGLE_WALLET_SERVICE_ACCOUNT_FILE: at('service-account.json'),
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'data/wallet-test');
  const { env } = makeWalletCredentials(dir);
  console.log(
    `Throwaway wallet credentials in ${dir}; a card made with them verifies with ${path.join(dir, 'ca.pem')}:`,
  );
  for (const [name, value] of Object.entries(env)) console.log(`export ${name}=${JSON.stringify(value)}`);
}
