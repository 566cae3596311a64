/*
 * Serves the public privacy text and a form for asking to have an account deleted. Opening the
 * form puts one random token in a cookie and in a hidden field. A post goes through the origin and
 * token check, the hourly limit and the e-mail check, in that order, before a request row is
 * stored. No account is touched here; the row waits for staff.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { crossSite } from '../console/auth';
import type { Context } from '../context';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the ampersands it adds are not escaped again: <b> becomes &lt;b&gt;.
 * The character class and the keys of ESCAPES must list the same characters, or a match would be
 * replaced by "undefined".
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

const FORM_COOKIE = 'tarvelo_baja';
const FORM_PATH = '/cuenta/eliminar';
const HOUR_MS = 3_600_000;
// The same rule as the profile's e-mail, loosely: the address is only stored for staff to write to.
const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>"]{1,189}\.[^\s@<>"]{1,60}$/;

export const PAGES_CSS = `body{margin:0;font-family:system-ui,sans-serif;background:#fff;color:#1a1a1a}
main{max-width:40rem;margin:0 auto;padding:2rem 1.25rem;line-height:1.55}
h1{font-size:1.6rem;margin:0 0 1rem}
h2{font-size:1.2rem;margin:2rem 0 .5rem}
label{display:block;font-weight:600;margin:1.25rem 0 .5rem}
input[type=email]{box-sizing:border-box;width:100%;min-height:44px;font-size:1rem;padding:.5rem;border:1px solid #555;border-radius:.4rem}
button,a.button{display:inline-block;min-height:44px;min-width:44px;margin-top:1rem;padding:0 1.5rem;border:0;border-radius:.4rem;background:#a25942;color:#fff;font-size:1rem;font-weight:600;line-height:44px;text-decoration:none;cursor:pointer}
.error{color:#b00020;font-weight:600}
a{color:#7a3d2a}
a:focus-visible,button:focus-visible,input:focus-visible{outline:3px solid #1a73e8;outline-offset:2px}
`;

/**
 * The title is escaped here but the body goes in as markup, so callers must escape whatever they
 * place in it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="es-AR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<link rel="stylesheet" href="/privacidad.css">
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** Plain text with blank lines between paragraphs; the first paragraph is the title. Nothing in it is markup. */
export function privacyPage(text: string): string {
  // Several blank lines in a row, or lines holding only spaces, count as one break, while a single
  // line break stays inside its paragraph. The default title serves only a text with no paragraph
  // at all.
  const [title = 'Política de privacidad', ...paragraphs] = text
    .split(/\r?\n\s*\r?\n/)
    .map((p) => p.trim())
    .filter(Boolean);
  // The deletion page, when the text names it, is a link; everything else stays text.
  const linked = (text: string) => escape(text).replaceAll(FORM_PATH, `<a href="${FORM_PATH}">${FORM_PATH}</a>`);
  // The path has no character that escaping changes, so it is still found after escaping, and the
  // link added then stays markup.
  return page(title, [`<h1>${escape(title)}</h1>`, ...paragraphs.map((p) => `<p>${linked(p)}</p>`)].join('\n'));
}

/**
 * On a rejected post the form comes back with the message and the typed address. Both, like the
 * token, are escaped, quotes included, because the values sit inside quoted attributes.
 */
function deletionForm(csrf: string, error?: string, email = ''): string {
  const problem = error ? `<p class="error" id="email-error" role="alert">${escape(error)}</p>` : '';
  return page(
    'Eliminar tu cuenta de TARVELO',
    `<h1>Eliminar tu cuenta de TARVELO</h1>
<h2>Desde la app</h2>
<p>Entrá a TARVELO, abrí el menú, tocá "Perfil" y después "Eliminar mi cuenta". Confirmá y tu cuenta se borra en el momento: tu nombre, e-mail, teléfono, DNI, dirección y ubicación dejan de estar guardados y se cierra la sesión en todos tus dispositivos.</p>
<p>Lo que se conserva, sin ningún dato que te identifique, son las visitas y los canjes como números de cada boliche.</p>
<h2>Sin la app</h2>
<p>Escribí el e-mail de tu cuenta y te vamos a escribir ahí para confirmar el pedido antes de eliminarla.</p>
<form method="post" action="${FORM_PATH}">
<input type="hidden" name="csrf" value="${escape(csrf)}">
<label for="email">E-mail de tu cuenta</label>
<input type="email" id="email" name="email" autocomplete="email" required maxlength="254" value="${escape(email)}"${
      error ? ' aria-invalid="true" aria-describedby="email-error"' : ''
    }>
${problem}
<button type="submit">Pedir la baja</button>
</form>
<p><a href="/privacidad">Política de privacidad</a></p>`,
  );
}

const REQUESTED = page(
  'Recibimos tu pedido',
  `<h1>Recibimos tu pedido</h1>
<p>Si hay una cuenta de TARVELO con ese e-mail, te vamos a escribir a esa dirección para confirmar que el pedido es tuyo. Una vez confirmado, eliminamos la cuenta dentro de los 5 días hábiles y te avisamos.</p>
<p>Si no pediste la baja, no hace falta que hagas nada.</p>
<p><a class="button" href="/">Volver a TARVELO</a></p>`,
);

