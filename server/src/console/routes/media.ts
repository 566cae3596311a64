import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type Sharp from 'sharp';
import type { Metadata } from 'sharp';

import { lazyPackage } from '../../lazyPackage';
import { allow } from '../auth';
import { ConsoleError } from '../errors';
import type { ConsoleContext } from '../context';

const sharp = lazyPackage<typeof Sharp>('sharp');

// A phone's full-size photo (48 MP and more) fits; it is scaled down below. Decoding is bounded by pixels, not sides,
// so a panorama passes and a decompression bomb does not.
export const MAX_BYTES = 20 * 1024 * 1024;
export const MAX_PIXELS = 100_000_000;
/** The widest the app draws a picture (a full-width card on a 3× phone screen). */
const OUTPUT_SIDE = 1200;

type Kind = 'jpeg' | 'png' | 'webp';

/** The format by its first bytes; the name and the declared type say nothing. */
export function sniff(bytes: Buffer): Kind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

const unsupported = (code = 'unsupported_media_type') => new ConsoleError(415, code, 'file');
const tooLarge = (code = 'too_large') => new ConsoleError(413, code, 'file');

/**
 * Decoded and drawn again: only pixels survive (no EXIF, GPS, ICC comments or trailing bytes), turned upright,
 * scaled down to the size the app draws. JPEG out, PNG where the picture has transparency.
 */
export async function reencode(
  bytes: Buffer,
): Promise<{ data: Buffer; ext: 'jpg' | 'png'; width: number; height: number }> {
  const kind = sniff(bytes);
  if (!kind) throw unsupported();
  let meta: Metadata;
  try {
    // The header alone: its size is checked before a pixel is decoded.
    meta = await sharp()(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw unsupported('unreadable_image');
  }
  if (meta.format !== kind) throw unsupported();
  if (!meta.width || !meta.height) throw unsupported('unreadable_image');
  if (meta.width * meta.height > MAX_PIXELS) throw tooLarge('too_many_pixels');
  try {
    const image = sharp()(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: OUTPUT_SIDE, height: OUTPUT_SIDE, fit: 'inside', withoutEnlargement: true });
    const ext = meta.hasAlpha ? 'png' : 'jpg';
    const out = await (
      ext === 'png' ? image.png({ compressionLevel: 9 }) : image.jpeg({ quality: 82, mozjpeg: true })
    ).toBuffer({ resolveWithObject: true });
    return { data: out.data, ext, width: out.info.width, height: out.info.height };
  } catch {
    throw unsupported('unreadable_image');
  }
}

export default async function mediaRoutes(app: FastifyInstance, c: ConsoleContext) {
  const uploads = path.join(c.config.mediaDir, 'uploads');
  await app.register(multipart, {
    limits: { fileSize: MAX_BYTES + 1, files: 1, fields: 0, parts: 1, headerPairs: 100 },
  });

  app.post('/media', async (request, reply) => {
    allow(request, 'admin', 'manager');
    if (!request.isMultipart()) throw unsupported();
    let bytes: Buffer;
    try {
      const file = await request.file();
      if (!file) throw new ConsoleError(400, 'required', 'file');
      bytes = await file.toBuffer();
      // The parser stops one byte past the limit; its own flag is not always set by the time the buffer is handed over.
      if (file.file.truncated || bytes.length > MAX_BYTES) throw tooLarge();
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 413) throw tooLarge();
      if (error instanceof ConsoleError) throw error;
      // A body that is no well-formed multipart message is the client's fault, whatever the parser threw.
      throw new ConsoleError(400, 'bad_request', 'file');
    }
    const picture = await reencode(bytes);
    // Named by its content: the same picture uploaded twice is one file, and a name never changes its content.
    const name = `${crypto.hash('sha256', picture.data, 'hex').slice(0, 32)}.${picture.ext}`;
    const target = path.join(uploads, name);
    if (!fs.existsSync(target)) {
      await fs.promises.mkdir(uploads, { recursive: true });
      const partial = `${target}.${crypto.randomBytes(6).toString('hex')}.part`;
      try {
        await fs.promises.writeFile(partial, picture.data);
        await fs.promises.rename(partial, target);
      } catch (error) {
        // A full disk leaves half a file: it goes, and the refusal says why.
        await fs.promises.rm(partial, { force: true });
        if ((error as NodeJS.ErrnoException).code === 'ENOSPC') throw new ConsoleError(507, 'storage_full', 'file');
        throw error;
      }
    }
    return reply.code(201).send({ path: `/media/uploads/${name}`, width: picture.width, height: picture.height });
  });
}
