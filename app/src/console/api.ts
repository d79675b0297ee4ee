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

async function send<T>(path: string, init: RequestInit): Promise<T> {
  let res: Response;
  try {
    res = await fetch(BASE + path, { credentials: 'same-origin', ...init });
  } catch {
    throw new ApiError(0, 'The server cannot be reached. Check the connection and try again.');
  }
  const type = res.headers.get('content-type') ?? '';
  const body: unknown = type.includes('application/json') ? await res.json().catch(() => undefined) : await res.text();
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
  post: <T = object>(path: string, body: unknown = {}) =>
    send<T>(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  upload: <T = object>(path: string, file: File) => {
    const form = new FormData();
    form.append('picture', file, file.name);
    return send<T>(path, { method: 'POST', body: form });
  },
  /** The text of a GET reply, as for a CSV export. */
  text: (path: string) => send<string>(path, { method: 'GET' }),
};

export const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));
