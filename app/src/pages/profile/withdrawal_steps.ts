import { AppException } from '../../platform/errors';
import type { OrdersProvider } from '../../providers/orders_provider';
import { newTransactionId, type CreditedWithdrawal, type PaymentsProvider, type SentCredit } from '../../providers/paymentsProvider';
import type { UsersProvider } from '../../providers/users_provider';
import { fixedPoint } from '../../text/numbers';
import { withdrawTexts } from '../../i18n/en/withdraw';
import { shownError } from '../../i18n/errors';
import { storeTexts } from '../../i18n/en/stores';
import { commonTexts } from '../../i18n/en/common';

export interface WithdrawalStores {
  users: UsersProvider;
  payments: PaymentsProvider;
  orders: OrdersProvider;
}

/** A wallet credit that failed, and the server's row shows it did not land: nothing was withdrawn. */
export class NotWithdrawn extends Error {
  constructor(readonly failure: unknown) {
    super('The wallet credit did not reach the server');
  }
}

/** A wallet credit sent without an answer, and the server's row could not be read to tell whether it landed. */
export class CreditUnknown extends Error {
  constructor(readonly failure: unknown) {
    super('Whether the wallet credit reached the server is not known yet');
  }
}

/**
 * Whether a wallet credit reached the server, read from the user's row as the server holds it: the
 * totals it sent are there (to the santim), or they are not; undefined when the row cannot be read.
 * The contract's own read, so any server that keeps what it was sent tells the same.
 */
async function creditLanded(users: UsersProvider, sent: SentCredit): Promise<boolean | undefined> {
  await users.fetchCurrentUser();
  const user = users.user;
  if (user === null) return undefined;
  return Math.abs(user.wallet_balance - sent.walletBalance) < 0.005 && Math.abs(user.points - sent.points) < 0.005;
}

/** The held withdrawal once its credit is known to have landed; null when it did not; throws when that cannot be told. */
async function confirmedCredit({ users, payments }: WithdrawalStores, held: CreditedWithdrawal): Promise<CreditedWithdrawal | null> {
  const sent = held.unconfirmed;
  if (sent === undefined) return held;
  const landed = await creditLanded(users, sent);
  if (landed === undefined) throw new CreditUnknown(null);
  const { unconfirmed: _, ...confirmed } = held;
  await payments.remember(landed ? confirmed : null);
  return landed ? confirmed : null;
}

/**
 * Fresh figures, then the wallet credit. The points total is fetched again with the profile and
 * the rate: the one held may be older than the orders on the server.
 */
async function credit({ users, payments, orders }: WithdrawalStores): Promise<CreditedWithdrawal> {
  await users.fetchCurrentUser();
  await users.fetchTotalAmount();
  await orders.fetchUserOrdersPoints();
  const p = orders.totalPoints;
  const r = users.amount;
  const user = users.user;
  if (user === null) throw new AppException(storeTexts.text('noUser'));
  // Converting no points would still delete every order.
  if (orders.loadFailed) throw new AppException(withdrawTexts.text('pointsNotFetched'));
  if (!(p > 0)) throw new AppException(withdrawTexts.text('noPoints'));
  const e = p * r;
  const walletBalance = user.wallet_balance + e;
  const points = user.points + p;
  if (![e, walletBalance, points].every(Number.isFinite)) {
    throw new AppException(withdrawTexts.text('amountInvalid'));
  }
  const credited = { userId: user.id, points: p, earnings: e, paid: false, transactionId: newTransactionId() };
  const sent = { walletBalance, points };
  // Kept before it goes: if no answer comes (or a reload cuts it off), the server is asked whether
  // it landed rather than the user told that nothing is left, or the points credited twice.
  await payments.remember({ ...credited, unconfirmed: sent });
  try {
    await users.updateUserWallets(walletBalance, points);
  } catch (failure) {
    const landed = await creditLanded(users, sent);
    if (landed === undefined) throw new CreditUnknown(failure);
    if (!landed) {
      await payments.remember(null);
      throw new NotWithdrawn(failure);
    }
  }
  await payments.remember(credited);
  return credited;
}

