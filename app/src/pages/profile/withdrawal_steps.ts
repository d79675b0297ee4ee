import { AppException } from '../../platform/errors';
import type { OrdersProvider } from '../../providers/orders_provider';
import { newTransactionId, type CreditedWithdrawal, type PaymentsProvider } from '../../providers/paymentsProvider';
import type { UsersProvider } from '../../providers/users_provider';
import { fixedPoint } from '../../text/numbers';
import { withdrawTexts } from '../../i18n/en/withdraw';
import { shownError } from '../../i18n/errors';
import { storeTexts } from '../../i18n/en/stores';

export interface WithdrawalStores {
  users: UsersProvider;
  payments: PaymentsProvider;
  orders: OrdersProvider;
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
  await users.updateUserWallets(walletBalance, points);
  const credited = { userId: user.id, points: p, earnings: e, paid: false, transactionId: newTransactionId() };
  await payments.remember(credited);
  return credited;
}

/**
 * Runs a withdrawal from where it stands: the credit (unless an earlier attempt had it confirmed),
 * the payment (unless recorded), then the deletion of the orders. Fails at the first step that
 * fails; what was confirmed stays remembered in `payments.credited` until the orders are deleted.
 */
export function runWithdrawal(stores: WithdrawalStores): Promise<void> {
  // One at a time: the dialog and the profile's finishing of a withdrawal left half-way may both
  // start one, and the second would find the steps the first is still sending not yet done.
  const under = running.get(stores.payments);
  if (under !== undefined) return under;
  const run = withdrawalSteps(stores).finally(() => running.delete(stores.payments));
  running.set(stores.payments, run);
  return run;
}

// By the payments store, which holds what a withdrawal has had confirmed: the app has one.
const running = new WeakMap<PaymentsProvider, Promise<void>>();

async function withdrawalSteps(stores: WithdrawalStores): Promise<void> {
  const { users, payments, orders } = stores;
  const held = users.user === null ? null : payments.creditedFor(users.user.id);
  let credited = held ?? (await credit(stores));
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
    await runWithdrawal(stores);
    return { done: true, text: withdrawTexts.text('finished', { amount }) };
  } catch {
    return { done: false, text: withdrawTexts.text('finishLater', { amount }) };
  }
}

/** The red message after a failed attempt: the error, and what stays done when the wallet was credited. */
export function withdrawalFailureText(error: unknown, credited: CreditedWithdrawal | null): string {
  const failed = withdrawTexts.text('failed', { error: shownError(error) });
  if (credited === null) return failed;
  const amount = withdrawTexts.text('amount', { amount: fixedPoint(credited.earnings) });
  return withdrawTexts.text(credited.paid ? 'creditedNotCleared' : 'creditedNotPaid', { failed, amount });
}
