/*
 * Checks what the console's user search and audit log filters find, and in which order, on each
 * backend. Three known accounts are created once, and their ids are kept so that results can be
 * read back as short names. Most tests go through the HTTP API as a signed-in operator; the last
 * calls the repository function directly, to vary a parameter that the others leave alone. The
 * tests share the data and run in order: one renames an account, and the last adds many more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMAND_LINE, audit } from '../src/console/audit.js';
import { RECENT_PROBE, insertUser, searchUsers } from '../src/repo/users.js';
import { CONSOLE, signedInOperator } from './console-support.js';
import { backends, newUser, startTestServer, type Client, type TestServer } from './support.js';

describe.each(backends)("the console's searches on %s", (backend) => {
  let server: TestServer;
  let op: Client;
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    server = await startTestServer(backend);
    op = (await signedInOperator(server)).c;
    // The order matters: ids rise with creation, so newest first means quote, mimi, tsehay. The
    // third account carries a quote, a percent sign, an underscore and a star, which a search must
    // take literally.
    const people = [
      ['tsehay', 'Tsehay', 'Bekele', '+251944556677', 'tsehay.b@example.com'],
      ['mimi', 'Mimi', 'Bekele', '+251944550000', 'mimi@example.org'],
      ['quote', 'Ab"e', '100%_real', '+251722334455', 'odd*name@example.com'],
    ];
    for (const [user_name, first_name, last_name, user_phone, user_email] of people) {
      const u = await newUser(server, {
        user_name: user_name!,
        first_name: first_name!,
        last_name: last_name!,
        user_phone: user_phone!,
        user_email: user_email!,
      });
      ids[user_name!] = Number(u.userId);
    }
  });
  afterAll(() => server.close());

  // Turns the ids found into the names used above, keeping their order; an account not created
  // there becomes 'other' instead of being dropped, so it still takes up its place in the list.
  const found = async (q: string, before?: number) => {
    const r = await op.get(`${CONSOLE}/users?q=${encodeURIComponent(q)}${before ? `&before=${before}` : ''}`);
    expect(r.status).toBe(200);
    const users = r.json.users as Array<{ id: number }>;
    return users.map((u) => Object.keys(ids).find((k) => ids[k] === u.id) ?? 'other');
  };

  // The local number '0944 55' loses its blank and has its leading 0 read as +251, giving
  // +25194455, which starts both Bekele phones; '944556' goes one digit further and leaves just
  // tsehay. 'eh' occurs in "Tsehay" but is too short for a name search. 'bekele OR mimi' must be
  // looked up as plain text, or it would find two accounts.
  it.each([
    ['an e-mail by its start, in any case', 'TSEHAY.B@', ['tsehay']],
    ['not an e-mail by its middle', 'example.com', []],
    ['a phone as stored', '+2519445566', ['tsehay']],
    ['a phone as a local number', '0944 55', ['mimi', 'tsehay']],
    ['a phone by its subscriber digits', '944556', ['tsehay']],
    ['a name anywhere, across first and last', 'tsehay bek', ['tsehay']],
    ['a last name shared, newest first', 'bekele', ['mimi', 'tsehay']],
    ['a user name', 'mimi', ['mimi']],
    ['names only from three characters on', 'eh', []],
    ['a quote as a character', 'ab"e', ['quote']],
    ['wildcards as characters', '0%_r', ['quote']],
    ['search syntax as characters', 'bekele OR mimi', []],
    ['a lone wildcard', '%', []],
    ['a star', '*', []],
  ])('finds %s', async (_, q, expected) => {
    expect((await found(q)).filter((k) => k !== 'other')).toEqual(expected);
  });

  it('pages newest first below the last id shown', async () => {
    // The bound is exclusive: mimi is not shown again below her own id.
    expect(await found('bekele', ids.mimi)).toEqual(['tsehay']);
    expect(await found('bekele', ids.tsehay)).toEqual([]);
    const all = await found('');
    // Just the front of the list is compared, since an empty query also returns accounts that this
    // suite did not name.
    expect(all.slice(0, 3)).toEqual(['quote', 'mimi', 'tsehay']);
    expect((await found('', ids.mimi)).slice(0, 1)).toEqual(['tsehay']);
  });

  it('keeps a name search current when a name changes', async () => {
    const db = server.services.db;
    // Written straight to the table, past any repository function, so the search has to follow the
    // stored row itself. The old first name must stop matching as well as the new one start.
    await db.k.updateTable('users').set({ f_name: 'Selam' }).where('id', '=', ids.mimi!).execute();
    expect(await found('selam bek')).toEqual(['mimi']);
    expect(await found('mimi bek')).toEqual([]);
  });

  it('filters the audit log by whole who and what, in any case', async () => {
    const at = '2026-01-01 10:00:00';
    for (const target of ['payout 12', 'payout 120', 'PAYOUT 12'])
      await audit(server.services.db.k, COMMAND_LINE, at, 'payout.paid', target, null, null);
    const targets = async (q: string) =>
      ((await op.get(`${CONSOLE}/audit?${q}`)).json.lines as Array<{ target: string }>).map((l) => l.target);
    // 'payout 120' begins with the text asked for and must stay out, while the entry in capitals
    // matches. Newest first puts the one written last in front.
    expect(await targets('target=payout%2012')).toEqual(['PAYOUT 12', 'payout 12']);
    expect(await targets('actor=COMMAND%20LINE&action=payout.paid')).toEqual(['PAYOUT 12', 'payout 120', 'payout 12']);
    expect(await targets('actor=command')).toEqual([]);
  });

  it('finds the same accounts whether a prefix fills its page among the newest accounts or not', async () => {
    const db = server.services.db;
    // More accounts of one prefix than a page holds, with others after them.
    for (const prefix of ['probe', 'later'])
      for (let i = 0; i < 60; i++) {
        const email = `${prefix}${i}@example.net`;
        await insertUser(db.k, {
          ...{ name: 'p', f_name: 'P', l_name: 'Q', email, email_key: email, phone: `+25170000${String(i).padStart(4, '0')}` },
          ...{ password_hash: 'x', created_at: '', wallet_minor: 0, points_centi: 0 },
        });
      }
    const full = await searchUsers(db, 'probe', undefined, RECENT_PROBE);
    // A page holds 50 of the 60 matches, from probe59 down to probe10.
    expect(full.map((u) => u.email)).toEqual(Array.from({ length: 50 }, (_, i) => `probe${59 - i}@example.net`));
    for (const q of ['probe', 'p q p', 'tsehay', '+25194455', '+2517000', 'example', '0944', 'mimi'])
      for (const before of [undefined, ids.mimi]) {
        const ids_ = async (probe: number) => (await searchUsers(db, q, before, probe)).map((u) => u.id);
        // With a probe of 1 the newest accounts can't fill a page, with the usual size they may.
        // Ids and order must be equal either way, since the probe may affect the speed but not the
        // answer. The second argument names the query when the check fails.
        expect(await ids_(1), q).toEqual(await ids_(RECENT_PROBE));
      }
  });
});
