// Headers and input rules that keep hostile pages and hostile text out.

/**
 * The web app loads only from its own origin. The QR decoder compiles its wasm module ('wasm-unsafe-eval'),
 * and react-native-web writes its styles into style elements at run time ('unsafe-inline' for styles only).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const common = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};
const page = { ...common, 'Content-Security-Policy': CONTENT_SECURITY_POLICY };
const headersOf = {
  page,
  // JSON is never run or drawn as a page, so the policy (over 300 bytes) would ride every reply for nothing.
  api: { ...common, 'Cache-Control': 'no-store' },
  // The staff page shows door codes: a page, never stored by a cache.
  staff: { ...page, 'Cache-Control': 'no-store' },
};

/** Headers for every reply: the content security policy on pages; API replies and the staff page never cached. */
export function securityHeaders(kind: keyof typeof headersOf): Record<string, string> {
  return headersOf[kind];
}

// C0 and C1 controls (line breaks and tabs included: no field we take is multi-line), bidi embeddings,
// overrides and isolates, and halves of surrogate pairs, which no database stores as text.
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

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
