import { AccountRecords } from '../core/account_records';
import { clock } from '../platform/clock';
import { serverUrl } from '../platform/config';
import { AppException } from '../platform/errors';
import { preferences } from '../platform/preferences';
import { localDateTimeText } from '../text/date_time';
import { api } from './api';
import { requireSuccess } from './envelope';
import { figureText } from './figures';
import { storedUserId } from './user_id';
import { storeTexts } from '../i18n/en/stores';

/** The totals a wallet credit sent, by which the user's row tells whether it reached the server. */
export interface SentCredit {
  readonly walletBalance: number;
  readonly points: number;
}

/**
 * A withdrawal whose wallet credit the server has confirmed, and whether its payment is recorded
 * too. Until the orders are deleted it stands for the steps still owed, so that a retry goes on
 * from there and never credits the same points a second time. With `unconfirmed`, the credit was
 * sent and no answer came: whether it landed is asked of the server before anything is sent again.
 */
export interface CreditedWithdrawal {
  /** The profile user's `id` the credit was sent for. */
  readonly userId: string;
  readonly points: number;
  /** The Birr credited, which the payment records. */
  readonly earnings: number;
  readonly paid: boolean;
  /** The payment record's id, taken once: a retry after a lost reply sends the same one, which the server knows. */
  readonly transactionId?: string;
  readonly unconfirmed?: SentCredit;
}

// The unfinished withdrawal is kept on the device too, so that a reload half-way does not forget
// that the wallet was credited (and then tell the user there is nothing to withdraw).
const UNFINISHED_KEY = 'unfinishedWithdrawal';

function unfinishedFromText(text: string | null): CreditedWithdrawal | null {
  if (text === null || text === '') return null;
  try {
    const o = JSON.parse(text) as Record<string, unknown>;
    const { userId, points, earnings, paid, transactionId, unconfirmed } = o;
    if (typeof userId !== 'string' || typeof points !== 'number' || typeof earnings !== 'number' || typeof paid !== 'boolean') return null;
    const sent = unconfirmed as Partial<SentCredit> | null | undefined;
    const kept = { userId, points, earnings, paid, ...(typeof transactionId === 'string' ? { transactionId } : {}) };
    if (unconfirmed === undefined) return kept;
    if (typeof sent?.walletBalance !== 'number' || typeof sent.points !== 'number') return null;
    return { ...kept, unconfirmed: { walletBalance: sent.walletBalance, points: sent.points } };
  } catch {
    return null; // not ours, or cut short: nothing to finish
  }
}

/** A payment record's id. A second reading of the clock, as it has always been taken apart from the date. */
export function newTransactionId(): string {
  return `TRX${Math.floor(clock().nowMillis())}`;
}

/** Records payouts, and remembers a withdrawal that was credited but not finished. */
export class PaymentsProvider extends AccountRecords {
  /** Its key in the store registry. */
  static readonly storeId = 'payments';

  credited: CreditedWithdrawal | null = null;
  /** Settles once the withdrawal kept on the device has been read back. */
  restored: Promise<void> = Promise.resolve();

  static create(): PaymentsProvider {
    const store = new PaymentsProvider();
    store.restored = store.restoreUnfinished();
    return store;
  }

  protected emptyRecords(): void {
    this.credited = null;
  }

  /** The unfinished withdrawal of this user, if there is one. */
  creditedFor(userId: string): CreditedWithdrawal | null {
    return this.credited?.userId === userId ? this.credited : null;
  }

  /** Holds what a withdrawal has had confirmed so far (null once it is finished), here and on the device. */
  async remember(credited: CreditedWithdrawal | null): Promise<void> {
    this.credited = credited;
    await preferences().set(UNFINISHED_KEY, credited === null ? '' : JSON.stringify(credited));
  }

  private async restoreUnfinished(): Promise<void> {
    const ticket = this.recordsTicket();
    const kept = unfinishedFromText(await preferences().get(UNFINISHED_KEY));
    if (kept === null || !this.stillCurrent(ticket) || this.credited !== null) return;
    this.credited = kept;
    this.notifyListeners();
  }

  async createPayment(paymentAmount: number, transactionId?: string): Promise<void> {
    const amount = figureText(paymentAmount, storeTexts.text('paymentAmount'));
    const userId = await storedUserId();
    if (userId === null) throw new AppException(storeTexts.text('notSignedIn'));
    const paidAt = localDateTimeText(clock().nowMicros());
    const reply = await api().postForm(serverUrl('/api/insert_payments.php'), [
      ['user_id', userId],
      ['payment_amount', amount],
      ['paid_at', paidAt],
      ['transaction_id', transactionId ?? newTransactionId()],
    ]);
    requireSuccess(reply.status, reply.body, storeTexts.text('payment'));
    this.notifyListeners();
  }
}
