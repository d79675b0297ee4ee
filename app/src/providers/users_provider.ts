import { ChangeNotifier } from '../core/change_notifier';
import { serverUrl } from '../platform/config';
import { debugLog, errorText } from '../platform/debug_log';
import { AppException } from '../platform/errors';
import { http } from '../platform/http';
import { isJsonObject } from '../platform/json';
import { shortestRoundTrip, parseDoubleOrZero } from '../text/numbers';
import { jsonTextForm } from '../text/json_text';
import { Users } from '../models/users_model';
import { readEnvelope, requireSuccess, successOf } from './envelope';
import { storedUserId } from './user_id';

/** The signed-in user's full profile and the Birr value of a point. */
export class UsersProvider extends ChangeNotifier {
  user: Users | null = null;
  amount = 0;

  static create(): UsersProvider {
    const store = new UsersProvider();
    void store.fetchCurrentUser();
    // Its failure is left to the unhandled-error logger on purpose: nobody waits for it.
    void store.fetchTotalAmount();
    return store;
  }

  /** Never fails: any failure clears `user` and is logged. Notifies once on every completion. */
  async fetchCurrentUser(): Promise<void> {
    const userId = await storedUserId();
    if (userId === null) {
      this.user = null;
      this.notifyListeners();
      return;
    }
    try {
      const reply = await http().postForm(serverUrl('/api/fetch_logged_users.php'), [['user_id', userId]]);
      if (reply.status !== 200) throw new AppException('Server error: Failed to fetch user details');
      const envelope = readEnvelope(reply.body);
      if (successOf(envelope)) {
        const json = envelope.user;
        if (!isJsonObject(json)) throw new TypeError(`"user" must be a JSON object, got ${jsonTextForm(json)}`);
        this.user = Users.fromJson(json);
      } else {
        debugLog(`Failed to fetch current user: ${jsonTextForm(envelope.message)}`);
        this.user = null;
      }
    } catch (e) {
      debugLog(`Error fetching current user: ${errorText(e)}`);
      this.user = null;
    }
    this.notifyListeners();
  }

  /** Fails on any refusal; `amount` is then left as it was. */
  async fetchTotalAmount(): Promise<void> {
    const reply = await http().get(serverUrl('/api/fetch_amount.php'));
    const envelope = requireSuccess(reply.status, reply.body, 'Failed to fetch admin amount');
    const amount = envelope.amount;
    this.amount = parseDoubleOrZero(amount === undefined || amount === null ? '0' : jsonTextForm(amount));
    this.notifyListeners();
  }

  /** Sends the new totals; `user` stays as it is until the caller fetches it again. */
  async updateUserWallets(walletBalance: number, points: number): Promise<void> {
    await this.sendUpdate(
      this.requireUser(),
      [
        ['wallet_balance', shortestRoundTrip(walletBalance)],
        ['points', shortestRoundTrip(points)],
      ],
      'Failed to update Users Wallet',
    );
    this.notifyListeners();
  }

  /** The account number is sent and deliberately not kept on the device. */
  async updateBankDetails(paymentMethod: string, paymentInfo: string): Promise<void> {
    const user = this.requireUser();
    await this.sendUpdate(
      user,
      [
        ['payment_method', paymentMethod],
        ['payment_info', paymentInfo],
      ],
      'Failed to update bank details',
    );
    this.user = (this.user ?? user).copyWith({ payment_method: paymentMethod });
    this.notifyListeners();
  }

  /** Marks the account verified; the caller fetches `user` again afterwards. */
  async updateUserDetails(country: string, city: string): Promise<void> {
    await this.sendUpdate(
      this.requireUser(),
      [
        ['country', country],
        ['city', city],
        ['is_verified', '1'],
      ],
      'Failed to update user details',
    );
    this.notifyListeners();
  }

  /** One account update: the user's id first, then the changed fields in order. */
  private async sendUpdate(user: Users, fields: [string, string][], failure: string): Promise<void> {
    const reply = await http().postForm(serverUrl('/api/update_users.php'), [['user_id', user.id], ...fields]);
    requireSuccess(reply.status, reply.body, failure);
  }

  private requireUser(): Users {
    if (this.user === null) throw new AppException('No user loaded');
    return this.user;
  }
}
