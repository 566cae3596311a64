/*
 * Checks `verifyMemberToken` against codes signed on the spot with real Ed25519 keys. `signer`
 * makes a key pair and returns a `sign` function with the matching public key, in the shape the
 * door keeps. One table then runs a good code and its altered variants through the check, so each
 * refusal reason is met at least once.
 */
import { webcrypto } from 'node:crypto';

import { verifyMemberToken, type DoorKey } from './memberToken';

const b64 = (data: string | Uint8Array) => Buffer.from(data).toString('base64url');

async function signer() {
  const pair = (await webcrypto.subtle.generateKey({ name: 'Ed25519' }, true, [
    'sign',
    'verify',
  ])) as unknown as CryptoKeyPair;
  const jwk = (await webcrypto.subtle.exportKey('jwk', pair.publicKey)) as DoorKey;
  // Random, so the two signers of a run do not share a `kid`.
  const kid = `k${Math.random()}`;
  // The header can be replaced, so a case can carry a wrong `typ` or another signer's `kid` under
  // a signature that is itself sound.
  const sign = async (claims: object, header: object = { alg: 'EdDSA', typ: 'member+jwt', kid }) => {
    const head = `${b64(JSON.stringify(header))}.${b64(JSON.stringify(claims))}`;
    // Signed over the encoded "header.claims" text, the same bytes the check rebuilds from the
    // token.
    const signature = await webcrypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, new TextEncoder().encode(head));
    return `${head}.${b64(new Uint8Array(signature))}`;
  };
  return { sign, key: { ...jwk, kid } };
}

describe('a member code checked on the door phone', () => {
  it('holds for its guest on its night only, against the kept keys', async () => {
    const ours = await signer();
    const theirs = await signer();
    const claims = { sub: '42', night: '2025-03-14', name: 'Ana Martínez' };
    const token = await ours.sign(claims);
    const [head, , signature] = token.split('.');
    const cases: [string, string, DoorKey[], string, object][] = [
      ['good', token, [ours.key], '2025-03-14', { ok: true, guestId: 42, night: '2025-03-14', name: 'Ana Martínez' }],
      ['another night', token, [ours.key], '2025-03-15', { ok: false, reason: 'another_night' }],
      ['a key the door does not keep', token, [theirs.key], '2025-03-14', { ok: false, reason: 'unknown_key' }],
      [
        'another guest over the signature',
        `${head}.${b64(JSON.stringify({ ...claims, sub: '43' }))}.${signature}`,
        [ours.key],
        '2025-03-14',
        { ok: false, reason: 'forged' },
      ],
      [
        'a kid copied onto another signer',
        await theirs.sign(claims, { alg: 'EdDSA', typ: 'member+jwt', kid: ours.key.kid }),
        [ours.key],
        '2025-03-14',
        { ok: false, reason: 'forged' },
      ],
      ['a door code', 'TARVELO', [ours.key], '2025-03-14', { ok: false, reason: 'forged' }],
      [
        'not a member code',
        await ours.sign(claims, { alg: 'EdDSA', typ: 'ticket+jwt', kid: ours.key.kid }),
        [ours.key],
        '2025-03-14',
        { ok: false, reason: 'forged' },
      ],
    ];
    // The case name sits on both sides of the comparison, so a failure shows which row broke.
    for (const [name, t, keys, night, expected] of cases) {
      expect([name, await verifyMemberToken(t, keys, night)]).toEqual([name, expected]);
    }
  });
});
