import { ChangeNotifier } from '../core/change_notifier';
import { clock } from '../platform/clock';
import { serverUrl } from '../platform/config';
import { AppException } from '../platform/errors';
import { http } from '../platform/http';
import { localDateTimeText } from '../text/date_time';
import { shortestRoundTrip } from '../text/numbers';
import { requireSuccess } from './envelope';
import { storedUserId } from './user_id';

/** Records payouts; holds no state of its own. */
export class PaymentsProvider extends ChangeNotifier {
  async createPayment(paymentAmount: number): Promise<void> {
    const userId = await storedUserId();
    if (userId === null) throw new AppException('No user signed in');
    const paidAt = localDateTimeText(clock().nowMicros());
    // A second reading of the clock, as the transaction id has always been taken apart from the date.
    const transactionId = `TRX${Math.floor(clock().nowMillis())}`;
    const reply = await http().postForm(serverUrl('/api/insert_payments.php'), [
      ['user_id', userId],
      ['payment_amount', shortestRoundTrip(paymentAmount)],
      ['paid_at', paidAt],
      ['transaction_id', transactionId],
    ]);
    requireSuccess(reply.status, reply.body, 'Failed to create payment record');
    this.notifyListeners();
  }
}
