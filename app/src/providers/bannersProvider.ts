import { ChangeNotifier } from '../platform/change_notifier';

// Placeholder until the store lands.
export class BannersProvider extends ChangeNotifier {
  static create(): BannersProvider {
    return new BannersProvider();
  }
}
