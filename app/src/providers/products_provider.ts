import { ChangeNotifier } from '../platform/change_notifier';

// Placeholder until the store lands.
export class ProductsProvider extends ChangeNotifier {
  static create(): ProductsProvider {
    return new ProductsProvider();
  }
}
