// Stores for the profile screen's tests: the real classes with their requests replaced by
// entries in one shared call log, so tests can read what ran and in which order.
import { Users, type UsersFields } from '../../models/users_model';
import type { AppNavigator } from '../../platform/navigator';
import { storeEntry } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { OrdersProvider } from '../../providers/orders_provider';
import { PaymentsProvider } from '../../providers/paymentsProvider';
import { ProductsProvider } from '../../providers/products_provider';
import { UsersProvider } from '../../providers/users_provider';

/** A verified, active account with every detail and a picture. */
export function makeUser(changes: Partial<UsersFields> = {}): Users {
  // The spread comes last, so a given field wins over its default: makeUser({ is_active: '0' })
  // changes that flag and keeps the rest.
  return new Users({
    id: '42',
    name: 'abebe',
    f_name: 'Abebe',
    l_name: 'Kebede',
    email: 'abebe@example.com',
    phone: '+251911234567',
    images: 'face.jpg',
    created_at: '2024-05-01 10:00:00',
    country: 'Ethiopia',
    city: 'Adama',
    cm_firebase_token: '',
    is_verified: '1',
    is_active: '1',
    payment_method: 'CBE',
    is_phone_verified: '0',
    is_email_verified: '0',
    wallet_balance: 25,
    points: 40,
    loyalty_point: 'null',
    referral_code: 'REF123',
    referred_by: '',
    ...changes,
  });
}

/**
 * The overrides are async but contain no await, so an entry reaches the log at the moment of the
 * call, before the caller's own await resumes. The fetches leave user and amount as the test set
 * them.
 */
export class FakeUsers extends UsersProvider {
  constructor(private readonly log: string[]) {
    super();
  }
  override async fetchCurrentUser() {
    this.log.push('fetchCurrentUser');
  }
  override async fetchTotalAmount() {
    this.log.push('fetchTotalAmount');
  }
  override async updateUserWallets(walletBalance: number, points: number) {
    this.log.push(`updateUserWallets ${walletBalance} ${points}`);
  }
  override async updateBankDetails(paymentMethod: string, paymentInfo: string) {
    this.log.push(`updateBankDetails ${paymentMethod} ${paymentInfo}`);
    // Besides logging, this changes the held record, so a reader of the store sees the new payment
    // method afterwards. With a null user the entry is still logged, then the promise rejects.
    this.user = this.user!.copyWith({ payment_method: paymentMethod });
  }
  override async updateUserDetails(country: string, city: string) {
    this.log.push(`updateUserDetails ${country} ${city}`);
  }
}

/**
 * Deleting leaves totalPoints untouched, so a test that needs a zero total must set it itself.
 */
export class FakeOrders extends OrdersProvider {
  constructor(private readonly log: string[]) {
    super();
  }
  override async fetchUserOrders() {
    this.log.push('fetchUserOrders');
  }
  override async fetchUserOrdersPoints() {
    this.log.push('fetchUserOrdersPoints');
  }
  override async deleteUserOrders(userId: string) {
    this.log.push(`deleteUserOrders ${userId}`);
  }
}

class FakeProducts extends ProductsProvider {
  constructor(private readonly log: string[]) {
    super();
  }
  override async fetchAndFilterProducts() {
    this.log.push('fetchAndFilterProducts');
  }
}

class FakeAuth extends AuthProvider {
  constructor(private readonly log: string[]) {
    super();
  }
  override async logout(navigator: AppNavigator) {
    this.log.push('logout');
    navigator.replaceNamed('/login');
  }
}

class FakePayments extends PaymentsProvider {
  constructor(private readonly log: string[]) {
    super();
  }
  override async createPayment(paymentAmount: number) {
    // The amount is printed the way JavaScript prints numbers: 10 gives 'createPayment 10', with
    // no decimals added.
    this.log.push(`createPayment ${paymentAmount}`);
  }
}

/**
 * One log array is handed to each store, which is what gives a single order across them. users and
 * orders are built here and returned so a test can change them; the other stores are made when
 * their entry's factory runs. The defaults, 200 points at 0.05, come to 10.
 */
export function profileStores(init: { user?: Users | null; amount?: number; totalPoints?: number } = {}) {
  const log: string[] = [];
  const users = new FakeUsers(log);
  // Null is kept and means that no profile is loaded; ?? would replace it with the default user.
  users.user = init.user === undefined ? makeUser() : init.user;
  users.amount = init.amount ?? 0.05;
  const orders = new FakeOrders(log);
  orders.totalPoints = init.totalPoints ?? 200;
  const entries = [
    storeEntry(AuthProvider, () => new FakeAuth(log)),
    storeEntry(ProductsProvider, () => new FakeProducts(log)),
    storeEntry(UsersProvider, () => users),
    storeEntry(OrdersProvider, () => orders),
    storeEntry(PaymentsProvider, () => new FakePayments(log)),
  ];
  return { log, users, orders, entries };
}
