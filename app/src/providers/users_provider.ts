import { AccountRecords } from '../core/account_records';
import { serverUrl } from '../platform/config';
import { debugLog, errorText } from '../platform/debug_log';
import { AppException } from '../platform/errors';
import { isJsonObject } from '../platform/json';
import { parseDoubleOrZero } from '../text/numbers';
import { jsonTextForm } from '../text/json_text';
import { Users } from '../models/users_model';
import { api } from './api';
import { readEnvelope, requireSuccess, successOf } from './envelope';
import { figureText } from './figures';
import { storedUserId } from './user_id';
import { storeTexts } from '../i18n/en/stores';

const FAILED = Symbol('failed');

/** The signed-in user's full profile and the Birr value of a point. */
export class UsersProvider extends AccountRecords {
  /** Its key in the store registry. */
  static readonly storeId = 'users';

  user: Users | null = null;
  amount = 0;
  /** Whether the last fetch of `user` failed (rather than not having answered yet). */
  loadFailed = false;

  static create(): UsersProvider {
    const store = new UsersProvider();
    void store.fetchCurrentUser();
    // Its failure is left to the unhandled-error logger on purpose: nobody waits for it.
    void store.fetchTotalAmount();
    return store;
  }

  protected emptyRecords(): void {
    this.user = null;
    this.amount = 0;
    this.loadFailed = false;
  }

  /** Never fails: any failure clears `user` and is logged. Notifies once on every completion. */
  async fetchCurrentUser(): Promise<void> {
    const ticket = this.recordsTicket();
    const user = await UsersProvider.loadCurrentUser();
    // A reply for the account that has signed out since belongs to nobody here.
    if (!this.stillCurrent(ticket)) return;
    this.user = user === FAILED ? null : user;
    this.loadFailed = user === FAILED;
    this.notifyListeners();
  }

  /** The stored user's record; null with nobody signed in; FAILED for every path that fails (each logged once). */
  private static async loadCurrentUser(): Promise<Users | null | typeof FAILED> {
    const userId = await storedUserId();
    if (userId === null) return null;
    try {
      const reply = await api().postForm(serverUrl('/api/fetch_logged_users.php'), [['user_id', userId]]);
      if (reply.status !== 200) throw new AppException('Server error: Failed to fetch user details');
      const envelope = readEnvelope(reply.body);
      if (successOf(envelope)) {
        const json = envelope.user;
        if (!isJsonObject(json)) throw new TypeError(`"user" must be a JSON object, got ${jsonTextForm(json)}`);
        return Users.fromJson(json);
      }
      debugLog(`Failed to fetch current user: ${jsonTextForm(envelope.message)}`);
    } catch (e) {
      debugLog(`Error fetching current user: ${errorText(e)}`);
    }
    return FAILED;
  }

  /** Fails on any refusal; `amount` is then left as it was. */
  async fetchTotalAmount(): Promise<void> {
    const ticket = this.recordsTicket();
    const reply = await api().get(serverUrl('/api/fetch_amount.php'));
    const envelope = requireSuccess(reply.status, reply.body, storeTexts.text('adminAmount'));
    const amount = envelope.amount;
    if (!this.stillCurrent(ticket)) return;
    this.amount = parseDoubleOrZero(amount === undefined || amount === null ? '0' : jsonTextForm(amount));
    this.notifyListeners();
  }

  /** Sends the new totals; `user` stays as it is until the caller fetches it again. */
  async updateUserWallets(walletBalance: number, points: number): Promise<void> {
    await this.sendUpdate(
      this.requireUser(),
      [
        ['wallet_balance', figureText(walletBalance, storeTexts.text('walletBalance'))],
        ['points', figureText(points, storeTexts.text('pointsTotal'))],
      ],
      storeTexts.text('wallet'),
    );
    this.notifyListeners();
  }

  /** The account number is sent and deliberately not kept on the device. */
  async updateBankDetails(paymentMethod: string, paymentInfo: string): Promise<void> {
    const user = this.requireUser();
    const ticket = this.recordsTicket();
    await this.sendUpdate(
      user,
      [
        ['payment_method', paymentMethod],
        ['payment_info', paymentInfo],
      ],
      storeTexts.text('bankDetails'),
    );
    // Signed out meanwhile: the copy would bring the previous account's record back.
    if (!this.stillCurrent(ticket)) return;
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
      storeTexts.text('userDetails'),
    );
    this.notifyListeners();
  }

  /** One account update: the user's id first, then the changed fields in order. */
  private async sendUpdate(user: Users, fields: [string, string][], failure: string): Promise<void> {
    const reply = await api().postForm(serverUrl('/api/update_users.php'), [['user_id', user.id], ...fields]);
    requireSuccess(reply.status, reply.body, failure);
  }

  private requireUser(): Users {
    if (this.user === null) throw new AppException(storeTexts.text('noUser'));
    return this.user;
  }
}
