import type { Queryable } from './db/db';
import type { InviteSettings } from './invitationSettings';
import type { Night } from './time';
import { recordPoints } from './wallet/ledger';

// A share code as the server makes it (see newShareCode); anything else cannot name a guest.
const SHARE_CODE = /^[0-9A-F]{12}$/;

export function isShareCode(code: string): boolean {
  return SHARE_CODE.test(code.toUpperCase());
}

/** The first name of the guest whose share code this is, or undefined for an unknown, rotated or deleted one. */
export async function inviterName(db: Queryable, code: string): Promise<string | undefined> {
  if (!isShareCode(code)) return undefined;
  const row = await db.get<{ first_name: string }>(
    'SELECT first_name FROM users WHERE share_code = ? AND deleted_at IS NULL',
    [code.toUpperCase()],
  );
  const name = row?.first_name.trim().split(/\s+/)[0];
  return name || undefined;
}

export type InvitationRefusal =
  | 'invalid_invitation'
  | 'own_invitation'
  | 'already_invited'
  | 'already_visited'
  | 'invitation_expired'
  | 'same_device';

/**
 * Records who invited the signed-in guest, once per guest. Refuses one's own code, a guest who has already been
 * validated at a door, a guest past the window after their first sign-in, and two accounts of one device.
 */
export async function recordInvitation(
  tx: Queryable,
  invitee: { id: number; created_at: string },
  code: string,
  settings: InviteSettings,
  now: number,
): Promise<InvitationRefusal | undefined> {
  if (!isShareCode(code)) return 'invalid_invitation';
  const inviter = await tx.get<{ id: number }>('SELECT id FROM users WHERE share_code = ? AND deleted_at IS NULL', [
    code.toUpperCase(),
  ]);
  if (!inviter) return 'invalid_invitation';
  if (inviter.id === invitee.id) return 'own_invitation';
  if (await tx.get('SELECT 1 AS x FROM invitations WHERE invitee_id = ?', [invitee.id])) return 'already_invited';
  if (await tx.get('SELECT 1 AS x FROM attendances WHERE user_id = ? AND validated_at IS NOT NULL', [invitee.id])) {
    return 'already_visited';
  }
  if (now - Date.parse(invitee.created_at) > settings.windowDays * 86_400_000) return 'invitation_expired';
  if (await sharesDevice(tx, inviter.id, invitee.id)) return 'same_device';
  const added = await tx.run(
    'INSERT INTO invitations (invitee_id, inviter_id, created_at) VALUES (?, ?, ?) ON CONFLICT (invitee_id) DO NOTHING',
    [invitee.id, inviter.id, new Date(now).toISOString()],
  );
  return added === 0 ? 'already_invited' : undefined;
}

async function sharesDevice(tx: Queryable, a: number, b: number): Promise<boolean> {
  const row = await tx.get(
    `SELECT 1 AS x FROM device_accounts d1 JOIN device_accounts d2 ON d2.device_token = d1.device_token
     WHERE d1.user_id = ? AND d2.user_id = ?`,
    [a, b],
  );
  return row !== undefined;
}

/**
 * Pays the inviter of a guest whose visit was just validated, inside that visit's transaction. The guard on
 * rewarded_at makes it land once however many visits race; a capped or same-device invitation is closed unpaid.
 * Gives the id of the guest it paid, whose cached session is then stale.
 */
export async function rewardInviter(
  tx: Queryable,
  inviteeId: number,
  settings: InviteSettings,
  night: Night,
  now: string,
): Promise<number | undefined> {
  const invitation = await tx.get<{ inviter_id: number }>(
    'SELECT inviter_id FROM invitations WHERE invitee_id = ? AND rewarded_at IS NULL',
    [inviteeId],
  );
  if (!invitation) return undefined;
  const inviter = invitation.inviter_id;
  const paidTonight = await tx.get<{ n: number | string }>(
    'SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ? AND coins > 0 AND rewarded_at >= ? AND rewarded_at < ?',
    [inviter, new Date(night.start).toISOString(), new Date(night.end).toISOString()],
  );
  const capped = Number(paidTonight?.n ?? 0) >= settings.maxPerNight;
  const coins = capped || (await sharesDevice(tx, inviter, inviteeId)) ? 0 : settings.coins;
  const closed = await tx.run(
    'UPDATE invitations SET rewarded_at = ?, coins = ? WHERE invitee_id = ? AND rewarded_at IS NULL',
    [now, coins, inviteeId],
  );
  if (closed !== 1 || coins === 0) return undefined;
  const paid = await tx.run('UPDATE users SET coins = coins + ? WHERE id = ? AND deleted_at IS NULL', [coins, inviter]);
  if (paid === 0) return undefined;
  await recordPoints(tx, { userId: inviter, amount: coins, reason: 'invitation', inviteeId, at: now });
  return inviter;
}

