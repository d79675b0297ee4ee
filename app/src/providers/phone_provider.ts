import { ChangeNotifier } from '../base/change_notifier';
import { serverUrl } from '../platform/config';
import { AppException } from '../platform/errors';
import { api } from './api';
import { requireSuccess } from './envelope';
import { storedUserId } from './user_id';
import { storeTexts } from '../i18n/en/stores';

export type CodePurpose = 'verify' | 'reset';

/** Thrown when the server has no such endpoint (404): the screen then hides what needs it. */
export class NotOffered extends Error {}

/**
 * One-time codes by SMS, the phone's verification, and the passwords (changed with the current
 * one, reset with a code). The endpoints are our server's own: against a server without them
 * (404) `available` becomes false and the profile offers no "Verify phone".
 */
export class PhoneProvider extends ChangeNotifier {
  /** Its key in the store registry. */
  static readonly storeId = 'phone';

  static create(): PhoneProvider {
    return new PhoneProvider();
  }

  /** Unknown (null) until the server first answers; false once it answered 404. */
  available: boolean | null = null;

  private async post(path: string, fields: [string, string][], failure: string): Promise<string> {
    const reply = await api().postForm(serverUrl(path), fields);
    if (reply.status === 404) {
      this.available = false;
      this.notifyListeners();
      throw new NotOffered(path);
    }
    // 429 and 503 carry the server's own reason (wait a minute, the SMS could not go).
    const envelope = requireSuccess(reply.status === 429 || reply.status === 503 ? 200 : reply.status, reply.body, failure);
    if (this.available !== true) {
      this.available = true;
      this.notifyListeners();
    }
    return typeof envelope.message === 'string' ? envelope.message : '';
  }

  /**
   * Finds out once whether the server verifies phones: a request it refuses before anything is
   * sent (no purpose) answers 200 from ours and 404 from a server without the endpoint.
   */
  async checkAvailable(): Promise<void> {
    if (this.available !== null) return;
    try {
      const reply = await api().postForm(serverUrl('/api/send_phone_code.php'), []);
      const available = reply.status === 404 ? false : reply.status === 200 ? true : null;
      if (available === null || this.available !== null) return;
      this.available = available;
      this.notifyListeners();
    } catch {
      // No answer: asked again at the next showing.
    }
  }

  private async userId(): Promise<string> {
    const id = await storedUserId();
    if (id === null) throw new AppException(storeTexts.text('notSignedIn'));
    return id;
  }

  /** Asks for a code by SMS; `phone` as "+251" and nine digits. Answers the server's message. */
  sendPhoneCode(phone: string, purpose: CodePurpose): Promise<string> {
    return this.post(
      '/api/send_phone_code.php',
      [
        ['user_phone', phone],
        ['purpose', purpose],
      ],
      storeTexts.text('phoneCode'),
    );
  }

  /** Proves the signed-in account's phone with the code it was sent. */
  async verifyPhone(code: string): Promise<void> {
    const userId = await this.userId();
    await this.post(
      '/api/verify_phone.php',
      [
        ['user_id', userId],
        ['code', code],
      ],
      storeTexts.text('phoneCode'),
    );
  }

  /** A new password with the current one; the account's other sessions end. */
  async changePassword(oldPassword: string, password: string): Promise<void> {
    const userId = await this.userId();
    await this.post(
      '/api/change_password.php',
      [
        ['user_id', userId],
        ['old_password', oldPassword],
        ['user_password', password],
      ],
      storeTexts.text('password'),
    );
  }

  /** A new password with the code sent to the phone; every session of the account ends. */
  async resetPassword(phone: string, code: string, password: string): Promise<string> {
    return this.post(
      '/api/reset_password.php',
      [
        ['user_phone', phone],
        ['code', code],
        ['user_password', password],
      ],
      storeTexts.text('password'),
    );
  }

  /** Whether the signed-in account must choose a new password first; false against a server that does not say. */
  async mustChangePassword(): Promise<boolean> {
    const userId = await this.userId();
    const reply = await api().postForm(serverUrl('/api/fetch_password_state.php'), [['user_id', userId]]);
    if (reply.status !== 200) return false;
    try {
      const envelope = requireSuccess(reply.status, reply.body, null);
      return envelope.must_change_password === '1';
    } catch {
      // An unreadable answer must not keep anyone out of the app.
      return false;
    }
  }
}