const STALE = page(
  'El formulario venció',
  `<h1>El formulario venció</h1>
<p>Por seguridad, el pedido tiene que salir del formulario de esta página. Abrilo de nuevo y volvé a enviarlo.</p>
<p><a class="button" href="${FORM_PATH}">Volver al formulario</a></p>`,
);

const TOO_MANY = page(
  'Demasiados pedidos',
  `<h1>Demasiados pedidos</h1>
<p>Recibimos muchos pedidos desde esta conexión. Probá de nuevo en una hora.</p>`,
);

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // Only the first equals sign separates name from value; later ones are put back, so "k=a=b"
    // gives "a=b".
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * A missing or empty token on either side never matches, so a post lacking both the cookie and the
 * field is refused too.
 */
const sameToken = (a: string | undefined, b: string | undefined) =>
  !!a && !!b && a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

// A page whose referrer policy hides the referrer posts its forms with `Origin: null`: then the fetch metadata,
// which every browser sending that sends too, tells where the post came from.
function fromElsewhere(request: FastifyRequest, publicOrigin: string): boolean {
  if (request.headers.origin !== 'null') return crossSite(request, publicOrigin);
  // A missing header counts as elsewhere, and so does "same-site", which a sibling subdomain would
  // send.
  return request.headers['sec-fetch-site'] !== 'same-origin';
}

/**
 * Not stored by caches: a reused copy of the form would carry a token that no longer fits the
 * cookie.
 */
const html = (reply: FastifyReply, status: number, body: string) =>
  reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(body);

/** The public privacy page and the account deletion page that needs no app (the stores ask for one). */
export default async function privacyPages(app: FastifyInstance, ctx: Context) {
  const { db, config, limits } = ctx;
  const publicOrigin = new URL(config.publicUrl).origin;
  // Added only under https, since browsers generally reject a Secure cookie that arrives over
  // plain http.
  const secure = publicOrigin.startsWith('https:') ? '; Secure' : '';
  // Rendered once at registration, so a changed text shows only after a restart.
  const pageText = privacyPage(config.privacy.text);

  // This scope only: the deletion form posts as a plain HTML form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      // A repeated field keeps its last value: email=a&email=b gives b.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get('/privacidad', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(pageText),
  );
  app.get('/privacidad.css', async (_request, reply) =>
    reply.header('Cache-Control', 'public, max-age=86400').type('text/css; charset=utf-8').send(PAGES_CSS),
  );

  // A form token in a same-site cookie and in the form: a page elsewhere can post neither.
  const freshForm = (reply: FastifyReply, status: number, error?: string, email?: string) => {
    // 18 bytes make exactly 24 base64url characters, with no padding and nothing that needs
    // quoting in a cookie.
    const csrf = crypto.randomBytes(18).toString('base64url');
    // Each new form replaces the cookie, so a form left open in another tab stops matching and its
    // post gets the STALE page. The same happens once the hour of Max-Age is over.
    reply.header(
      'Set-Cookie',
      `${FORM_COOKIE}=${csrf}; Path=${FORM_PATH}; HttpOnly; SameSite=Strict; Max-Age=3600${secure}`,
    );
    return html(reply, status, deletionForm(csrf, error, email));
  };

  app.get(FORM_PATH, async (_request, reply) => freshForm(reply, 200));

  app.post<{ Body: Record<string, unknown> }>(FORM_PATH, { config: { ownTextRules: true } }, async (request, reply) => {
    // The body may be absent or, if sent as JSON, hold values of other types, hence the typeof
    // checks on each field.
    const body = request.body && typeof request.body === 'object' ? request.body : {};
    const csrf = typeof body.csrf === 'string' ? body.csrf : undefined;
    if (fromElsewhere(request, publicOrigin) || !sameToken(csrf, cookieOf(request, FORM_COOKIE)))
      return html(reply, 403, STALE);
    // Taken after the token check, so refused posts from other sites use up nothing, but before
    // the e-mail check, so mistyped addresses count towards the limit.
    if ((await limits.take(`deletion:${request.ip}`, config.privacy.deletionRateMax, HOUR_MS)) === undefined) {
      reply.header('Retry-After', '3600');
      return html(reply, 429, TOO_MANY);
    }
    // Lower-casing lets the open-request lookup below catch repeats, and the console's erasure
    // compares this value with LOWER(email).
    const email = (typeof body.email === 'string' ? body.email : '').trim().toLowerCase();
    // The pattern alone would let through 64 + 1 + 189 + 1 + 60 = 315 characters, so the length is
    // checked apart. The last test refuses control characters and the marks that reorder displayed
    // text, which the pattern does not exclude.
    if (email.length > 254 || !EMAIL.test(email) || /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/.test(email)) {
      // The new form brings a new token and cookie, so the corrected post can pass.
      return freshForm(reply, 422, 'Escribí un e-mail válido, por ejemplo nombre@gmail.com.', email.slice(0, 254));
    }
    // Whether the address has an account is never told here: the answer and the stored request are the same.
    const now = new Date(config.now()).toISOString();
    await db.transaction(async (tx) => {
      const open = await tx.get('SELECT 1 AS x FROM deletion_requests WHERE email = ? AND done_at IS NULL', [email]);
      // An address with an open request gets no second row; once that one is done, asking again
      // stores a new one.
      if (!open) await tx.run('INSERT INTO deletion_requests (email, created_at) VALUES (?, ?)', [email, now]);
    });
    return html(reply, 200, REQUESTED);
  });
}
