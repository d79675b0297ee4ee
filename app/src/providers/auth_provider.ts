import { Users } from '../models/auth_model';
import { ChangeNotifier } from '../core/change_notifier';
import { serverUrl } from '../platform/config';
import { debugLog, errorText } from '../platform/debug_log';
import { http } from '../platform/http';
import type { AppNavigator } from '../core/navigator';
import { preferences } from '../platform/preferences';
import { jsonTextForm } from '../text/json_text';
import { UsersPreferences } from '../utility/shared_preference';
import { readEnvelope, reasonOf, successOf } from './envelope';

/** What login and registration hand back to the screen that shows it. */
export interface AuthResult {
  success: boolean;
  message: string;
  /** The signed-in user; only in a successful login. */
  user?: Users;
}

// Ethiopia's country code, put before the nine digits the registration screen collects.
const PHONE_PREFIX = '+251';

/** Signs users in and out and registers accounts. Holds no data of its own. */
export class AuthProvider extends ChangeNotifier {
  async login(email: string, password: string): Promise<AuthResult> {
    this.notifyListeners();
    try {
      const reply = await http().postForm(serverUrl('/api/login.php'), [
        ['user_email', email],
        ['user_password', password],
      ]);
      const envelope = readEnvelope(reply.body, (data) => debugLog(`Response Data: ${jsonTextForm(data)}`));
      if (reply.status === 200 && successOf(envelope)) {
        const user = Users.fromJson(envelope.user);
        await new UsersPreferences().saveUser(user);
        this.notifyListeners();
        return { success: true, message: 'Login successful!', user };
      }
      this.notifyListeners();
      return { success: false, message: reasonOf(envelope, 'Login failed') };
    } catch (e) {
      this.notifyListeners();
      debugLog(`Error: ${errorText(e)}`);
      return { success: false, message: 'An error occurred' };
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
  ): Promise<AuthResult> {
    // A new account is not signed in: nothing is stored, nobody is notified.
    try {
      const reply = await http().postForm(serverUrl('/api/register.php'), [
        ['user_name', userName],
        ['first_name', firstName],
        ['last_name', lastName],
        ['user_phone', PHONE_PREFIX + phone],
        ['user_email', email],
        ['user_password', password],
        ['sex', sex],
      ]);
      const envelope = readEnvelope(reply.body);
      if (reply.status === 200 && successOf(envelope)) {
        return { success: true, message: 'Registration successful!' };
      }
      return { success: false, message: reasonOf(envelope, 'Registration failed') };
    } catch {
      return { success: false, message: 'An error occurred' };
    }
  }

  /** Empties the whole preferences store and shows the login screen in place of the caller's. */
  async logout(navigator: AppNavigator): Promise<void> {
    await preferences().clear();
    this.notifyListeners();
    navigator.replaceNamed('/login');
  }
}
