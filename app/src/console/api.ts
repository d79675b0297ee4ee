/** A refusal of the console API: its status, message and, for a needed password change, its code. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const BASE = '/console/api';

type Listener = (e: ApiError) => void;
let onSessionLost: Listener = () => undefined;

/** Who hears that the session is gone (401) or waits for a password change, to show the sign-in again. */
export function whenSessionLost(listener: Listener) {
  onSessionLost = listener;
}

/** What a JSON reply that cannot be read stands for: the reply came, so this is no network fault. */
const UNREADABLE = Symbol('unreadable');

async function send<T>(path: string, init: RequestInit, reply: 'json' | 'text' = 'json'): Promise<T> {
  let res: Response;
  try {
    res = await fetch(BASE + path, { credentials: 'same-origin', ...init });
  } catch {
    throw new ApiError(0, 'The server cannot be reached. Check the connection and try again.');
  }
  const type = res.headers.get('content-type') ?? '';
  let body: unknown;
  try {
    body = type.includes('application/json') ? await res.json() : await res.text();
  } catch {
    body = UNREADABLE;
  }
  // A page or a cut reply where the console expects JSON (a proxy's error page, say) would
  // otherwise reach a page as its data.
  if (res.ok && reply === 'json' && (body === UNREADABLE || !type.includes('application/json')))
    throw new ApiError(res.status, 'The server sent a reply the console cannot read. Try again.');
  if (res.ok && body === UNREADABLE) throw new ApiError(res.status, 'The reply was cut off. Try again.');
  if (!res.ok) {
    const { message, code } = (typeof body === 'object' && body !== null ? body : {}) as { message?: string; code?: string };
    const err = new ApiError(res.status, message ?? `The server answered ${res.status}`, code);
    if (res.status === 401 || code === 'password-change') onSessionLost(err);
    throw err;
  }
  return body as T;
}

export const api = {
  get: <T>(path: string) => send<T>(path, { method: 'GET' }),
  /** `B`: the body's type from the contract, where the route has one. */
  post: <T = object, B = unknown>(path: string, body: B | Record<string, never> = {}) =>
    send<T>(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  upload: <T = object>(path: string, file: File) => {
    const form = new FormData();
    form.append('picture', file, file.name);
    return send<T>(path, { method: 'POST', body: form });
  },
  /** The text of a GET reply, as for a CSV export. */
  text: (path: string) => send<string>(path, { method: 'GET' }, 'text'),
};

export const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));
