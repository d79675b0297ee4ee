import { browserHttp, encodeForm, type Http, type HttpReply } from '../../platform/http';

/**
 * An HTTP client for tests outside a browser: keeps the session cookie the server sets and sends
 * the Origin a page of the server would send, as the browser does for the real client.
 */
export function sessionHttp(origin: string): Http {
  const cookies = new Map<string, string>();

  async function send(url: string, init: RequestInit): Promise<HttpReply> {
    const headers = new Headers(init.headers);
    headers.set('Origin', origin);
    if (cookies.size > 0) headers.set('Cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const response = await fetch(url, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const pair = line.split(';')[0]!;
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    return { status: response.status, body: await response.text() };
  }

  const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
  return {
    get: (url) => send(url, { method: 'GET' }),
    postForm: (url, fields) => send(url, { method: 'POST', headers: form, body: encodeForm(fields) }),
    postJson: (url, value) =>
      send(url, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) }),
    // Uploads are not part of these journeys.
    postMultipart: browserHttp.postMultipart,
  };
}
