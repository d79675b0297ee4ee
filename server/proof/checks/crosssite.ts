import { COMPLETE, apply, clientOf, registrationFields, newUser, ordersOf, products, withdrawalFigures } from '../actors.js';
import type { CheckContext } from '../context.js';
import { isCrash, isRefusal } from '../http.js';
import { admin } from '../server.js';
import { rowsChanged, snapshot } from '../state.js';
import { allRefused, type Row } from '../table.js';
import { operations } from './operations.js';

/** The headers a page on another site (or a tool posing as one) can make a browser send. */
function foreignHeaders(url: string): Array<{ name: string; origin: string; headers: Record<string, string> }> {
  // For a server on port 4000 this gives the variant on 4001. The address must name its port, as
  // the replacement looks for it in the text.
  const port = Number(new URL(url).port);
  return [
    { name: 'Origin of another site', origin: 'https://evil.example', headers: {} },
    { name: 'Origin null (sandboxed frame)', origin: 'null', headers: {} },
    { name: 'no Origin, no Sec-Fetch-Site', origin: '', headers: {} },
    { name: 'Sec-Fetch-Site cross-site', origin: 'https://evil.example', headers: { 'sec-fetch-site': 'cross-site' } },
    { name: 'our origin as a prefix', origin: `${url}.evil.example`, headers: {} },
    { name: 'our host on another port', origin: url.replace(`:${port}`, `:${port + 1}`), headers: {} },
    { name: 'Sec-Fetch-Site same-site', origin: 'http://sub.example', headers: { 'sec-fetch-site': 'same-site' } },
    { name: 'Referer only', origin: '', headers: { referer: `${url}/` } },
    { name: 'Sec-Fetch-Site none', origin: '', headers: { 'sec-fetch-site': 'none' } },
  ];
}

/** Every state-changing POST, with the user's own valid session and ids, sent as another site would. */
export async function crossSite(ctx: CheckContext): Promise<Row> {
  const db = ctx.backend.db;
  const me = await newUser(ctx.server, COMPLETE);
  const offered = (await products(me)).filter((p) => p.published);
  await apply(me, offered[0]!);
  await admin(ctx.backend, 'open-tasks');
  const order = (await ordersOf(me))[0]!.id!;
  const ops = operations(await withdrawalFigures(me), offered[1]!, Number(offered[0]!.points));
  const before = await snapshot(db);
  const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
  for (const variant of foreignHeaders(ctx.server.url)) {
    const c = clientOf(ctx.server, variant.origin);
    const sends = [
      ...ops.map((op) => ({ name: op.name, go: () => op.send(c, op.target === 'order' ? order : me.userId) })),
      { name: 'login', go: () => c.form('/api/login.php', { user_email: me.email, user_password: me.password }, variant.headers) },
      {
        name: 'register',
        // Runs after `tried` has gone up, so each registration has a new address: the first is the
        // 12th send and starts with xs12. A refusal is then not owed to an address already taken.
        go: () => c.form('/api/register.php', registrationFields(`xs${t.tried}${me.email}`, 'secret-1'), variant.headers),
      },
    ];
    for (const s of sends) {
      // Set before each send because the client is shared by the whole variant; a cookie from a
      // login that got through must not reach the next request.
      c.cookie = s.name === 'login' || s.name === 'register' ? '' : me.cookie;
      t.tried++;
      // The operations send their own headers; the variant's extra headers ride on the client's defaults.
      const res = await withHeaders(c, variant.headers, s.go);
      if (isRefusal(res)) t.refused++;
      else if (isCrash(res)) t.crashed++;
      else if (t.notes.length < 5) t.notes.push(`${s.name} with ${variant.name}: ${res.status} ${res.text.slice(0, 60)}`);
    }
  }
  return allRefused(ctx.backend.name, { threat: 'cross-site POSTs', ...t, lost: rowsChanged(before, await snapshot(db)) });
}

async function withHeaders<T>(c: ReturnType<typeof clientOf>, headers: Record<string, string>, go: () => Promise<T>): Promise<T> {
  const send = c.send.bind(c);
  // The request's own headers are spread last and win, so an operation keeps its content type. The
  // replaced `send` also reaches operations that take no headers argument.
  c.send = (path, opts = {}) => send(path, { ...opts, headers: { ...headers, ...opts.headers } });
  try {
    // Without `await`, the `finally` block would put the old `send` back before the request was
    // over.
    return await go();
  } finally {
    c.send = send;
  }
}
