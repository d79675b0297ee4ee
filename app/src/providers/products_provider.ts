import { ChangeNotifier } from '../base/change_notifier';
import { serverUrl } from '../platform/config';
import { AppException } from '../platform/errors';
import { api } from './api';
import { PRODUCTS_PATH } from './home_reads';
import { Products } from '../models/products_model';
import { readEnvelope } from './envelope';

/** Whether the Home tab offers the product: exact text comparisons, no trimming. */
export function isOffered(p: Products): boolean {
  return p.published === '1' && p.status === '1' && p.code !== '' && p.ask !== '';
}

/** The catalogue of task offers. Lists change only when a fetch succeeds. */
export class ProductsProvider extends ChangeNotifier {
  /** Its key in the store registry. */
  static readonly storeId = 'products';

  products: Products[] = [];
  filteredProducts: Products[] = [];
  /** Whether the last fetch failed; the lists then still hold what they had. */
  loadFailed = false;

  static create(): ProductsProvider {
    const store = new ProductsProvider();
    // Their failures are left to the unhandled-error logger on purpose: nobody waits for them.
    void store.fetchAndFilterProducts();
    void store.fetchProducts();
    return store;
  }

  /** Fails with "Failed to load products"; both lists are then left as they were. */
  async fetchAndFilterProducts(): Promise<void> {
    const products = await this.load();
    this.products = products;
    this.filteredProducts = products.filter(isOffered);
    this.notifyListeners();
  }

  /** As `fetchAndFilterProducts`, leaving `filteredProducts` alone. */
  async fetchProducts(): Promise<void> {
    this.products = await this.load();
    this.notifyListeners();
  }

  private async load(): Promise<Products[]> {
    try {
      const products = await ProductsProvider.request();
      this.loadFailed = false;
      return products;
    } catch (e) {
      // Told to the screens, which offer a retry in place of a spinner that would never end.
      this.loadFailed = true;
      this.notifyListeners();
      throw e;
    }
  }

  private static async request(): Promise<Products[]> {
    try {
      const reply = await api().get(serverUrl(PRODUCTS_PATH));
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      const rows = readEnvelope(reply.body).products;
      if (!Array.isArray(rows)) throw new TypeError('"products" must be a JSON array');
      return rows.map((row) => Products.fromJson(row));
    } catch {
      // Every cause ends the same way for the callers.
      throw new AppException('Failed to load products');
    }
  }
}
