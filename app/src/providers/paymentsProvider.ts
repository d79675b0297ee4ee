import { ChangeNotifier } from '../core/change_notifier';
import { clock } from '../platform/clock';
import { serverUrl } from '../platform/config';
import { AppException } from '../platform/errors';
import { localDateTimeText } from '../text/date_time';
import { api } from './api';
import { requireSuccess } from './envelope';
import { figureText } from './figures';
import { storedUserId } from './user_id';

/** Records payouts; holds no state of its own. */
export class PaymentsProvider extends ChangeNotifier {
  async createPayment(paymentAmount: number): Promise<void> {
    const amount = figureText(paymentAmount, 'The payment amount');
    const userId = await storedUserId();
    if (userId === null) throw new AppException('No user signed in');
    const paidAt = localDateTimeText(clock().nowMicros());
    // A second reading of the clock, as the transaction id has always been taken apart from the date.
    const transactionId = `TRX${Math.floor(clock().nowMillis())}`;
    const reply = await api().postForm(serverUrl('/api/insert_payments.php'), [
      ['user_id', userId],
      ['payment_amount', amount],
      ['paid_at', paidAt],
      ['transaction_id', transactionId],
    ]);
    requireSuccess(reply.status, reply.body, 'Failed to create payment record');
    this.notifyListeners();
  }
}
