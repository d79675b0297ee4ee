import { ChangeNotifier } from '../platform/change_notifier';

// Placeholder until the store lands.
export class AuthProvider extends ChangeNotifier {
  static create(): AuthProvider {
    return new AuthProvider();
  }
}
