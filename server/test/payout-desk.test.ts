import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { guard, unguard } from '../src/console/csv.js';
import { CONSOLE, signedInOperator, userWithPendingPayout } from './console-support.js';
import { backends, startTestServer, type Client, type TestServer } from './support.js';

describe('cells of an exported file', () => {
  it.each([
    ['+251911223344', '+251911223344'],
    ['1000200030004', '1000200030004'],
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['-2+3', `'-2+3`],
    ['Abebe;=cmd|calc', `Abebe;'=cmd|calc`],
    [';@SUM(A1)', `;'@SUM(A1)`],
    ['Abebe Kebede', 'Abebe Kebede'],
  ])('%s is written %s and read back as it was', (text, written) => {
    expect(guard(text)).toBe(written);
    expect(unguard(guard(text))).toBe(text);
  });
});

describe.each(backends)('the payout desk on %s', (backend) => {
  let server: TestServer;
  let op: Client;
  const made: Array<Awaited<ReturnType<typeof userWithPendingPayout>>> = [];
  beforeAll(async () => {
    server = await startTestServer(backend);
    op = (await signedInOperator(server)).c;
    for (const [channel, account] of [
      ['Telebirr', '0911000001'],
      ['CBE', '1000200030004'],
      ['Telebirr', '0911000003'],
      ['BOA', '5550001'],
    ] as const)
      made.push(await userWithPendingPayout(server, channel, account));
    await server.services.db.k
      .updateTable('users')
      .set({ f_name: 'Selam', l_name: 'Tesfaye' })
      .where('id', '=', Number(made[2]!.u.userId))
      .execute();
  });
  afterAll(() => server.close());

  const ids = async (query: string) =>
    ((await op.get(`${CONSOLE}/payouts?${query}`)).json.payouts as Array<{ id: number }>).map((p) => p.id);

  it('finds payouts by id, e-mail, phone, name and reference, by status, channel and day', async () => {
    const [p1, p2, p3, p4] = made.map((m) => m.payoutId);
    await op.json(`${CONSOLE}/payouts/${p2}/paid`, { reference: 'CBE-TX-77881' });
    const email = (
      await server.services.db.k.selectFrom('users').select('email').where('id', '=', Number(made[0]!.u.userId)).executeTakeFirstOrThrow()
    ).email;
    const phone = (
      await server.services.db.k.selectFrom('users').select('phone').where('id', '=', Number(made[0]!.u.userId)).executeTakeFirstOrThrow()
    ).phone;
    const today = server.services.clock.day();
    expect(await ids(`q=${p3}`)).toEqual([p3]);
    expect(await ids(`q=%23${p3}`)).toEqual([p3]);
    expect(await ids(`q=${encodeURIComponent(email.toUpperCase())}`)).toEqual([p1]);
    for (const form of [`0${phone.slice(-9)}`, phone.slice(-9), encodeURIComponent(phone), `251${phone.slice(-9)}`])
      expect(await ids(`q=${form}`)).toEqual(expect.arrayContaining([p1]));
    expect(await ids(`q=CBE-TX-77881`)).toEqual([p2]);
    expect(await ids(`q=sel`)).toEqual([p3]);
    expect(await ids(`q=${encodeURIComponent('Selam Tes')}`)).toEqual([p3]);
    expect(await ids('status=paid')).toEqual([p2]);
    expect(await ids('channel=Telebirr')).toEqual([p3, p1]);
    expect(await ids('status=pending&channel=BOA')).toEqual([p4]);
    expect(await ids(`from=${today}&to=${today}`)).toEqual([p4, p3, p2, p1]);
    expect(await ids('from=2000-01-01&to=2000-01-02')).toEqual([]);
    for (const bad of ['status=lost', 'channel=PayPal', 'from=yesterday'])
      expect((await op.get(`${CONSOLE}/payouts?${bad}`)).status).toBe(400);
  });

  it('pages newest first by the last id shown, with nothing left out or shown twice', async () => {
    const all = await ids('');
    const seen: number[] = [];
    let after: number | null = null;
    do {
      const page: { json: { payouts: Array<{ id: number }>; next: number | null } } = await op.get(
        `${CONSOLE}/payouts?limit=3${after ? `&after=${after}` : ''}`,
      );
      seen.push(...page.json.payouts.map((p) => p.id));
      after = page.json.next;
    } while (after !== null);
    expect(seen).toEqual(all);
    expect(all).toEqual([...all].sort((x, y) => y - x));
  });

  it.skipIf(backend !== 'sqlite')('reads each filter through an index, never a scan of the payouts or users', async () => {
    const { k } = server.services.db;
    const filters = [
      ['status', "where p.status = 'failed'"],
      ['pending of a channel', "where p.status = 'pending' and p.channel = 'CBE'"],
      ['channel', "where p.channel = 'CBE'"],
      ['id', 'where p.id = 3'],
      ['e-mail', "where u.email_key = 'a@example.com'"],
      ['phone', "where u.phone >= '+251911000001' and u.phone < '+251911000001\u{10FFFF}'"],
      ['accounts found by name', 'where p.user_id in (3, 4, 5)'],
      ['reference', "where (p.reference = 'X1' or p.rail_reference = 'X1')"],
      ['days', "where p.created_at >= '2026-01-01' and p.created_at < '2026-01-02 99'"],
      ['batch', 'where p.batch_id = 1'],
    ];
    for (const [label, where] of filters) {
      const plan = await sql<{
        detail: string;
      }>`explain query plan select p.id from payouts p join users u on u.id = p.user_id ${sql.raw(where!)} order by p.id desc limit 51`.execute(
        k,
      );
      const details = plan.rows.map((r) => r.detail);
      expect(
        details.filter((d) => /^SCAN (p|u)\b/.test(d)),
        `${label}: ${details.join(' | ')}`,
      ).toEqual([]);
    }
  });

  it('refuses a settled row that does not match its payout, and the command line says so in its exit status', async () => {
    const p = await userWithPendingPayout(server, 'HibretBank', '7770001');
    const q = await userWithPendingPayout(server, 'HibretBank', '7770002');
    const header = 'payout_id,created_at,user_id,email,name,phone,channel,account,amount_birr,reference';
    const line = (id: number, channel: string, account: string, amount: string, ref: string) =>
      `${id},,,,,,${channel},${account},${amount},${ref}`;
    const file = [
      header,
      line(p.payoutId, 'CBE', '7770001', '10.00', 'HB-ROW-0001'),
      line(p.payoutId, 'HibretBank', '7770009', '10.00', 'HB-ROW-0001'),
      line(p.payoutId, 'HibretBank', '7770001', '100.00', 'HB-ROW-0001'),
      line(q.payoutId, 'HibretBank', '7770002', '10.00', 'HB-ROW-0002'),
    ].join('\r\n');
    const result = (await op.json(`${CONSOLE}/payouts/import`, { csv: file })).json.lines;
    expect(result.map((l: { outcome: string }) => l.outcome)).toEqual(['refused', 'refused', 'refused', 'paid']);
    expect(result[0].message).toMatch(/channel is HibretBank/);
    expect(result[1].message).toMatch(/account/);
    expect(result[2].message).toMatch(/amount is 10\.00/);
    const csvFile = path.join(server.dataDir, 'settled.csv');
    fs.writeFileSync(csvFile, file);
    const out: string[] = [];
    expect(await runAdmin(['import-payouts', csvFile], server.env, (l) => out.push(l))).toBe(1);
    expect(out).toHaveLength(4);
    fs.writeFileSync(csvFile, [header, line(q.payoutId, 'HibretBank', '7770002', '10.00', 'HB-ROW-0002')].join('\n'));
    expect(await runAdmin(['import-payouts', csvFile], server.env, () => undefined)).toBe(0);
    const res = await server.app.inject({ url: `${CONSOLE}/payouts/export?channel=HibretBank`, headers: { cookie: op.cookie } });
    expect(res.headers['content-disposition']).toBe(`attachment; filename="pending-HibretBank-${server.services.clock.day()}.csv"`);
  });

  it('rejects a selection at once, each payout on its own, and refuses a bulk without a reason', async () => {
    const one = await userWithPendingPayout(server, 'Mpessa', '0711000001');
    const two = await userWithPendingPayout(server, 'Mpessa', '0711000002');
    expect((await op.json(`${CONSOLE}/payouts/bulk-reject`, { ids: [one.payoutId, two.payoutId], reason: '' })).status).toBe(400);
    expect((await op.json(`${CONSOLE}/payouts/bulk-reject`, { ids: [], reason: 'Wrong wallet' })).status).toBe(400);
    const done = (
      await op.json(`${CONSOLE}/payouts/bulk-reject`, { ids: [one.payoutId, two.payoutId, one.payoutId, 999999], reason: 'Wrong wallet' })
    ).json;
    expect(done.results).toEqual([
      { id: one.payoutId, ok: true, message: 'Rejected' },
      { id: two.payoutId, ok: true, message: 'Rejected' },
      { id: 999999, ok: false, message: 'No such payout' },
    ]);
    expect(await ids('status=rejected&channel=Mpessa')).toEqual([two.payoutId, one.payoutId]);
  });

  it('shows per channel what waits, what is paid today and what failed, and says the rail is manual', async () => {
    const d = (await op.get(`${CONSOLE}/payouts/dashboard`)).json;
    expect(d).toMatchObject({ rail: { name: 'manual', simulated: false }, balance: null, timeZone: 'Africa/Addis_Ababa' });
    expect(d.channels.find((c: { channel: string }) => c.channel === 'CBE')).toMatchObject({
      pending: { count: 0, total: '0.00' },
      paidToday: { count: 1, total: '10.00' },
    });
    expect(d.channels.find((c: { channel: string }) => c.channel === 'Telebirr').pending).toEqual({ count: 2, total: '20.00' });
  });
});
