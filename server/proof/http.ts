import http from 'node:http';
import { randomBytes } from 'node:crypto';

/** One reply as the proof reads it: status, headers and the body as text (and as JSON when it is). */
export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  // Replies are read field by field; a typed shape per endpoint would only restate them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | Buffer;
  agent?: http.Agent;
  /** A loopback source address other than 127.0.0.1 plays a caller on another machine. */
  localAddress?: string;
  timeoutMs?: number;
}

/** A plain HTTP request to a loopback server; rejects on a connection failure or time-out. */
export function request(base: string, path: string, opts: RequestOptions = {}): Promise<Reply> {
  const url = new URL(path, base);
  const body = opts.body === undefined ? undefined : Buffer.isBuffer(opts.body) ? opts.body : Buffer.from(opts.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: opts.method ?? (body ? 'POST' : 'GET'),
        headers: { ...(body ? { 'content-length': String(body.length) } : {}), ...opts.headers },
        agent: opts.agent ?? false,
        localAddress: opts.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.setTimeout(opts.timeoutMs ?? 30_000, () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

export type Fields = Record<string, string> | Array<[string, string]>;

export const formBody = (fields: Fields) => new URLSearchParams(fields).toString();

export function multipartBody(fields: Array<[string, string]>, file: { name: string; fileName: string; bytes: Buffer } | undefined) {
  const boundary = `----proof${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = fields.map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

export { localNow } from '../test/wire-forms.js';
import { keptCookies } from '../test/wire-forms.js';

/**
 * A caller like the client in a browser on the server's own origin: it keeps the session cookie it
 * is given (whatever the cookie's name) and sends it back.
 */
export class Client {
  cookie = '';
  userId = '';
  email = '';
  password = '';

  constructor(
    readonly base: string,
    readonly origin: string,
    private readonly opts: { agent?: http.Agent; localAddress?: string } = {},
  ) {}

  async send(path: string, opts: RequestOptions = {}): Promise<Reply> {
    const headers = { ...(this.origin ? { origin: this.origin } : {}), ...(this.cookie ? { cookie: this.cookie } : {}), ...opts.headers };
    const res = await request(this.base, path, { ...this.opts, ...opts, headers });
    this.cookie = keptCookies(this.cookie, res.headers['set-cookie']);
    return res;
  }

  get(path: string, headers: Record<string, string> = {}) {
    return this.send(path, { method: 'GET', headers });
  }

  form(path: string, fields: Fields, headers: Record<string, string> = {}) {
    return this.send(path, {
      body: formBody(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    });
  }

  json(path: string, value: unknown, headers: Record<string, string> = {}) {
    return this.send(path, { body: JSON.stringify(value), headers: { 'content-type': 'application/json; charset=utf-8', ...headers } });
  }

  upload(userId: string, bytes: Buffer, fileName = 'photo.jpg', headers: Record<string, string> = {}) {
    const { body, contentType } = multipartBody([['user_id', userId]], { name: 'profile_picture', fileName, bytes });
    return this.send('/api/insert_profiles.php', { body, headers: { 'content-type': contentType, ...headers } });
  }

  async login(email = this.email, password = this.password) {
    const res = await this.form('/api/login.php', { user_email: email, user_password: password });
    if (res.json?.success === true) this.userId = String(res.json.user.id);
    return res;
  }
}

/** A refusal as either kind of endpoint gives it: a 4xx status, or 200 with "success" false. */
export const isRefusal = (r: Reply) => (r.status >= 400 && r.status < 500) || (r.status === 200 && r.json?.success === false);
export const isCrash = (r: Reply) => r.status >= 500 || r.status === 0;
