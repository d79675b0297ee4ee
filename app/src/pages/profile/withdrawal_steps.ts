import { AppException } from '../../platform/errors';
import type { OrdersProvider } from '../../providers/orders_provider';
import type { CreditedWithdrawal, PaymentsProvider } from '../../providers/paymentsProvider';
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
  const credited = { userId: user.id, points: p, earnings: e, paid: false };
  payments.credited = credited;
  return credited;
}

/**
 * Runs a withdrawal from where it stands: the credit (unless an earlier attempt had it confirmed),
 * the payment (unless recorded), then the deletion of the orders. Fails at the first step that
 * fails; what was confirmed stays remembered in `payments.credited` until the orders are deleted.
 */
export async function runWithdrawal(stores: WithdrawalStores): Promise<void> {
  const { users, payments, orders } = stores;
  const held = users.user === null ? null : payments.creditedFor(users.user.id);
  let credited = held ?? (await credit(stores));
  if (!credited.paid) {
    await payments.createPayment(credited.earnings);
    credited = { ...credited, paid: true };
    payments.credited = credited;
  }
  await orders.deleteUserOrders(credited.userId);
  payments.credited = null;
}

/** The red message after a failed attempt: the error, and what stays done when the wallet was credited. */
export function withdrawalFailureText(error: unknown, credited: CreditedWithdrawal | null): string {
  const failed = withdrawTexts.text('failed', { error: shownError(error) });
  if (credited === null) return failed;
  const amount = withdrawTexts.text('amount', { amount: fixedPoint(credited.earnings) });
  return withdrawTexts.text(credited.paid ? 'creditedNotCleared' : 'creditedNotPaid', { failed, amount });
}