/**
 * Runs a withdrawal from where it stands: the credit (unless an earlier attempt had it confirmed),
 * the payment (unless recorded), then the deletion of the orders. Fails at the first step that
 * fails; what was confirmed stays remembered in `payments.credited` until the orders are deleted.
 */
export function runWithdrawal(stores: WithdrawalStores, { onlyFinish = false } = {}): Promise<void> {
  // One at a time: the dialog and the profile's finishing of a withdrawal left half-way may both
  // start one, and the second would find the steps the first is still sending not yet done.
  const under = running.get(stores.payments);
  if (under !== undefined) return under;
  const run = withdrawalSteps(stores, onlyFinish).finally(() => running.delete(stores.payments));
  running.set(stores.payments, run);
  return run;
}

// By the payments store, which holds what a withdrawal has had confirmed: the app has one.
const running = new WeakMap<PaymentsProvider, Promise<void>>();

/** `onlyFinish`: goes on with a withdrawal started before, and starts none (no tap asked for one). */
async function withdrawalSteps(stores: WithdrawalStores, onlyFinish: boolean): Promise<void> {
  const { users, payments, orders } = stores;
  // What an earlier start left is read back first: a Withdraw before that would credit afresh.
  await payments.restored;
  const held = users.user === null ? null : payments.creditedFor(users.user.id);
  const confirmed = held === null ? null : await confirmedCredit(stores, held);
  if (confirmed === null && onlyFinish) {
    if (held !== null) throw new NotWithdrawn(null);
    return;
  }
  let credited = confirmed ?? (await credit(stores));
  if (!credited.paid) {
    await payments.createPayment(credited.earnings, credited.transactionId);
    credited = { ...credited, paid: true };
    await payments.remember(credited);
  }
  await orders.deleteUserOrders(credited.userId);
  await payments.remember(null);
}

/**
 * Finishes a withdrawal that an earlier run (before a reload, say) left credited but unrecorded:
 * what the user was told to do, done without a tap. Resolves with the message that says how it
 * went, or null when nothing of this user was left to finish.
 */
export async function finishUnfinishedWithdrawal(
  stores: WithdrawalStores,
  userId: string,
): Promise<{ done: boolean; text: string } | null> {
  await stores.payments.restored;
  const held = stores.payments.creditedFor(userId);
  if (held === null) return null;
  const amount = withdrawTexts.text('amount', { amount: fixedPoint(held.earnings) });
  try {
    await runWithdrawal(stores, { onlyFinish: true });
    return { done: true, text: withdrawTexts.text('finished', { amount }) };
  } catch (error) {
    if (error instanceof NotWithdrawn) return { done: false, text: withdrawTexts.text('notMadeEarlier', { amount }) };
    if (error instanceof CreditUnknown) return { done: false, text: withdrawTexts.text('checkLater', { amount }) };
    return { done: false, text: withdrawTexts.text('finishLater', { amount }) };
  }
}

/** The red message after a failed attempt: the error, and what stays done when the wallet was credited. */
export function withdrawalFailureText(error: unknown, credited: CreditedWithdrawal | null): string {
  const told = error instanceof NotWithdrawn || error instanceof CreditUnknown ? error.failure : error;
  // No failure of its own: the user's row, which would tell, could not be read.
  const failed = withdrawTexts.text('failed', { error: told === null ? commonTexts.text('noConnection') : shownError(told) });
  if (error instanceof NotWithdrawn) return withdrawTexts.text('notMade', { failed });
  if (credited === null) return failed;
  const amount = withdrawTexts.text('amount', { amount: fixedPoint(credited.earnings) });
  if (error instanceof CreditUnknown) return withdrawTexts.text('unknown', { failed, amount });
  return withdrawTexts.text(credited.paid ? 'creditedNotCleared' : 'creditedNotPaid', { failed, amount });
}
