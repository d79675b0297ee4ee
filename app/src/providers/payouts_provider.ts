import { AccountRecords } from '../core/account_records';
import { serverUrl } from '../platform/config';
import { AppException } from '../platform/errors';
import { Payout } from '../models/payouts_model';
import { api } from './api';
import { readEnvelope, reasonOf, successOf } from './envelope';
import { storedUserId } from './user_id';
import { storeTexts } from '../i18n/en/stores';

/**
 * The signed-in user's withdrawals, newest first. The endpoint is our server's own: against a
 * server without it (404) `available` becomes false and the profile offers no Payouts entry.
 */
export class PayoutsProvider extends AccountRecords {
  payouts: Payout[] = [];
  /** Unknown (null) until the server first answers; false once it answered 404. */
  available: boolean | null = null;

  /** Whether the server keeps payouts is the server's, not the account's: a sign-out keeps it. */
  protected emptyRecords(): void {
    this.payouts = [];
  }

  /**
   * Replaces the list. Fails with a message and leaves the list as it was when the fetch fails; a
   * reply for an account that has signed out meanwhile is dropped.
   */
  async fetchPayouts(): Promise<void> {
    const ticket = this.recordsTicket();
    const userId = await storedUserId();
    if (userId === null) throw new AppException(storeTexts.text('notSignedIn'));
    let payouts: Payout[];
    try {
      const reply = await api().postForm(serverUrl('/api/fetch_payouts.php'), [['user_id', userId]]);
      if (reply.status === 404) {
        this.available = false;
        this.notifyListeners();
        return;
      }
      if (reply.status !== 200) throw new AppException(storeTexts.text('payouts'));
      const envelope = readEnvelope(reply.body);
      if (!successOf(envelope)) throw new AppException(reasonOf(envelope));
      if (!Array.isArray(envelope.payouts)) throw new TypeError('"payouts" must be a JSON array');
      payouts = envelope.payouts.map((row: unknown) => Payout.fromJson(row));
    } catch (e) {
      throw e instanceof AppException ? e : new AppException(storeTexts.text('payouts'));
    }
    if (!this.stillCurrent(ticket)) return;
    // Newest first whatever order the server sends: ids grow with time.
    this.payouts = payouts.sort((a, b) => Number(b.id) - Number(a.id));
    this.available = true;
    this.notifyListeners();
  }
}
