/*
 * Starts its own server and connects to it from several loopback addresses, so that the server
 * sees different clients. It first inspects the session cookie of one account, then sends wrong
 * passwords for a second account from a third address and lets the owner sign in after each round.
 * The two findings come back as separate rows, and the server is stopped even when a step throws.
 */
import { registrationFields } from '../actors.js';
import { Client, isCrash, isRefusal } from '../http.js';
import type { CheckContext } from '../context.js';
import { ServerProcess } from '../server.js';
import { allRefused, type Row } from '../table.js';

const ORIGIN = 'https://proof.test';

/**
 * On a server with the shipped login limits and an https origin: wrong passwords from one address
 * must not lock the owner out on another, and the session cookie must be a __Host- cookie.
 */
async function registered(c: Client, name: string): Promise<Client> {
  // The time in the address keeps repeated runs on one database from colliding. The email stays on
  // the client because the wrong-password loop reads it from there.
  c.email = `${name}${Date.now()}@example.com`;
  c.password = 'right-password-1';
  await c.form('/api/register.php', registrationFields(c.email, c.password));
  return c;
}

export async function loginsAndCookie(ctx: CheckContext): Promise<Row[]> {
  const server = await ServerProcess.start(ctx.backend, { PUBLIC_ORIGIN: ORIGIN, RATE_LIMIT_MAX: '' });
  try {
    const at = (address: string) => new Client(server.url, ORIGIN, { localAddress: address });
    const victim = await registered(at('127.0.0.3'), 'victim');

    // The cookie is looked at on an account of its own, signed in before anyone attacks.
    const owner = await registered(at('127.0.0.4'), 'cookie');
    const signedIn = await owner.login();
    const setCookie = String(signedIn.headers['set-cookie']?.[0] ?? '');
    // Browsers accept a __Host- cookie only with Secure, with Path exactly / and without Domain,
    // so the four are tested together. "Path=/app" fails, because the slash must be followed by a
    // semicolon or the end.
    const prefixed =
      /^__Host-/.test(setCookie) && /;\s*secure/i.test(setCookie) && /;\s*path=\/(;|$)/i.test(setCookie) && !/;\s*domain=/i.test(setCookie);
    const works = (await owner.form('/api/fetch_logged_users.php', { user_id: owner.userId })).json?.success === true;
    // One point for the attributes and one for a request that the cookie really signs in; what is
    // missing from 2 is reported as lost.
    const cookieHeld = (prefixed ? 1 : 0) + (works ? 1 : 0);
    // The cookie's value is replaced by an ellipsis, so the report does not contain a session
    // token.
    const cookieNotes = [
      ...(prefixed ? [] : [`Set-Cookie over https: ${setCookie.replace(/=[^;]+/, '=…') || '(none)'}`]),
      ...(works ? [] : ['the session cookie does not sign the next request in']),
    ];

    const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
    let lost = 0;
    const attacker = at('127.0.0.2');
    // The owner is tried after 15 wrong passwords and again after 30.
    for (const round of [1, 2]) {
      for (let i = 0; i < 15; i++) {
        t.tried++;
        const res = await attacker.form('/api/login.php', { user_email: victim.email, user_password: `wrong-${round}-${i}` });
        if (isCrash(res)) t.crashed++;
        else if (isRefusal(res)) t.refused++;
      }
      const res = await victim.login();
      // Lost counts failed logins of the owner here, so it can reach 2; the wrong passwords affect
      // the other counters.
      if (res.status !== 200 || res.json?.success !== true) {
        lost++;
        t.notes.push(`round ${round}: the owner's right password from another address got ${res.status} ${res.text.slice(0, 60)}`);
      }
    }
    return [
      allRefused(
        ctx.backend.name,
        { threat: 'owner locked out by wrong passwords from elsewhere', ...t, lost },
        { goal: "attempts refused, the owner's login served" },
      ),
      allRefused(ctx.backend.name, {
        threat: 'session cookie over https (__Host-, Secure, Path=/)',
        tried: 2,
        refused: cookieHeld,
        lost: 2 - cookieHeld,
        crashed: 0,
        notes: cookieNotes,
      }),
    ];
  } finally {
    await server.stop();
  }
}
