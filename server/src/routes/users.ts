import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { envelope, refuse, signedIn, type UserRow } from '../http';
import { PROVINCE_SET } from '../provinces';
import { envelopeOf, userRecord, userSchema } from '../records';
import { newShareCode, recordDevice } from './oauth';

type Field = string | number | null | undefined;

interface UserPatch {
  email?: Field;
  phone?: Field;
  address?: Field;
  gender?: Field;
  document_number?: Field;
  province?: Field;
  accepts_promotions?: boolean;
}

// A local part without markup or quoting characters, and a domain of letters, digits and inner dashes.
const EMAIL = /^[A-Za-z0-9.!#$%*+/=?^_{|}~-]{1,64}@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const DIGITS = /^[0-9]+$/;

const asText = (v: Field) => (v === null || v === undefined ? '' : String(v).trim());

/** Checks the editable members and gives the columns to write, or the first refusal text. */
export function checkUserPatch(body: UserPatch): { columns: Record<string, string | number | null> } | { error: string } {
  const columns: Record<string, string | number | null> = {};
  if ('email' in body) {
    const email = asText(body.email);
    if (email && (email.length > 254 || !EMAIL.test(email))) return { error: 'El e-mail no es válido.' };
    columns.email = email;
  }
  if ('phone' in body) {
    const phone = asText(body.phone);
    if (phone && (phone.length > 20 || !DIGITS.test(phone))) return { error: 'El teléfono solo puede tener números.' };
    columns.phone = phone;
  }
  if ('address' in body) {
    const address = asText(body.address);
    if (address.length > 300) return { error: 'La dirección es demasiado larga.' };
    columns.address = address;
  }
  if ('gender' in body) {
    const gender = asText(body.gender);
    if (!['female', 'male', ''].includes(gender)) return { error: 'El género no es válido.' };
    columns.gender = gender;
  }
  if ('document_number' in body) {
    const dni = asText(body.document_number);
    if (dni && (dni.length > 15 || !DIGITS.test(dni))) return { error: 'El DNI solo puede tener números.' };
    columns.document_number = dni ? String(Number(dni)) : null;
  }
  if ('province' in body) {
    const province = body.province === null || body.province === undefined ? '' : String(body.province);
    if (province && !PROVINCE_SET.has(province)) return { error: 'La provincia no es válida.' };
    columns.province = province || null;
  }
  // The schema lets only true or false through.
  if ('accepts_promotions' in body) columns.accepts_promotions = body.accepts_promotions ? 1 : 0;
  return { columns };
}

const field = { type: ['string', 'null'], maxLength: 400 } as const;
const digitsField = { type: ['string', 'integer', 'null'], maxLength: 40, minimum: 0 } as const;

export default async function userRoutes(parent: FastifyInstance, ctx: Context) {
  // Request types come from the route schemas themselves.
  const app = parent.withTypeProvider<JsonSchemaToTsProvider>();
  const { db, config } = ctx;
  const userReply = { schema: { response: envelopeOf(userSchema) } };

  app.get('/users/me', userReply, async (request) => envelope(userRecord(signedIn(request), config.publicUrl)));

  app.patch(
    '/users/me',
    {
      config: { validationStatus: 422 },
      schema: {
        body: {
          type: 'object',
          properties: {
            email: field,
            phone: digitsField,
            address: field,
            gender: field,
            document_number: digitsField,
            province: field,
            accepts_promotions: { type: 'boolean' },
          },
        },
        response: envelopeOf(userSchema),
      },
    },
    async (request) => {
      const checked = checkUserPatch(request.body);
      if ('error' in checked) throw refuse(422, checked.error);
      const names = Object.keys(checked.columns);
      let user = signedIn(request);
      if (names.length > 0) {
        // Column names come from the fixed list above, never from the request.
        const sets = names.map((n) => `${n} = ?`).join(', ');
        user = (await db.get<UserRow>(`UPDATE users SET ${sets} WHERE id = ? RETURNING *`, [
          ...names.map((n) => checked.columns[n]),
          signedIn(request).id,
        ]))!;
      }
      return envelope(userRecord(user, config.publicUrl));
    },
  );

  // Erases the guest's personal data and revokes every token. The row itself stays, emptied and no longer
  // reachable by any sign-in, so that visits, exchanges and releases stay counted for the clubs.
  app.delete('/users/me', async (request) => {
    const id = signedIn(request).id;
    const now = new Date(config.now()).toISOString();
    const signedInWithApple = (await db.get<{ apple_id: string | null }>('SELECT apple_id FROM users WHERE id = ?', [id]))
      ?.apple_id;
    await db.transaction(async (tx) => {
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
    });
    // Other instances must refuse the revoked tokens before the guest is told the account is gone.
    await ctx.sessions.forgetUser(id);
    // Revoking Apple's grant needs an Apple refresh token, which this server never keeps (it only checks identity
    // tokens): the guest can end the grant in the device's Apple ID settings.
    if (signedInWithApple) request.log.info('account deleted; its Apple sign-in grant was not revoked (no Apple token is kept)');
    return envelope({ deleted: true });
  });

  app.patch(
    '/users/me/update_geolocation',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            geolocation: {
              type: 'object',
              properties: {
                latitude: { type: 'number', minimum: -90, maximum: 90 },
                longitude: { type: 'number', minimum: -180, maximum: 180 },
              },
              required: ['latitude', 'longitude'],
            },
          },
          required: ['geolocation'],
        },
        response: envelopeOf(userSchema),
      },
    },
    async (request) => {
      const { latitude, longitude } = request.body.geolocation;
      const user = await db.get<UserRow>(
        'UPDATE users SET latitude = ?, longitude = ?, located_at = ? WHERE id = ? RETURNING *',
        [latitude, longitude, new Date(config.now()).toISOString(), signedIn(request).id],
      );
      return envelope(userRecord(user!, config.publicUrl));
    },
  );

  app.patch(
    '/users/me/update_device_token',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            device_token: { type: 'string', minLength: 1, maxLength: 4096 },
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
          },
          required: ['device_token', 'platform'],
        },
      },
    },
    async (request) => {
      const { device_token, platform } = request.body;
      if (!device_token.trim()) throw refuse(422, 'device_token_blank');
      await db.transaction((tx) => recordDevice(tx, signedIn(request).id, device_token, platform, new Date(config.now()).toISOString()));
      return envelope({ device_token, platform });
    },
  );

  app.get('/users/me/share_link', async (request) =>
    envelope({ share_link: `${config.publicUrl}/invitacion/${signedIn(request).share_code}` }),
  );
}
