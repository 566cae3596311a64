import type { FastifyRequest } from 'fastify';
import type { Queryable } from '../db/db';
import { hashToken } from '../http';
import { newShareCode } from '../routes/oauth';

const BEARER = /^bearer\s+(\S+)\s*$/i;

/** The hash of the access token a request under /api/1 was let in with. */
export function requestTokenHash(request: FastifyRequest): string | undefined {
  const match = BEARER.exec(request.headers.authorization ?? '');
  return match ? hashToken(match[1]) : undefined;
}

/**
 * Revokes one token and unregisters the device it signed in from for that guest, so the next person on a shared
 * phone gets none of the first guest's pushes. Gives the guest's id, or undefined when the token was unknown.
 */
export async function revokeToken(tx: Queryable, hash: string): Promise<number | undefined> {
  const row = await tx.get<{ user_id: number; device_token: string | null }>(
    'DELETE FROM access_tokens WHERE token_hash = ? RETURNING user_id, device_token',
    [hash],
  );
  if (!row) return undefined;
  if (row.device_token) {
    await tx.run('DELETE FROM devices WHERE device_token = ? AND user_id = ?', [row.device_token, row.user_id]);
  }
  return row.user_id;
}

/**
 * Erases a guest's personal data, revokes every token and unregisters every device. The row itself stays, emptied
 * and no longer reachable by any sign-in, so that visits, exchanges and releases stay counted for the clubs.
 * Used by the app's "Eliminar mi cuenta" and by staff carrying out a deletion request.
 */
export async function eraseGuest(tx: Queryable, id: number, now: string): Promise<void> {
  await tx.run(
    `UPDATE users SET facebook_id = NULL, apple_id = NULL, demo_name = NULL, first_name = '', last_name = '', email = '', avatar = NULL,
       province = NULL, gender = '', address = NULL, phone = NULL, document_number = NULL, latitude = NULL,
       longitude = NULL, located_at = NULL, accepts_promotions = 0, share_code = ?, deleted_at = ?
     WHERE id = ?`,
    // A new share code, so that the guest's old invitation links name nobody.
    [newShareCode(), now, id],
  );
  await tx.run('DELETE FROM access_tokens WHERE user_id = ?', [id]);
  await tx.run('DELETE FROM devices WHERE user_id = ?', [id]);
  // The wallet card and the phones it was registered on go with the account.
  await tx.run('DELETE FROM wallet_passes WHERE user_id = ?', [id]);
}
