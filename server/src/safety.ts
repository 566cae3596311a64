// Headers and input rules that keep hostile pages and hostile text out.

/**
 * The web app loads only from its own origin. The QR decoder compiles its wasm module ('wasm-unsafe-eval'),
 * and react-native-web writes its styles into style elements at run time ('unsafe-inline' for styles only).
 * Pictures are handed out as absolute PUBLIC_URL addresses, so that origin is allowed for images even when the
 * page was opened at another address of the same server (127.0.0.1, a LAN address).
 */
export function contentSecurityPolicy(pictureOrigin?: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${pictureOrigin ? ` ${pictureOrigin}` : ''} data: blob:`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy without a picture origin, for pages that show only pictures of their own origin. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/**
 * Headers for every reply; API replies and the staff page (door codes) are never stored by a cache. JSON is never
 * run or drawn as a page, so `page` false leaves out the content security policy, which would ride every reply for nothing.
 */
export function securityHeaders(publicUrl: string): (uncachable: boolean, page?: boolean) => Record<string, string> {
  const origin = new URL(publicUrl).origin;
  const common: Record<string, string> = {
    'Content-Security-Policy': contentSecurityPolicy(origin),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    // The scanner and the club distances are the app's own; no embedded page may ask for them.
    'Permissions-Policy': 'camera=(self), geolocation=(self)',
  };
  // Only an operator who serves over https says so in PUBLIC_URL; a plain-http demo must not be pinned to https.
  if (origin.startsWith('https:')) common['Strict-Transport-Security'] = 'max-age=31536000';
  const uncached: Record<string, string> = { ...common, 'Cache-Control': 'no-store' };
  const json = { ...uncached };
  delete json['Content-Security-Policy'];
  return (uncachable, page = true) => (!page ? json : uncachable ? uncached : common);
}

// C0 and C1 controls (line breaks and tabs included: no field we take is multi-line), bidi embeddings,
// overrides and isolates, and halves of surrogate pairs, which no database stores as text.
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

const FORBIDDEN_ALL = new RegExp(FORBIDDEN.source, 'gu');

/** Text from outside that is not refused but stored (a provider's profile): what cannot be stored is dropped. */
export function cleanText(value: string): string {
  return value.replace(FORBIDDEN_ALL, '');
}

/** An account id as providers write them: letters, digits and a few separators, nothing to clean. */
export const PLAIN_ID = /^[A-Za-z0-9._-]{1,255}$/;

/** The first problem found in a request's strings (keys included), or undefined. */
export function textProblem(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') return FORBIDDEN.test(value) ? 'El texto contiene caracteres no permitidos.' : undefined;
  if (value === null || typeof value !== 'object' || depth > 8) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const problem = textProblem(key) ?? textProblem(item, depth + 1);
    if (problem) return problem;
  }
  return undefined;
}
