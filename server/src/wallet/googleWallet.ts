import { SignJWT } from 'jose';
import { memberBarcode, memberNumber } from './memberBarcode';
import type { GoogleWalletSettings } from './settings';

export interface GoogleCardContent {
  userId: number;
  serial: string;
  name: string;
  points: number;
  publicUrl: string;
}

/**
 * The "save to Google Wallet" link: a JWT signed with the service account's key that carries the guest's loyalty
 * object of the chain's class, with the balance and the same barcode as the Apple card.
 */
export async function googleSaveUrl(
  settings: GoogleWalletSettings,
  content: GoogleCardContent,
  now: number,
): Promise<string> {
  const number = memberNumber(content.userId);
  const object = {
    id: `${settings.issuerId}.member_${content.serial}`,
    classId: `${settings.issuerId}.${settings.classSuffix}`,
    state: 'ACTIVE',
    accountId: number,
    accountName: content.name || 'Socio TARVELO',
    loyaltyPoints: { label: 'Puntos', balance: { int: content.points } },
    barcode: { type: 'QR_CODE', value: memberBarcode(content.userId), alternateText: number },
  };
  const jwt = await new SignJWT({
    typ: 'savetowallet',
    origins: [new URL(content.publicUrl).origin],
    payload: { loyaltyObjects: [object] },
  })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuer(settings.clientEmail)
    .setAudience('google')
    .setIssuedAt(Math.floor(now / 1000))
    .sign(settings.privateKey);
  return `https://pay.google.com/gp/v/save/${jwt}`;
}
