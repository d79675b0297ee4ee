import { ChangeNotifier } from '../platform/change_notifier';

// Placeholder until the store lands.
export class UsersProvider extends ChangeNotifier {
  static create(): UsersProvider {
    return new UsersProvider();
  }
}
