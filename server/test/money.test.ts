import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMAND_LINE } from '../src/console/audit.js';
import { markPaid, rejectPayout } from '../src/console/payouts.js';
import { MONEY_PAGE } from '../src/routes/money.js';
import { apply, atAmount, backends, makeEligible, newUser, startTestServer, type Client, type TestServer } from './support.js';
import { payoutsOf, withdraw } from './wallet-support.js';

describe.each(backends)('the money history on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());
  const money = (c: Client, fields: Record<string, string> = {}) => c.form('/api/fetch_money.php', { user_id: c.userId, ...fields });

  it('shows each credit with the orders it settled, its payout paid with the reference, and a reversal', async () => {
    const c = await makeEligible(await newUser(server));
    expect((await money(c)).json).toEqual({ success: true, message: 'Nothing earned yet', entries: [], orders: [], next: '' });
    await apply(c, '1');
    await apply(c, '4', '20');
    await atAmount(server, '1', () => withdraw(c));
    const [first] = await payoutsOf(server, c);
    expect((await markPaid(server.services.db, COMMAND_LINE, '2027-01-02 10:00:00', first!.id, 'CBE-REF-0001')).ok).toBe(true);
    await apply(c, '2');
    await atAmount(server, '1', () => withdraw(c));
    const second = (await payoutsOf(server, c))[1]!;
    expect((await rejectPayout(server.services.db, COMMAND_LINE, '2027-01-02 11:00:00', second.id, 'Wrong account number')).ok).toBe(true);

    const res = await money(c);
    expect(res.json.next).toBe('');
    // Newest first: the reversal, its credit, then the paid credit.
    expect(res.json.entries).toEqual([
      expect.objectContaining({
        kind: 'reversal',
        amount: '-10.00',
        points: '-10',
        payout_id: String(second.id),
        status: 'rejected',
        reason: 'Wrong account number',
        reference: '',
      }),
      expect.objectContaining({ kind: 'credit', amount: '10.00', points: '10', payout_id: String(second.id), status: 'rejected' }),
      expect.objectContaining({
        kind: 'credit',
        amount: '30.00',
        points: '30',
        payout_id: String(first!.id),
        status: 'paid',
        reference: 'CBE-REF-0001',
        reason: '',
      }),
    ]);
    for (const e of res.json.entries) for (const v of Object.values(e)) expect(typeof v).toBe('string');
    // The rejected payout's order counts again, so only the paid credit lists orders.
    expect(res.json.orders.map((o: Record<string, string>) => [o.payout_id, o.points, o.days])).toEqual([
      [String(first!.id), '20', '1'],
      [String(first!.id), '10', '1'],
    ]);
    expect(res.json.orders[0].name).toEqual(expect.any(String));
  });

  it('pages newest first by id, without a gap or a repeat', async () => {
    const c = await newUser(server);
    const k = server.services.db.k;
    const userId = Number(c.userId);
    const payout = await k
      .insertInto('payouts')
      .values({
        user_id: userId,
        amount_minor: 100,
        points_centi: 2000,
        rate_micro: 50000,
        status: 'pending',
        created_at: '2027-01-01 09:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const lines = MONEY_PAGE + 5;
    for (let i = 0; i < lines; i++)
      await k
        .insertInto('ledger')
        .values({ user_id: userId, payout_id: payout.id, amount_minor: i + 1, points_centi: 100, created_at: '2027-01-01 09:00:00' })
        .execute();
    const first = await money(c);
    expect(first.json.entries).toHaveLength(MONEY_PAGE);
    expect(first.json.next).toBe(first.json.entries[MONEY_PAGE - 1].id);
    const second = await money(c, { before: first.json.next });
    expect(second.json.next).toBe('');
    const amounts = [...first.json.entries, ...second.json.entries].map((e: Record<string, string>) => e.amount);
    expect(amounts).toEqual(Array.from({ length: lines }, (_, i) => ((lines - i) / 100).toFixed(2)));
    expect((await money(c, { before: 'x1' })).json).toEqual({ success: false, message: '"before" must be an entry id' });
  });

  it('answers 401 without a session and refuses another user', async () => {
    const c = await newUser(server);
    const other = await newUser(server);
    const foreign = await c.form('/api/fetch_money.php', { user_id: other.userId });
    expect(foreign.status).toBe(200);
    expect(foreign.json).toEqual({ success: false, message: 'This request is not allowed for this user' });
    const anonymous = await server.client().form('/api/fetch_money.php', { user_id: c.userId });
    expect(anonymous.status).toBe(401);
    expect(anonymous.json.success).toBe(false);
  });
});
