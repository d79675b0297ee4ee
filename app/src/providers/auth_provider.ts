import { Users } from '../models/auth_model';
import { ChangeNotifier } from '../base/change_notifier';
import { session } from '../core/session';
import { serverUrl } from '../platform/config';
import { debugLog, errorText } from '../platform/debug_log';
import { http } from '../platform/http';
import type { AppNavigator } from '../core/navigator';
import type { StoreRegistry } from '../core/store_registry';
import { preferences } from '../platform/preferences';
import { COUNTRY_CODE } from '../text/ethiopian_phone';
import { jsonTextForm } from '../text/json_text';
import { UsersPreferences, deviceId, keepDeviceId } from '../utility/shared_preference';
import { api } from './api';
import { accountTexts } from '../i18n/en/account';
import { languageStore } from '../i18n/language';
import { readEnvelope, reasonOf, successOf } from './envelope';
import { storedUserId } from './user_id';

/** What login and registration hand back to the screen that shows it. */
export interface AuthResult {
  success: boolean;
  message: string;
  /** The signed-in user; only in a successful login. */
  user?: Users;
}

/**
 * What `register` returns. A refusal carries the server's "message" as it came, which need not be
 * text: the registration screen shows only text and treats anything else as an error of its own.
 */
export interface RegisterResult {
  success: boolean;
  message: unknown;
}

/** Signs users in and out and registers accounts. Holds no data of its own. */
export class AuthProvider extends ChangeNotifier {
  /** Its key in the store registry. */
  static readonly storeId = 'auth';

  /** Signing out empties the account records of the registry's other stores. */
  static create(registry: StoreRegistry): AuthProvider {
    return new AuthProvider(() => registry.clearAccountRecords());
  }

  /** `onSignedOut` empties the other stores' account records (the registry's, in the app). */
  constructor(private readonly onSignedOut: () => void = () => {}) {
    super();
  }

  async login(email: string, password: string): Promise<AuthResult> {
    this.notifyListeners();
    try {
      const reply = await api().postForm(serverUrl('/api/login.php'), [
        ['user_email', email],
        ['user_password', password],
      ]);
      const envelope = readEnvelope(reply.body, (data) => debugLog(`Response Data: ${jsonTextForm(data)}`));
      if (reply.status === 200 && successOf(envelope)) {
        const user = Users.fromJson(envelope.user);
        await new UsersPreferences().saveUser(user);
        await keepDeviceId().catch(() => {});
        this.notifyListeners();
        return { success: true, message: accountTexts.text('loginSuccessful'), user };
      }
      this.notifyListeners();
      return { success: false, message: reasonOf(envelope, accountTexts.text('loginFailed')) };
    } catch (e) {
      this.notifyListeners();
      debugLog(`Error: ${errorText(e)}`);
      return { success: false, message: accountTexts.text('anError') };
    }
  }

  async register(
    userName: string,
    firstName: string,
    lastName: string,
    phone: string,
    email: string,
    password: string,
    sex: string,
  ): Promise<RegisterResult> {
    // A new account is not signed in: nothing is stored, nobody is notified.
    try {
      const reply = await api().postForm(serverUrl('/api/register.php'), [
        ['user_name', userName],
        ['first_name', firstName],
        ['last_name', lastName],
        ['user_phone', COUNTRY_CODE + phone],
        ['user_email', email],
        ['user_password', password],
        ['sex', sex],
        ['device_id', await deviceId().catch(() => '')],
      ]);
      const envelope = readEnvelope(reply.body);
      if (reply.status === 200 && successOf(envelope)) {
        return { success: true, message: accountTexts.text('registrationSuccessful') };
      }
      const message = envelope.message;
      return { success: false, message: message === undefined || message === null ? accountTexts.text('registrationFailed') : message };
    } catch {
      return { success: false, message: accountTexts.text('anError') };
    }
  }

  /**
   * Asks the server to end the session, without waiting for it: no answer, a refusal or a server
   * without the endpoint never keeps anyone signed in. Then signs the device out.
   */
  async logout(navigator: AppNavigator): Promise<void> {
    // Past the stores' client on purpose: a 401 here only says the session was over already.
    http()
      .postForm(serverUrl('/api/logout.php'), [])
      .then(
        (reply) => debugLog(`Logout: ${reply.status}`),
        (e: unknown) => debugLog(`Logout not sent: ${errorText(e)}`),
      );
    await this.signOutDevice(navigator);
  }

  /** The server has ended the stored sign-in's session: signs the device out; false when nobody was signed in. */
  async sessionEnded(navigator: AppNavigator): Promise<boolean> {
    if ((await storedUserId()) === null) return false;
    await this.signOutDevice(navigator);
    return true;
  }

  /**
   * Empties the whole preferences store, the other stores' account records, and the route stack
   * down to the login screen, so nothing of the account stays for the next one on this phone.
   */
  private async signOutDevice(navigator: AppNavigator): Promise<void> {
    session.signedOut();
    await preferences().clear();
    this.onSignedOut();
    // The language is the device's, not the account's: the next person to log in reads the same.
    await languageStore.restoreChoice();
    this.notifyListeners();
    navigator.resetTo('/login');
  }
}
