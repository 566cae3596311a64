/*
 * Posts pictures to the console's upload endpoint and checks the reply, what is left on disk and
 * the bytes served back. The first suite shares one server and one temporary media directory, and
 * files stored by one test stay for the next; the refusals come first, which is why they can
 * expect an empty directory. The last test starts its own server on a 64 kB tmpfs, so that a write
 * really runs out of space.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { after, describe, test } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { startServer } from './helpers';
import { signInAs } from './consoleHelpers';

describe('console picture uploads', async () => {
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-media-'));
  const server = await startServer({ env: { MEDIA_DIR: mediaDir } });
  const manager = await signInAs(server, 'manager');
  const uploads = path.join(mediaDir, 'uploads');
  // The directory may not exist before a first picture is stored; that counts as empty.
  const files = () => (fs.existsSync(uploads) ? fs.readdirSync(uploads) : []);

  async function upload(bytes: Buffer, name: string, type: string, cookie = manager.cookie) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
    // The form goes straight to `fetch`, which writes the multipart Content-Type with its
    // boundary; setting that header by hand would lose the boundary. `Origin` is added here
    // because the request does not pass through `consoleCall`.
    const reply = await fetch(`${server.url}/api/console/media`, {
      method: 'POST',
      body: form,
      headers: { Origin: server.url, Cookie: cookie },
    });
    return { status: reply.status, body: (await reply.json()) as any };
  }

  const gpsJpeg = () =>
    sharp({ create: { width: 2400, height: 1600, channels: 3, background: { r: 200, g: 40, b: 90 } } })
      .jpeg()
      .withExif({
        IFD0: { Copyright: 'Secret Owner' },
        IFD3: {
          GPSLatitudeRef: 'S',
          GPSLatitude: '34/1 35/1 0/1',
          GPSLongitudeRef: 'W',
          GPSLongitude: '58/1 25/1 0/1',
        },
      })
      .toBuffer();

  /** A PNG whose header claims `width` × `height`, with one row of data: what a decompression bomb looks like. */
  function claimedPng(width: number, height: number): Buffer {
    // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the CRC
    // covers type and data; mixing these up would make the file unreadable before its size is ever
    // judged.
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(zlib.crc32(body));
      return Buffer.concat([length, body, crc]);
    };
    // The header chunk is 13 bytes: width and height as big-endian 32-bit numbers, then five
    // single bytes on how pixels are stored.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(Buffer.alloc(1 + width * 3))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  test('what is not a JPEG, PNG or WebP by its bytes, or is too large, is refused and nothing is written', async () => {
    // Label, bytes, file name, declared type, expected status and error. The first three are
    // judged by content, whatever name and type say. The fourth begins like a JPEG but cannot be
    // decoded, hence its different error. The last two give 413 for different reasons: one for its
    // bytes, the other for 20,000 × 10,000 = 200 million claimed pixels in a small file.
    const cases: [string, Buffer, string, string, number, string][] = [
      [
        'a PHP file named .jpg',
        Buffer.from('<?php system($_GET["c"]); ?>'),
        'foto.jpg',
        'image/jpeg',
        415,
        'unsupported_media_type',
      ],
      [
        'an SVG',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="10" height="10"/></svg>'),
        'logo.svg',
        'image/svg+xml',
        415,
        'unsupported_media_type',
      ],
      [
        'a GIF named .png',
        await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
        'x.png',
        'image/png',
        415,
        'unsupported_media_type',
      ],
      [
        'a JPEG head and garbage',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]),
        'roto.jpg',
        'image/jpeg',
        415,
        'unreadable_image',
      ],
      [
        'a 21 MB file',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(21 * 1024 * 1024)]),
        'grande.jpg',
        'image/jpeg',
        413,
        'too_large',
      ],
      [
        'a picture of 20,000 × 10,000 px (200 MP)',
        claimedPng(20_000, 10_000),
        'enorme.png',
        'image/png',
        413,
        'too_many_pixels',
      ],
    ];
    for (const [label, bytes, name, type, status, error] of cases) {
      const reply = await upload(bytes, name, type);
      assert.equal(reply.status, status, label);
      assert.deepEqual(reply.body, { error, field: 'file' }, label);
    }
    // Looked at after the loop, so a file left behind by any of the cases shows.
    assert.deepEqual(files(), []);
  });

  test("a phone's 48 MP photo is taken and scaled down; a malformed multipart body is the client's fault", async () => {
    const photo = await sharp({ create: { width: 8064, height: 6048, channels: 3, background: '#345' } })
      .jpeg({ quality: 60 })
      .toBuffer();
    const reply = await upload(photo, 'IMG_0001.jpg', 'image/jpeg');
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    // 8064 / 1200 = 6.72 and 6048 / 6.72 = 900, so the proportions are kept.
    assert.deepEqual([reply.body.width, reply.body.height], [1200, 900]);
    // The body opens a part but ends without the closing `--XYZ--`. Here the Content-Type is
    // written by hand, since the body is plain text and not a form.
    const malformed = await fetch(`${server.url}/api/console/media`, {
      method: 'POST',
      headers: {
        Origin: server.url,
        Cookie: manager.cookie,
        'Content-Type': 'multipart/form-data; boundary=XYZ',
      },
      body: '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    });
    assert.equal(malformed.status, 400);
    assert.deepEqual(await malformed.json(), { error: 'bad_request', field: 'file' });
    // The 48 MP picture is stored by now, so the directory is not empty and only leftovers ending
    // in `.part` are looked for.
    assert.ok(!files().some((f) => f.endsWith('.part')));
  });

  test('a JPEG with GPS metadata is stored re-encoded, scaled, stripped, under a name made from its content', async () => {
    const original = await gpsJpeg();
    // Without this check, a fixture that had lost its EXIF would let the assertions below pass and
    // prove nothing.
    assert.ok((await sharp(original).metadata()).exif, 'the fixture carries EXIF');
    const reply = await upload(original, 'con-gps.jpg', 'image/jpeg');
    assert.equal(reply.status, 201);
    assert.match(reply.body.path, /^\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    assert.deepEqual([reply.body.width, reply.body.height], [1200, 800]);
    const served = await fetch(`${server.url}${reply.body.path}`);
    assert.equal(served.status, 200);
    const bytes = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    assert.equal(meta.exif, undefined);
    // `metadata()` reports the EXIF block; searching the raw bytes also finds such text kept
    // elsewhere in the file.
    assert.ok(!bytes.includes('Secret Owner') && !bytes.includes('GPS'));
    // The same picture again is the same file.
    const stored = files().length;
    assert.equal((await upload(original, 'otra-vez.jpg', 'image/jpeg')).body.path, reply.body.path);
    assert.equal(files().length, stored);
    // The seed's pictures are still served beside the uploads.
    assert.equal((await fetch(`${server.url}/media/clubs/niebla.jpg`)).status, 200);
  });

  test('a transparent PNG stays a PNG; a WebP is taken; door and PR accounts cannot upload', async () => {
    // JPEG has no alpha channel, so a half-transparent picture would lose it there; the path must
    // end in `.png`.
    const png = await sharp({
      create: { width: 300, height: 300, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } },
    })
      .png()
      .toBuffer();
    assert.match((await upload(png, 'logo.png', 'image/png')).body.path, /\.png$/);
    const webp = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#123456' } })
      .webp()
      .toBuffer();
    // Neither name nor type mentions WebP, so the bytes alone decide. It is stored as a JPEG.
    const reply = await upload(webp, 'foto', 'application/octet-stream');
    assert.equal(reply.status, 201);
    assert.match(reply.body.path, /\.jpg$/);
    for (const role of ['door', 'pr'] as const) {
      const { cookie } = await signInAs(server, role);
      // The same bytes were just accepted from a manager, so the refusal comes from the role.
      assert.deepEqual(await upload(webp, 'x.webp', 'image/webp', cookie), {
        status: 403,
        body: { error: 'forbidden' },
      });
    }
  });
});

