import { Users } from '../../models/users_model';
import { OrdersProvider } from '../../providers/orders_provider';
import { PaymentsProvider } from '../../providers/paymentsProvider';
import { UsersProvider } from '../../providers/users_provider';
import { fields, json, signIn, setUpStoreTest } from '../../test/store_support';
import { userRow, withdrawalServer } from '../../test/withdrawal_server';
import { finishUnfinishedWithdrawal, runWithdrawal, withdrawalFailureText } from './withdrawal_steps';

const t = setUpStoreTest();
const scriptServer = withdrawalServer(t);
// jsdom draws nothing; the confetti's rules have tests of their own.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

describe('a withdrawal left half-way', () => {
  beforeEach(() => signIn('42'));

  function stores() {
    const users = new UsersProvider();
    // The id as the server's reply gives it, which is what the record is kept under.
    users.user = Users.fromJson(userRow({ id: '42' }));
    users.amount = 0.5;
    return { users, payments: PaymentsProvider.create(), orders: new OrdersProvider() };
  }

  it('runs once at a time: a second run asked for meanwhile shares the first', async () => {
    const sent = scriptServer();
    const s = stores();
    await Promise.all([runWithdrawal(s), runWithdrawal(s)]);
    expect([sent.wallet.length, sent.payment.length, sent.delete.length]).toEqual([1, 1, 1]);
  });

  it('is finished after a restart: the payment sent again with its own transaction id, then the orders', async () => {
    const sent = scriptServer({ payment: ['network-error', json({ success: true, message: 'Recorded' })] });
    await expect(runWithdrawal(stores())).rejects.toThrow();
    // A new start: stores created afresh read the unfinished withdrawal back from the device.
    const again = stores();
    const outcome = await finishUnfinishedWithdrawal(again, '42');
    expect(outcome?.done).toBe(true);
    // The figure and the currency are held together by a no-break space.
    expect(outcome?.text).toMatch(/^Your withdrawal of Birr\s20\.00 is now fully recorded\.$/);
    expect(sent.wallet).toHaveLength(1);
    const ids = sent.payment.map((r) => fields(r).find(([k]) => k === 'transaction_id')?.[1]);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(sent.delete).toHaveLength(1);
    // Nothing is left to finish on the next start.
    expect(await finishUnfinishedWithdrawal(stores(), '42')).toBeNull();
  });

  it('is not finished for another account on the same phone', async () => {
    scriptServer({ payment: 'network-error' });
    await expect(runWithdrawal(stores())).rejects.toThrow();
    expect(await finishUnfinishedWithdrawal(stores(), '7')).toBeNull();
  });

  describe('when the wallet credit got no answer', () => {
    // 40 points at 0.5 Birr on a wallet of 100 Birr and 50 points: the credit sends 120 and 90.
    const credited = userRow({ wallet_balance: '120', points: '90' });
    const untouched = userRow();

    /** A withdrawal whose credit reply is cut, with the user's row read afterwards as `after`. */
    async function cutCredit(after: ReturnType<typeof json> | 'network-error') {
      const sent = scriptServer({ wallet: 'network-error', user: [json({ success: true, user: untouched }), after] });
      const s = stores();
      const error = await runWithdrawal(s).catch((e: unknown) => e);
      return { sent, s, error, text: error === undefined ? null : withdrawalFailureText(error, s.payments.credited) };
    }

    it('goes on when the row shows it landed: recorded and cleared, never credited twice', async () => {
      const { sent, s, error } = await cutCredit(json({ success: true, user: credited }));
      expect(error).toBeUndefined();
      expect([sent.wallet.length, sent.payment.length, sent.delete.length]).toEqual([1, 1, 1]);
      expect(s.payments.credited).toBeNull();
    });

    it('says plainly that nothing was withdrawn when the row shows it did not land, and keeps nothing to finish', async () => {
      const { sent, s, text } = await cutCredit(json({ success: true, user: untouched }));
      expect(text).toBe(
        'Failed to apply for withdrawal: No connection to the server. Nothing was withdrawn: your points are as they were.',
      );
      expect([sent.wallet.length, sent.payment.length]).toEqual([1, 0]);
      expect(s.payments.credited).toBeNull();
      expect(await finishUnfinishedWithdrawal(stores(), '42')).toBeNull();
    });

    it.each([
      [
        'landed',
        json({ success: true, user: credited }),
        { done: true, text: /^Your withdrawal of Birr\s20\.00 is now fully recorded\.$/ },
        1,
      ],
      [
        'did not land',
        json({ success: true, user: untouched }),
        { done: false, text: /^Your last withdrawal of Birr\s20\.00 was not made/ },
        0,
      ],
      [
        'still cannot be read',
        'network-error' as const,
        { done: false, text: /^We could not tell yet whether your withdrawal of Birr\s20\.00 was made/ },
        0,
      ],
    ])('cannot tell while the row cannot be read; after a restart, the row says it %s', async (_case, later, outcome, payments) => {
      const { sent, text } = await cutCredit('network-error');
      expect(text).toMatch(
        /^Failed to apply for withdrawal: No connection to the server\. We could not tell yet whether your withdrawal of Birr\s20\.00 was made\./,
      );
      // A new start: the credit sent is read back from the device and checked against the server's row.
      const after = scriptServer({ user: later });
      const again = stores();
      expect(await finishUnfinishedWithdrawal(again, '42')).toEqual({ done: outcome.done, text: expect.stringMatching(outcome.text) });
      expect([sent.wallet.length + after.wallet.length, after.payment.length, after.delete.length]).toEqual([1, payments, payments]);
      // Settled either way once the row was read: nothing is left to finish, and Withdraw credits afresh.
      expect(again.payments.credited === null).toBe(later !== 'network-error');
    });

    it('checks first when Withdraw is tapped again while it could not tell: a landed credit is not sent twice', async () => {
      const { sent } = await cutCredit('network-error');
      const after = scriptServer({ user: json({ success: true, user: credited }) });
      const again = stores();
      await runWithdrawal(again);
      expect([sent.wallet.length + after.wallet.length, after.payment.length, after.delete.length]).toEqual([1, 1, 1]);
    });
  });
});
