/*
 * Builds the web page behind a list's share link on the server. The route resolves the code to an
 * open list, fetches the club's picture, words the date in Spanish and hands plain strings to
 * listPage, which derives the title, links and preview tags and escapes them as it places them.
 * Without an open list the same template is filled with general wording, and the reply's status
 * stays the default 200.
 */
import type { FastifyInstance } from 'fastify';
import { pictureUrl } from '../catalogue';
import type { Context } from '../context';
import { isClosed, listByCode, listCodeOf, shareUrlOf } from './lists';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * The pattern matches exactly the keys of ESCAPES, which is what allows the non-null assertion. It
 * runs once over the text, so an ampersand it has just written is not escaped again. Both quotes
 * are covered because values also land inside attributes.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/**
 * Values arrive as plain text; escaping them beforehand would show the entities to the reader. A
 * null tag gives the impersonal title, a null picture the general image.
 */
export interface ListPageData {
  code: string;
  tag: string | null;
  eventName: string;
  clubName: string;
  /** "viernes 14 de marzo, 23:30" */
  when: string;
  condition: string;
  picture: string | null;
}

/** The list's page: readable without any script, with the tags a chat reads for its preview. */
export function listPage(publicUrl: string, list: ListPageData | undefined): string {
  const title = list
    ? `${list.tag ? `${list.tag} te anota` : 'Te anotan'} en la lista de ${list.eventName} · ${list.clubName}`
    : 'Listas de TARVELO';
  const description = list
    ? `${list.when} · ${list.condition}`
    : 'Esta lista ya no está disponible. Mirá los eventos de esta noche en la app.';
  // Preview readers fetch the image from outside the page, so the fallback carries the full public
  // address, while the one in the body can be relative.
  const image = list?.picture ?? `${publicUrl}/invitacion.png`;
  // The code goes into the links without URL encoding: one that passed listCodeOf holds only
  // digits and capital letters.
  const pageUrl = list ? shareUrlOf(publicUrl, list.code) : `${publicUrl}/`;
  const appUrl = list ? `tarvelo://lista/${list.code}` : 'tarvelo://';
  const webUrl = list ? `/?lista=${list.code}` : '/';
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
<meta name="twitter:card" content="summary_large_image">
<meta name="twitter:title" content="${escape(title)}">
<meta name="twitter:description" content="${escape(description)}">
<meta name="twitter:image" content="${escape(image)}">
<link rel="stylesheet" href="/invitacion.css">
</head>
<body>
  <main>
    <img src="${escape(list?.picture ?? '/invitacion.png')}" alt="" width="96" height="96">
    <h1>${escape(title)}</h1>
    ${list ? `<p>${escape(list.when)}</p>\n    <p><strong>${escape(list.condition)}</strong></p>` : `<p>${escape(description)}</p>`}
    <nav aria-label="Cómo seguir">
      <a class="primary" href="${escape(appUrl)}">Anotarme en la app</a>
      <a class="secondary" href="${escape(webUrl)}">Seguir en la web</a>
    </nav>
  </main>
</body>
</html>
`;
}

/**
 * The zone decides the day as well as the hour: 02:30 UTC on the 15th is 23:30 on the 14th in
 * Buenos Aires. h23 writes midnight as 00. An instant that Date cannot parse makes format throw a
 * RangeError.
 */
export function spanishWhen(instant: string, timeZone: string): string {
  return new Intl.DateTimeFormat('es-AR', {
    timeZone,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(instant));
}

export async function listPages(app: FastifyInstance, ctx: Context) {
  const { db, config, catalogue } = ctx;
  app.get<{ Params: { code: string } }>('/lista/:code', async (request, reply) => {
    const code = listCodeOf(request.params.code);
    const list = code ? await listByCode(db, code) : undefined;
    // Unknown and closed lists get the same neutral page: nothing tells which codes exist.
    const open = list && !isClosed(list, catalogue.night().start) ? list : undefined;
    // The list query does not carry the picture's path, so the club is read for it, and only when
    // there is an open list to show.
    const club =
      open &&
      (await db.get<{ avatar_path: string | null }>('SELECT avatar_path FROM clubs WHERE id = ?', [open.club_id]));
    // A browser may keep the page but must check back before reusing it, so a list that has closed
    // since is not shown from an old copy.
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(
        listPage(
          config.publicUrl,
          open && {
            code: open.code,
            tag: open.pr_tag,
            eventName: open.event_name,
            clubName: open.club_name,
            when: spanishWhen(open.event_date, config.timeZone),
            condition: open.condition,
            picture: pictureUrl(config.publicUrl, club?.avatar_path),
          },
        ),
      );
  });
}