test('an upload refused for a full disk answers so and leaves no partial file', async (t) => {
  const mount = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-full-media-'));
  // Mounting needs a system and rights that allow it; if the command fails or does not exist, the
  // status is not 0 and the test is skipped.
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mount]).status === 0;
  // Registered before the skip, so the directory is removed in both cases. The unmount goes first,
  // and `-l` detaches the mount even while the running server still uses it.
  after(() => {
    if (mounted) spawnSync('umount', ['-l', mount]);
    fs.rmSync(mount, { recursive: true, force: true });
  });
  if (!mounted) return t.skip('tmpfs cannot be mounted here');
  const server = await startServer({ env: { MEDIA_DIR: mount } });
  const { cookie } = await signInAs(server, 'manager');
  // Noise does not compress: the re-encoded picture is far larger than the 64 kB left.
  const noise = Buffer.alloc(800 * 600 * 3);
  // Gives the same scattered bytes on each run. The product stays below 2^53 and is exact; `>>>
  // 24` then takes the top byte of its low 32 bits, so 1 gives 158 and 2 gives 60.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const photo = await sharp(noise, { raw: { width: 800, height: 600, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'ruido.jpg');
  const reply = await fetch(`${server.url}/api/console/media`, {
    method: 'POST',
    body: form,
    headers: { Origin: server.url, Cookie: cookie },
  });
  assert.equal(reply.status, 507);
  assert.deepEqual(await reply.json(), { error: 'storage_full', field: 'file' });
  const left = fs.existsSync(path.join(mount, 'uploads')) ? fs.readdirSync(path.join(mount, 'uploads')) : [];
  assert.deepEqual(left, []);
});
