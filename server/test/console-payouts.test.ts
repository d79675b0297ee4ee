/*
 * Drives payouts through a real test server, from the pending state to paid or rejected, by way of
 * the console's HTTP API, imported CSV files and the command line. The tests start from a fresh
 * user with a pending payout, let one or two operators act on it, then compare what the user, the
 * console, the ledger and the audit log show. One server and two signed-in operators are shared by
 * the whole suite, so payouts of earlier tests stay in the database. Assertions therefore look for
 * their own payout ids or use a channel that no other test here uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { CONSOLE, payoutsOf, signedInOperator, userWithPendingPayout, walletOf } from './console-support.js';
import { backends, ordersOf, startTestServer, type Client, type TestServer } from './support.js';

describe.each(backends)('payouts from pending to paid or rejected on %s', (backend) => {
  let server: TestServer;
  let op: Client;
  let other: Client;
  beforeAll(async () => {
    server = await startTestServer(backend);
    op = (await signedInOperator(server)).c;
    // A second session, so that the race tests send their two requests as different operators.
    other = (await signedInOperator(server)).c;
  });
  afterAll(() => server.close());

  // Reads the ledger table directly, oldest line first, so a credit comes before the line that
  // reverses it. The client holds its user id as a string, hence the conversion.
  const ledgerOf = (userId: string) =>
    server.services.db.k
      .selectFrom('ledger')
      .select(['amount_minor', 'points_centi'])
      .where('user_id', '=', Number(userId))
      .orderBy('id')
      .execute();
  // The target holds a blank and must be encoded for the query string. The exact comparison
  // afterwards keeps the result to this one payout, whatever else the endpoint's own matching lets
  // through.
  const auditOf = async (payoutId: number) =>
    (await op.get(`${CONSOLE}/audit?target=${encodeURIComponent(`payout ${payoutId}`)}`)).json.lines.filter(
      (l: { target: string }) => l.target === `payout ${payoutId}`,
    );

  it('lists the payouts newest first, with user, channel, account and amount, filtered by channel', async () => {
    const a = await userWithPendingPayout(server, 'Telebirr', '0911000001');
    const b = await userWithPendingPayout(server, 'CBE', '1000200030004');
    const all = (await op.get(`${CONSOLE}/payouts`)).json.payouts;
    const ids = all.map((p: { id: number }) => p.id);
    // The second payout was created later, so it must stand nearer the front. Comparing positions
    // rather than whole lists leaves room for payouts of other tests.
    expect(ids.indexOf(b.payoutId)).toBeLessThan(ids.indexOf(a.payoutId));
    expect(all.find((p: { id: number }) => p.id === b.payoutId)).toMatchObject({
      channel: 'CBE',
      account: '1000200030004',
      amount: '10.00',
      status: 'pending',
      name: 'Abebe Kebede',
    });
    const cbe = (await op.get(`${CONSOLE}/payouts?channel=CBE`)).json.payouts;
    expect(cbe.every((p: { channel: string }) => p.channel === 'CBE')).toBe(true);
    // The check above would also pass on an empty list; this one proves that the filter still lets
    // the channel's own payout through.
    expect(cbe.map((p: { id: number }) => p.id)).toContain(b.payoutId);
    // An unknown channel is a bad request, not an empty list.
    expect((await op.get(`${CONSOLE}/payouts?channel=PayPal`)).status).toBe(400);
  });

  it("shows the user a pending payout, then Paid with the operator's reference", async () => {
    const { u, payoutId } = await userWithPendingPayout(server);
    // The whole object is compared, so a field added to or dropped from the user's view fails
    // here. The id is a string, and what is not yet decided is an empty string rather than null.
    expect((await payoutsOf(u)).payouts).toEqual([
      {
        id: String(payoutId),
        amount: '10.00',
        channel: 'Telebirr',
        created_at: expect.any(String),
        status: 'pending',
        reference: '',
        reason: '',
        decided_at: '',
        held_until: '',
      },
    ]);
    expect((await op.json(`${CONSOLE}/payouts/${payoutId}/paid`, { reference: 'TBX93KD0Q1' })).json).toEqual({ changed: true });
    expect((await payoutsOf(u)).payouts[0]).toMatchObject({ status: 'paid', reference: 'TBX93KD0Q1', reason: '' });
    expect((await op.get(`${CONSOLE}/payouts?status=pending`)).json.payouts.map((p: { id: number }) => p.id)).not.toContain(payoutId);
    expect((await op.get(`${CONSOLE}/payouts?status=paid`)).json.payouts.map((p: { id: number }) => p.id)).toContain(payoutId);
  });

  it.each([
    ['no reference', ''],
    ['a reference with a blank', 'AB 1234'],
    ['a three-character reference', 'A12'],
  ])('refuses to mark a payout paid with %s', async (_label, reference) => {
    const { payoutId } = await userWithPendingPayout(server);
    expect((await op.json(`${CONSOLE}/payouts/${payoutId}/paid`, { reference })).status).toBe(400);
    expect((await op.get(`${CONSOLE}/payouts`)).json.payouts.map((p: { id: number }) => p.id)).toContain(payoutId);
  });

  it('settles a payout once when two operators mark it paid at the same moment', async () => {
    const { payoutId } = await userWithPendingPayout(server);
    // The two references differ on purpose: repeating the same one counts as no change and would
    // answer 200, as checked further down, so the loser could not be told apart by its status.
    const replies = await Promise.all([
      op.json(`${CONSOLE}/payouts/${payoutId}/paid`, { reference: 'REF-AAAA-1' }),
      other.json(`${CONSOLE}/payouts/${payoutId}/paid`, { reference: 'REF-BBBB-2' }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const row = await server.services.db.k.selectFrom('payouts').selectAll().where('id', '=', payoutId).executeTakeFirstOrThrow();
    // The stored reference must be that of the request that got 200. A loser that overwrote it
    // after the winner would show up here.
    const winner = replies.findIndex((r) => r.status === 200) === 0 ? 'REF-AAAA-1' : 'REF-BBBB-2';
    expect(row).toMatchObject({ status: 'paid', reference: winner });
    // A single entry, so the refused request leaves no trace in the audit log.
    expect((await auditOf(payoutId)).map((l: { action: string }) => l.action)).toEqual(['payout.paid']);
    // The same reference again is no change; a different one is refused.
    expect((await op.json(`${CONSOLE}/payouts/${payoutId}/paid`, { reference: winner })).json).toEqual({ changed: false });
    expect((await op.json(`${CONSOLE}/payouts/${payoutId}/reject`, { reason: 'too late' })).status).toBe(409);
  });

  // Both payouts are in one channel, which is the scope this test covers; a reference used twice
  // there answers 409 although the second payout is itself still pending.
  it('refuses a reference given for another payout of the channel', async () => {
    const first = await userWithPendingPayout(server, 'BOA');
    const second = await userWithPendingPayout(server, 'BOA');
    expect((await op.json(`${CONSOLE}/payouts/${first.payoutId}/paid`, { reference: 'BOA-DUP-77' })).status).toBe(200);
    expect((await op.json(`${CONSOLE}/payouts/${second.payoutId}/paid`, { reference: 'BOA-DUP-77' })).status).toBe(409);
  });

  it('returns the Birr of a rejected payout once, with one reversing ledger line, and the orders count again', async () => {
    const { u, payoutId } = await userWithPendingPayout(server);
    const before = await walletOf(u);
    // The starting point for the reversal: the order's 200 points were withdrawn as 10.00 Birr, a
    // rate of 0.05 Birr a point.
    expect(before).toMatchObject({ wallet_balance: '10.00', points: '200' });
    // The withdrawal's last step asks to delete the settled orders; those of a pending payout stay.
    expect((await u.json('/api/delete_orders.php', { user_id: u.userId })).json.success).toBe(true);
    // The user no longer sees the orders, yet the rows must survive: after the rejection the same
    // order is expected back with its 200 points.
    expect(await ordersOf(u)).toEqual([]);
    const replies = await Promise.all([
      op.json(`${CONSOLE}/payouts/${payoutId}/reject`, { reason: 'The account number is not a Telebirr account' }),
      other.json(`${CONSOLE}/payouts/${payoutId}/reject`, { reason: 'The account number is not a Telebirr account' }),
    ]);
    // Both requests carry the same reason, so the later one is a repeat that reports no change
    // instead of a conflict. Sorting puts false before true whichever came first.
    expect(replies.map((r) => r.json.changed).sort()).toEqual([false, true]);
    // Amounts are in hundredths: 1000 is 10.00 Birr and 20000 is 200 points. The rejection adds a
    // line with the signs turned and leaves the first as it was, so the sums return to zero. A
    // third line would mean that both rejections had paid back.
    expect(await ledgerOf(u.userId)).toEqual([
      { amount_minor: 1000, points_centi: 20000 },
      { amount_minor: -1000, points_centi: -20000 },
    ]);
    expect(await walletOf(u)).toMatchObject({ wallet_balance: '0.00', points: '0' });
    expect((await ordersOf(u)).map((o) => o.points)).toEqual(['200']);
    expect((await payoutsOf(u)).payouts[0]).toMatchObject({
      status: 'rejected',
      reason: 'The account number is not a Telebirr account',
      reference: '',
    });
    expect((await auditOf(payoutId))[0]).toMatchObject({
      action: 'payout.rejected',
      before: { status: 'pending', wallet: '10.00' },
      after: { status: 'rejected', wallet: '0.00' },
    });
    // Rejection is final: a payout whose Birr has gone back can't be marked paid afterwards.
    expect((await op.json(`${CONSOLE}/payouts/${payoutId}/paid`, { reference: 'LATE-1234' })).status).toBe(409);
  });

  it('settles a race between paying and rejecting one way only', async () => {
    const { u, payoutId } = await userWithPendingPayout(server);
    const [paid, rejected] = await Promise.all([
      op.json(`${CONSOLE}/payouts/${payoutId}/paid`, { reference: 'RACE-0001' }),
      other.json(`${CONSOLE}/payouts/${payoutId}/reject`, { reason: 'duplicate request' }),
    ]);
    expect([paid.status, rejected.status].sort()).toEqual([200, 409]);
    const lines = await ledgerOf(u.userId);
    // The ledger must agree with the winner. Paid leaves just the withdrawal's line; rejected adds
    // the reversing one. Two lines beside a paid status would mean the money went out and also
    // came back.
    expect(lines).toHaveLength(paid.status === 200 ? 1 : 2);
  });

  it('exports the pending queue of a channel as CSV and settles an imported file once per row', async () => {
    // This account starts like a formula and holds quotes, so one value tests both the formula
    // guard and the CSV quoting. The export below is compared as a whole, so no other test may
    // leave a pending payout in this channel.
    const a = await userWithPendingPayout(server, 'HibretBank', '=HYPERLINK("x")');
    const b = await userWithPendingPayout(server, 'HibretBank', '5550001');
    const res = await server.app.inject({ url: `${CONSOLE}/payouts/export?channel=HibretBank`, headers: { cookie: op.cookie } });
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    expect(res.headers['content-disposition']).toMatch(/attachment; filename="pending-HibretBank-/);
    const [header, ...rows] = res.body.trim().split('\r\n');
    expect(header).toBe('payout_id,created_at,user_id,email,name,phone,channel,account,amount_birr,reference');
    // The export runs oldest first, the reverse of the console's list. Splitting at commas is good
    // enough for the id, because it is the first column and stands before any quoted text.
    expect(rows.map((r) => r.split(',')[0])).toEqual([String(a.payoutId), String(b.payoutId)]);
    // A user's text never reaches a spreadsheet as a formula.
    expect(rows[0]).toContain(`"'=HYPERLINK(""x"")"`);
    expect((await op.get(`${CONSOLE}/payouts/export?channel=Nowhere`)).status).toBe(400);

    // An exported row ends with its empty reference column, so text appended to it fills in the
    // reference. The last row has the right ten columns but no numeric payout id: it must be
    // refused alone, without stopping the two rows before it.
    const settled = `${header}\r\n${rows[0]}HB-000111\r\n${rows[1]}HB-000222\r\nabc,x,,,,,,,,HB-9\r\n`;
    const first = await op.json(`${CONSOLE}/payouts/import`, { csv: settled });
    expect(first.json.lines.map((l: { outcome: string }) => l.outcome)).toEqual(['paid', 'paid', 'refused']);
    const again = await op.json(`${CONSOLE}/payouts/import`, { csv: settled });
    // Importing the same file again is harmless: rows already paid with that reference come back
    // as unchanged, and the audit log still holds one entry for the payout.
    expect(again.json.lines.map((l: { outcome: string }) => l.outcome)).toEqual(['unchanged', 'unchanged', 'refused']);
    expect((await auditOf(a.payoutId)).length).toBe(1);
    // A file with other column headings is refused as a whole, not row by row.
    expect((await op.json(`${CONSOLE}/payouts/import`, { csv: 'id,ref\n1,2\n' })).status).toBe(400);
  });

  it('exports a queue longer than a page of rows whole, each payout once, in order', async () => {
    const a = await userWithPendingPayout(server, 'AwashBank', '4440001');
    // Every seventh row is already paid, so 335 of the 2345 must be left out while the 2010
    // pending ones are exported. The paid rows are mixed in along the whole range, so a page
    // boundary can fall beside one.
    const rows = Array.from({ length: 2345 }, (_, i) => ({
      user_id: Number(a.u.userId),
      amount_minor: 1000 + i,
      points_centi: 1000,
      rate_micro: 1000000,
      status: i % 7 === 0 ? ('paid' as const) : ('pending' as const),
      created_at: '2026-01-01 10:00:00',
      channel: 'AwashBank',
      account: '4440001',
    }));
    // Inserted 500 at a time, the last slice holding 345, because databases limit how many values
    // one statement may bind; at eight columns a full slice binds 4000.
    for (let i = 0; i < rows.length; i += 500)
      await server.services.db.k
        .insertInto('payouts')
        .values(rows.slice(i, i + 500))
        .execute();
    const res = await server.app.inject({ url: `${CONSOLE}/payouts/export?channel=AwashBank`, headers: { cookie: op.cookie } });
    const ids = res.body
      .trim()
      .split('\r\n')
      .slice(1)
      .map((r) => Number(r.split(',')[0]));
    // The extra one is the payout made by the withdrawal above, which has the lowest id and so
    // must come first.
    expect(ids.length).toBe(1 + rows.filter((r) => r.status === 'pending').length);
    expect(ids[0]).toBe(a.payoutId);
    // Strictly rising ids prove the order and the absence of duplicates at once; together with the
    // count, no row is lost or repeated between pages.
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1]!)).toBe(true);
  });

  it('settles payouts from the command line through the same actions, the audit naming the command line', async () => {
    const paid = await userWithPendingPayout(server);
    const refused = await userWithPendingPayout(server);
    const out: string[] = [];
    expect(await runAdmin(['pay-payout', String(paid.payoutId), 'CLI-REF-01'], server.env, (l) => out.push(l))).toBe(0);
    // The reason arrives as separate arguments, which are joined with blanks: the user later reads
    // "wrong account".
    expect(await runAdmin(['reject-payout', String(refused.payoutId), 'wrong', 'account'], server.env, (l) => out.push(l))).toBe(0);
    // A refused action gives exit code 1 and passes nothing to the output callback, so the list
    // below holds the two successes alone.
    expect(await runAdmin(['pay-payout', String(refused.payoutId), 'CLI-REF-02'], server.env, (l) => out.push(l))).toBe(1);
    expect(out).toEqual([`Payout ${paid.payoutId} paid.`, `Payout ${refused.payoutId} rejected.`]);
    expect((await payoutsOf(refused.u)).payouts[0]).toMatchObject({ status: 'rejected', reason: 'wrong account' });
    // No operator is signed in on the command line, so the entry names it as the actor and has a
    // null actor id.
    expect((await auditOf(paid.payoutId))[0]).toMatchObject({ actor: 'command line', actor_id: null, action: 'payout.paid' });
  });
});
