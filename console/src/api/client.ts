// The console's one gateway to the server: same origin, the session cookie, never a guest token.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly field?: string,
    /** The refusal's other members (who let a guest in and when, how full the room is). */
    readonly details: Record<string, unknown> = {},
    /** Seconds until a refused sign-in may be tried again. */
    readonly retryAfter?: number,
  ) {
    super(field ? `${code} (${field})` : code);
  }
}

type Listener = () => void;
const sessionLostListeners = new Set<Listener>();

/** Called when a request answers 401: the session expired or was closed elsewhere. */
export function onSessionLost(listener: Listener): () => void {
  sessionLostListeners.add(listener);
  return () => sessionLostListeners.delete(listener);
}

const BASE = '/api/console';

/** The server's limit for one picture (a phone's full-size photo fits). */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

async function refusalOf(response: Response): Promise<ApiError> {
  let code = response.status === 429 ? 'too_many_requests' : `http_${response.status}`;
  let field: string | undefined;
  let details: Record<string, unknown> = {};
  const header = Number(response.headers.get('retry-after'));
  let retryAfter = Number.isFinite(header) && header > 0 ? header : undefined;
  try {
    const body = (await response.json()) as { error?: unknown; field?: unknown; retry_after?: unknown };
    if (typeof body.error === 'string') code = body.error;
    if (typeof body.field === 'string') field = body.field;
    details = body;
    if (typeof body.retry_after === 'number') retryAfter = body.retry_after;
  } catch {
    // not JSON: the status says enough
  }
  return new ApiError(response.status, code, field, details, retryAfter);
}

async function send<T>(method: string, path: string, init: RequestInit = {}): Promise<T> {
  let response: Response;
  try {
    response = await fetch(BASE + path, { ...init, method, credentials: 'same-origin' });
  } catch {
    throw new ApiError(0, 'network');
  }
  if (!response.ok) {
    const error = await refusalOf(response);
    if (response.status === 401 && path !== '/session') sessionLostListeners.forEach((listener) => listener());
    throw error;
  }
  if (response.status === 204) return undefined as T;
  const type = response.headers.get('content-type') ?? '';
  return (type.includes('json') ? await response.json() : await response.text()) as T;
}

function withJson(body: unknown): RequestInit {
  return { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

export const api = {
  get: <T>(path: string) => send<T>('GET', path),
  post: <T>(path: string, body?: unknown) => send<T>('POST', path, body === undefined ? {} : withJson(body)),
  patch: <T>(path: string, body: unknown) => send<T>('PATCH', path, withJson(body)),
  delete: (path: string) => send<void>('DELETE', path),
  /** One picture to the media store; answers the path the catalogue keeps. Too large is refused here, unsent. */
  upload: async (file: File) => {
    if (file.size > MAX_UPLOAD_BYTES) throw new ApiError(413, 'too_large', 'file');
    const form = new FormData();
    form.append('file', file);
    return send<{ path: string }>('POST', '/media', { body: form });
  },
};

/** `?a=1&b=2` of the members that are set, or ''. */
export function query(params: Record<string, string | number | undefined | null>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params))
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value));
  const text = search.toString();
  return text ? `?${text}` : '';
}
