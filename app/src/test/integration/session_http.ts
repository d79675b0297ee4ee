import { encodeForm, type Http, type HttpReply } from '../../platform/http';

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
    // Encoded by hand: jsdom's FormData is not one that Node's fetch can send.
    postMultipart: (url, fields, files) => {
      const boundary = `----session${Date.now()}`;
      const parts: Uint8Array[] = [];
      const text = (t: string) => parts.push(new TextEncoder().encode(t));
      for (const [name, value] of fields) text(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
      for (const [name, file] of files) {
        text(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.fileName}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
        );
        parts.push(file.bytes);
        text('\r\n');
      }
      text(`--${boundary}--\r\n`);
      const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      parts.reduce((at, p) => (body.set(p, at), at + p.length), 0);
      return send(url, { method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body });
    },
  };
}
