/*
 * Publishes the invitation page with its picture, styles and app-link files, and lets signed-in
 * guests record who invited them and see what their own invitations brought. The two exported
 * functions register separately: the first never asks for a signed-in guest, while both routes of
 * the second do. The rules and page contents come from the invitations module; this code chooses
 * statuses, content types and cache times.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { serverDir } from '../config';
import type { Context } from '../context';
import { envelope, refuse, signedIn } from '../http';
import {
  INVITATION_CSS,
  appleAppSiteAssociation,
  assetLinks,
  invitationPage,
  invitationSummary,
  inviterName,
  isShareCode,
  recordInvitation,
} from '../invitations';

/**
 * Read once while the module loads, so a missing picture stops the import instead of failing a
 * later request.
 */
const PICTURE = fs.readFileSync(path.join(serverDir, 'assets', 'invitation.png'));

/** The invitation page, its picture and the files that let phones open the link in the app. */
export async function invitationPages(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;

  app.get<{ Params: { code: string } }>('/invitacion/:code', async (request, reply) => {
    const raw = request.params.code;
    // The raw code is looked up as typed; upper case is applied only to the one shown on the page.
    // Text that is neither a known code nor shaped like one is not passed on to the page.
    const name = await inviterName(db, raw);
    // An unknown code gets the same neutral page as a deleted guest's: nothing tells whether it existed.
    const code = name ? raw.toUpperCase() : isShareCode(raw) ? raw.toUpperCase() : undefined;
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(invitationPage({ name, code, publicUrl: config.publicUrl, settings: config.invite }));
  });
  app.get('/invitacion.png', async (_request, reply) =>
    reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(PICTURE),
  );
  app.get('/invitacion.css', async (_request, reply) =>
    reply.header('Cache-Control', 'public, max-age=86400').type('text/css; charset=utf-8').send(INVITATION_CSS),
  );
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    // No body from the settings means a 404. The type is set by hand because the path has no
    // extension to tell it.
    const body = appleAppSiteAssociation(config.invite);
    if (!body) return reply.code(404).send({ response: { error: 'not_found' } });
    return reply.header('Cache-Control', 'public, max-age=3600').type('application/json').send(body);
  });
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const body = assetLinks(config.invite);
    if (!body) return reply.code(404).send({ response: { error: 'not_found' } });
    return reply.header('Cache-Control', 'public, max-age=3600').type('application/json').send(body);
  });
}

/** The signed-in guest's side: taking the code of whoever invited them, and what their own invitations brought. */
export async function invitationRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;

  app.post<{ Body: { code: string } }>(
    '/users/me/invitation',
    {
      schema: {
        body: {
          type: 'object',
          properties: { code: { type: 'string', minLength: 1, maxLength: 64 } },
          required: ['code'],
        },
      },
    },
    async (request) => {
      // A refusal comes back as a value and is thrown only after the transaction has ended. The
      // schema's minimum length counts blanks, so a code of spaces reaches recordInvitation as an
      // empty string.
      const refusal = await db.transaction(async (tx) => {
        const invitee = await tx.get<{ id: number; created_at: string }>(
          'SELECT id, created_at FROM users WHERE id = ?',
          [signedIn(request).id],
        );
        return recordInvitation(tx, invitee!, request.body.code.trim(), config.invite, config.now());
      });
      // The refusal's own text is the error code sent; only an existing invitation is a conflict,
      // the rest are 422.
      if (refusal) throw refuse(refusal === 'already_invited' ? 409 : 422, refusal);
      return envelope({ invited: true });
    },
  );

  app.get('/users/me/invitations', async (request) => envelope(await invitationSummary(db, signedIn(request).id)));
}
