import { AccountRecords } from '../core/account_records';
import { clock } from '../platform/clock';
import { serverUrl } from '../platform/config';
import { AppException } from '../platform/errors';
import { localDateTimeText } from '../text/date_time';
import { api } from './api';
import { requireSuccess } from './envelope';
import { figureText } from './figures';
import { storedUserId } from './user_id';
import { storeTexts } from '../i18n/en/stores';

/**
 * A withdrawal whose wallet credit the server has confirmed, and whether its payment is recorded
 * too. Until the orders are deleted it stands for the steps still owed, so that a retry goes on
 * from there and never credits the same points a second time.
 */
export interface CreditedWithdrawal {
  /** The profile user's `id` the credit was sent for. */
  readonly userId: string;
  readonly points: number;
  /** The Birr credited, which the payment records. */
  readonly earnings: number;
  readonly paid: boolean;
}

/** Records payouts, and remembers a withdrawal that was credited but not finished. */
export class PaymentsProvider extends AccountRecords {
  credited: CreditedWithdrawal | null = null;

  protected emptyRecords(): void {
    this.credited = null;
  }

  /** The unfinished withdrawal of this user, if there is one. */
  creditedFor(userId: string): CreditedWithdrawal | null {
    return this.credited?.userId === userId ? this.credited : null;
  }

  async createPayment(paymentAmount: number): Promise<void> {
    const amount = figureText(paymentAmount, storeTexts.text('paymentAmount'));
    const userId = await storedUserId();
    if (userId === null) throw new AppException(storeTexts.text('notSignedIn'));
    const paidAt = localDateTimeText(clock().nowMicros());
    // A second reading of the clock, as the transaction id has always been taken apart from the date.
    const transactionId = `TRX${Math.floor(clock().nowMillis())}`;
    const reply = await api().postForm(serverUrl('/api/insert_payments.php'), [
      ['user_id', userId],
      ['payment_amount', amount],
      ['paid_at', paidAt],
      ['transaction_id', transactionId],
    ]);
    requireSuccess(reply.status, reply.body, storeTexts.text('payment'));
    this.notifyListeners();
  }
}
