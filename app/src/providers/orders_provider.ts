import { ChangeNotifier } from '../platform/change_notifier';

// Placeholder until the store lands.
export class OrdersProvider extends ChangeNotifier {
  static create(): OrdersProvider {
    return new OrdersProvider();
  }
}
