import { acceptLanguage } from './page_language';
import { swappable } from './service';
/** What every request gives back: the status and the body as text. No time-out, no retry. */
export interface HttpReply {
  status: number;
  body: string;
}

export interface FilePart {
  bytes: Uint8Array;
  fileName: string;
  contentType: string;
}

export interface Http {
  get(url: string): Promise<HttpReply>;
  /** Fields are sent in the order given, as application/x-www-form-urlencoded; charset=utf-8. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpReply>;
  /** The value is sent as JSON with "Content-Type: application/json; charset=utf-8". */
  postJson(url: string, value: unknown): Promise<HttpReply>;
  /** multipart/form-data: the text fields first, in order, then the file parts. */
  postMultipart(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    files: ReadonlyArray<readonly [string, FilePart]>,
  ): Promise<HttpReply>;
}

/**
 * The server never redirects a request of the API: a redirect is someone else answering (a captive
 * portal, a proxy's sign-in page), so the request did not reach the server and its reply is none.
 */
export class RedirectedReply extends Error {
  constructor(url: string) {
    super(`The reply to ${url} came through a redirect, not from the server`);
    this.name = 'RedirectedReply';
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

async function send(url: string, init: RequestInit): Promise<HttpReply> {
  // The user's language, so that a server which speaks it words its messages in it.
  const language = acceptLanguage();
  const headers = new Headers(init.headers);
  if (language !== null) headers.set('Accept-Language', language);
  // The session cookie rides along also when the API lives on another origin. A browser gives a
  // redirect as an opaque reply; other runtimes give its status.
  const response = await fetch(url, { credentials: 'include', redirect: 'manual', ...init, headers });
  if (response.type === 'opaqueredirect' || response.redirected || REDIRECTS.has(response.status)) throw new RedirectedReply(url);
  return { status: response.status, body: await response.text() };
}

export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export const browserHttp = {
  get: (url) => send(url, { method: 'GET' }),
  postForm: (url, fields) =>
    send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm(fields),
    }),
  postJson: (url, value) =>
    send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(value),
    }),
  postMultipart: (url, fields, files) => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const [name, file] of files) {
      form.append(name, new File([file.bytes as BlobPart], file.fileName, { type: file.contentType }));
    }
    return send(url, { method: 'POST', body: form });
  },
} satisfies Http;

/** The HTTP client the stores use; `setHttp` substitutes it for tests and other shells. */
export const [http, setHttp] = swappable<Http>(browserHttp);
