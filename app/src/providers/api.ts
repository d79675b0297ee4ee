import { session } from '../core/session';
import { encodeForm, http, type Http, type HttpReply } from '../platform/http';
import { pageReturn } from '../platform/page_return';

/** Our server's answer to a request whose session is missing or over. */
export const SESSION_REFUSED = 401;

async function watched(send: () => Promise<HttpReply>): Promise<HttpReply> {
  const period = session.current;
  const reply = await send();
  // A server that follows the plain contract never answers 401; ours does when the session is gone.
  if (reply.status === SESSION_REFUSED) session.refused(period);
  return reply;
}

/** The endpoints that only read; every other request may change what they answer. */
const READ = /\/api\/fetch_[a-z_]+\.php$/;

/**
 * Reads in flight, by session period, method, address and body. A read asked for while the same
 * read is under way takes its reply instead of sending another request: the stores created
 * together and the screen that refreshes them at once ask for the same data several times.
 */
const inFlight = new Map<string, Promise<HttpReply>>();

/**
 * How long a read may take before it counts as failed. A link that died half-way never answers
 * at all, and a screen waiting on it would spin for ever; its read fails instead, so the screen
 * offers Retry. Changes wait as long as it takes: one that arrived after all must not be sent twice.
 */
export const READ_PATIENCE_MS = 30_000;

function patient(reply: Promise<HttpReply>): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    // Worded as the browser words a request without an answer, which the screens tell in plain words.
    const timer = setTimeout(
      () => reject(new TypeError(`Failed to fetch: no answer within ${READ_PATIENCE_MS / 1000} s`)),
      READ_PATIENCE_MS,
    );
    reply.then(
      (r) => {
        clearTimeout(timer);
        resolve(r);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Reads sent ahead of the screen that needs them (at the start, beside that screen's code), by
 * the same key: the first identical read within `EARLY_KEPT_MS` takes the reply, once.
 */
const early = new Map<string, { reply: Promise<HttpReply>; at: number }>();
const EARLY_KEPT_MS = 30_000;

function shared(key: string, send: () => Promise<HttpReply>): Promise<HttpReply> {
  const running = inFlight.get(key);
  const ahead = early.get(key);
  early.delete(key);
  if (running) return running;
  if (ahead && Date.now() - ahead.at <= EARLY_KEPT_MS) return ahead.reply;
  const reply = patient(send());
  inFlight.set(key, reply);
  const done = () => {
    if (inFlight.get(key) === reply) inFlight.delete(key);
  };
  reply.then(done, done);
  return reply;
}

/** Forgets the reads in flight, so the next ones send their own requests: a new start, as in each test. */
export function forgetReadsInFlight(): void {
  inFlight.clear();
  early.clear();
}

/** Sends a GET read now, for a store that asks for it soon (`shared`); never fails towards the caller. */
export function readAhead(url: string): void {
  const key = `${session.current} GET ${url} `;
  if (inFlight.has(key) || early.has(key)) return;
  const reply = watched(() => shared(key, () => http().get(url)));
  // shared() took the key's place in flight; kept beyond that for the first read after it.
  early.set(key, { reply, at: Date.now() });
  // A failed read ahead is no answer to keep: the store's own read sends a request of its own.
  reply.catch(() => {
    if (early.get(key)?.reply === reply) early.delete(key);
  });
}

// A read sent while the network was down is most likely lost: one asked for once the network or
// the user is back (the retries on return) sends a request of its own instead of joining it.
if (typeof window !== 'undefined') pageReturn().onReturn(forgetReadsInFlight);

/** A read that started before a change may answer with the data as it was: later reads send their own. */
function changing(send: () => Promise<HttpReply>): Promise<HttpReply> {
  forgetReadsInFlight();
  return send();
}

/**
 * The HTTP client of the stores: the platform's, watching every reply for a session that ended,
 * with identical reads in flight at once sharing one request. Each caller still reads the reply
 * itself, in the order it asked, so each store ends as if every request had been sent.
 */
export function api(): Http {
  const inner = http();
  const read = (method: string, url: string, body: string, send: () => Promise<HttpReply>) =>
    READ.test(new URL(url, 'http://x').pathname) ? shared(`${session.current} ${method} ${url} ${body}`, send) : changing(send);
  return {
    get: (url) => watched(() => read('GET', url, '', () => inner.get(url))),
    postForm: (url, fields) => watched(() => read('POST', url, encodeForm(fields), () => inner.postForm(url, fields))),
    postJson: (url, value) => watched(() => changing(() => inner.postJson(url, value))),
    postMultipart: (url, fields, files) => watched(() => changing(() => inner.postMultipart(url, fields, files))),
  };
}