/** How many friends a guest brought (whose first visit was validated) and the points that earned them. */
export async function invitationSummary(db: Queryable, userId: number) {
  const row = await db.get<{ invited: number | string; rewarded: number | string; coins: number | string | null }>(
    `SELECT COUNT(*) AS invited, COUNT(rewarded_at) AS rewarded, SUM(coins) AS coins FROM invitations WHERE inviter_id = ?`,
    [userId],
  );
  return { invited: Number(row?.invited ?? 0), visited: Number(row?.rewarded ?? 0), coins: Number(row?.coins ?? 0) };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** The invitation page: readable without any script, with the tags a chat reads for its preview. */
export function invitationPage(options: {
  name: string | undefined;
  code: string | undefined;
  publicUrl: string;
  settings: InviteSettings;
}): string {
  const { name, code, publicUrl, settings } = options;
  const title = name ? `${name} te invita a TARVELO` : 'Te invitaron a TARVELO';
  const description = 'Los mejores boliches, eventos y premios en una sola app: sumá puntos cada vez que salís.';
  const image = `${publicUrl}/invitacion.png`;
  const pageUrl = code ? `${publicUrl}/invitacion/${code}` : `${publicUrl}/`;
  const appUrl = code ? `tarvelo://invitacion/${code}` : 'tarvelo://';
  const webUrl = code ? `/?invitacion=${code}` : '/';
  const stores = [
    settings.appStoreUrl && `<a class="store" href="${escape(settings.appStoreUrl)}">Descargala en el App Store</a>`,
    settings.playStoreUrl && `<a class="store" href="${escape(settings.playStoreUrl)}">Disponible en Google Play</a>`,
  ]
    .filter(Boolean)
    .join('\n      ');
  return `<!DOCTYPE html>
<html lang="es-AR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<meta name="description" content="${escape(description)}">
<meta property="og:type" content="website">
<meta property="og:site_name" content="TARVELO">
<meta property="og:title" content="${escape(title)}">
<meta property="og:description" content="${escape(description)}">
<meta property="og:image" content="${escape(image)}">
<meta property="og:url" content="${escape(pageUrl)}">
<meta property="og:locale" content="es_AR">
<meta name="twitter:card" content="summary">
<meta name="twitter:title" content="${escape(title)}">
<meta name="twitter:description" content="${escape(description)}">
<meta name="twitter:image" content="${escape(image)}">
<link rel="stylesheet" href="/invitacion.css">
</head>
<body>
  <main>
    <img src="/invitacion.png" alt="" width="96" height="96">
    <h1>${escape(title)}</h1>
    <p>${escape(description)}</p>
    <nav aria-label="Cómo seguir">
      <a class="primary" href="${escape(appUrl)}">Abrir en la app</a>
      ${stores}
      <a class="secondary" href="${escape(webUrl)}">Seguir en la web</a>
    </nav>
  </main>
</body>
</html>
`;
}

// Kept out of the page so the content security policy needs no inline style.
export const INVITATION_CSS = `body{margin:0;font-family:system-ui,sans-serif;background:#14081f;color:#fff}
main{max-width:28rem;margin:0 auto;padding:3rem 1.5rem;text-align:center}
img{border-radius:1.25rem}
h1{font-size:1.75rem;margin:1.5rem 0 .75rem}
p{line-height:1.5;color:#e6dcf0}
nav{display:flex;flex-direction:column;gap:.75rem;margin-top:2rem}
a{display:block;min-height:44px;line-height:44px;border-radius:.5rem;text-decoration:none;font-weight:600}
a.primary{background:#e5007e;color:#fff}
a.store{background:#fff;color:#14081f}
a.secondary{color:#fff;border:1px solid #fff}
a:focus-visible{outline:3px solid #ffd400;outline-offset:2px}
`;

/** apple-app-site-association for universal links into the invitation, or undefined when not configured. */
export function appleAppSiteAssociation(settings: InviteSettings) {
  if (!settings.appleTeamId) return undefined;
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`],
          components: [{ '/': '/invitacion/*' }, { '/': '/lista/*' }],
        },
      ],
    },
  };
}

/** Digital asset links for Android's verified app links, or undefined when no certificate is configured. */
export function assetLinks(settings: InviteSettings) {
  if (settings.androidCertFingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}
