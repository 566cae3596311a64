/*
 * Builds the signed wallet card for one guest and checks the token that card later presents. The
 * card's JSON, with its points, member number and barcode, is packed with images held in memory
 * and signed with the certificate settings. Both the token written into the card and the check
 * recompute it from the signing key and the serial, so replacing the key changes the token
 * expected from cards already issued.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { PKPass as PKPassType } from 'passkit-generator';
import { serverDir } from '../config';
import { lazyPackage } from '../lazyPackage';
import { memberBarcode, memberNumber } from './memberBarcode';
import type { ApplePassSettings } from './settings';

const passkit = lazyPackage<{ PKPass: typeof PKPassType }>('passkit-generator');

const IMAGE_DIR = path.join(serverDir, 'wallet-images');
const IMAGE_NAMES = ['icon.png', 'icon@2x.png', 'icon@3x.png', 'logo.png', 'logo@2x.png', 'logo@3x.png'];
/**
 * Filled by the first card built and kept for the life of the process, so changed image files show
 * only after a restart. If a file cannot be read the assignment never happens, and the next card
 * tries again.
 */
let images: Record<string, Buffer> | undefined;
const passImages = () =>
  (images ??= Object.fromEntries(IMAGE_NAMES.map((name) => [name, fs.readFileSync(path.join(IMAGE_DIR, name))])));

/**
 * The token that the card carries for its web service: derived from the serial with a key that only this server
 * holds (the pass key's own digest), so nothing of it is stored and every instance computes the same one.
 */
export function passToken(settings: ApplePassSettings, serial: string): string {
  // The label in front of the key ties this digest to pass tokens; changing it, or even the
  // whitespace in the key text, changes every token.
  const key = crypto.hash('sha256', `tarvelo-pass-token\n${settings.key}`, 'buffer');
  return crypto.createHmac('sha256', key).update(serial).digest('hex');
}

export function tokenMatches(settings: ApplePassSettings, serial: string, given: string): boolean {
  const expected = Buffer.from(passToken(settings, serial));
  const offered = Buffer.from(given);
  // The length test must come first, because timingSafeEqual throws on buffers of different
  // lengths. The expected value is 64 hex characters, so a token of another length gives false
  // instead of an exception.
  return offered.length === expected.length && crypto.timingSafeEqual(offered, expected);
}

export interface PassContent {
  userId: number;
  serial: string;
  name: string;
  points: number;
  /** Where the card's web service lives: PUBLIC_URL/api/wallet/apple/. */
  webServiceURL: string;
}

/** The guest's store card, signed with the pass certificate; the WWDR certificate travels inside the signature. */
export function buildApplePass(settings: ApplePassSettings, content: PassContent): Buffer {
  // The points appear twice, but only the primary field has a changeMessage, so one update gives
  // one notice, with %@ replaced by the new value. An empty name falls back to a generic one.
  const passJson = {
    formatVersion: 1,
    passTypeIdentifier: settings.passTypeId,
    teamIdentifier: settings.teamId,
    serialNumber: content.serial,
    organizationName: 'TARVELO',
    description: 'Tarjeta de socio TARVELO',
    logoText: 'TARVELO',
    backgroundColor: 'rgb(17, 50, 44)',
    foregroundColor: 'rgb(255, 255, 255)',
    labelColor: 'rgb(214, 160, 134)',
    webServiceURL: content.webServiceURL,
    authenticationToken: passToken(settings, content.serial),
    sharingProhibited: true,
    storeCard: {
      headerFields: [{ key: 'points-short', label: 'PUNTOS', value: content.points }],
      primaryFields: [
        { key: 'points', label: 'Mis puntos', value: content.points, changeMessage: 'Ahora tenés %@ puntos' },
      ],
      secondaryFields: [
        { key: 'name', label: 'Socio', value: content.name || 'Socio TARVELO' },
        { key: 'member', label: 'N.º de socio', value: memberNumber(content.userId) },
      ],
      backFields: [
        {
          key: 'about',
          label: 'TARVELO',
          value:
            'Mostrá esta tarjeta en la puerta y en la barra. Tus puntos se actualizan solos después de cada visita o canje.',
        },
      ],
    },
    barcodes: [
      {
        format: 'PKBarcodeFormatQR',
        message: memberBarcode(content.userId),
        messageEncoding: 'iso-8859-1',
        altText: memberNumber(content.userId),
      },
    ],
  };
  const { PKPass } = passkit();
  const pass = new PKPass(
    { ...passImages(), 'pass.json': Buffer.from(JSON.stringify(passJson)) },
    {
      wwdr: settings.wwdr,
      signerCert: settings.cert,
      signerKey: settings.key,
      signerKeyPassphrase: settings.keyPassphrase,
    },
  );
  return pass.getAsBuffer();
}
