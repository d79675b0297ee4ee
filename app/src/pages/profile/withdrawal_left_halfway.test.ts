import { Users } from '../../models/users_model';
import { OrdersProvider } from '../../providers/orders_provider';
import { PaymentsProvider } from '../../providers/paymentsProvider';
import { UsersProvider } from '../../providers/users_provider';
import { fields, json, signIn, setUpStoreTest } from '../../test/store_support';
import { userRow, withdrawalServer } from '../../test/withdrawal_server';
import { finishUnfinishedWithdrawal, runWithdrawal } from './withdrawal_steps';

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
});
