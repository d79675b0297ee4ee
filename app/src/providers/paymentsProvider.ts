import { ChangeNotifier } from '../platform/change_notifier';

// Placeholder until the store lands.
export class PaymentsProvider extends ChangeNotifier {
  static create(): PaymentsProvider {
    return new PaymentsProvider();
  }
}
