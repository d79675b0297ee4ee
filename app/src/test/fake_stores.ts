// The real store classes with their requests replaced: each call is counted and entered in a
// call log (shared by the stores of one test, so the order across stores can be read), and
// nothing is sent.
import type { Orders } from '../models/orders_model';
import type { Products } from '../models/products_model';
import type { AppNavigator } from '../core/navigator';
import { AuthProvider } from '../providers/auth_provider';
import { BannersProvider } from '../providers/bannersProvider';
import { OrdersProvider } from '../providers/orders_provider';
import { PaymentsProvider } from '../providers/paymentsProvider';
import { PayoutsProvider } from '../providers/payouts_provider';
import { MoneyProvider } from '../providers/money_provider';
import { PhoneProvider } from '../providers/phone_provider';
import { ProductsProvider } from '../providers/products_provider';
import { UsersProvider } from '../providers/users_provider';

export class FakeUsers extends UsersProvider {
  fetches = 0;
  constructor(readonly log: string[] = []) {
    super();
  }
  override async fetchCurrentUser() {
    this.fetches++;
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
    this.user = this.user!.copyWith({ payment_method: paymentMethod });
  }
  override async updateUserDetails(country: string, city: string) {
    this.log.push(`updateUserDetails ${country} ${city}`);
  }
}

export class FakeProducts extends ProductsProvider {
  fetches = 0;
  /** When set, the next fetches wait on it. */
  pending: Promise<void> | null = null;
  constructor(readonly log: string[] = []) {
    super();
  }
  override async fetchAndFilterProducts() {
    this.fetches++;
    this.log.push('fetchAndFilterProducts');
    if (this.pending) await this.pending;
  }
  override async fetchProducts() {}
  set(products: Products[], filtered = products) {
    this.products = products;
    this.filteredProducts = filtered;
    this.notifyListeners();
  }
}

export class FakeOrders extends OrdersProvider {
  fetches = 0;
  pointsFetches = 0;
  inserts: string[][] = [];
  updates: string[][] = [];
  /** What the next insert or update answers: a result, an error to throw, or a promise. */
  answer: boolean | Error | Promise<boolean> = true;
  pending: Promise<void> | null = null;
  constructor(readonly log: string[] = []) {
    super();
    // A store whose list has arrived, unless a test says otherwise.
    this.loaded = true;
  }
  override async fetchUserOrders() {
    this.fetches++;
    this.log.push('fetchUserOrders');
    if (this.pending) await this.pending;
    this.notifyListeners();
  }
  override async fetchUserOrdersPoints() {
    this.pointsFetches++;
    this.log.push('fetchUserOrdersPoints');
  }
  override async insertOrder(...args: [string, string, string, string, string, string]) {
    this.inserts.push(args);
    return this.reply();
  }
  override async updateTaskOrder(...args: [string, string, string]) {
    this.updates.push(args);
    return this.reply();
  }
  override async deleteUserOrders(userId: string) {
    this.log.push(`deleteUserOrders ${userId}`);
  }
  set(orders: Orders[]) {
    this.orders = orders;
    this.notifyListeners();
  }
  private async reply(): Promise<boolean> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeBanners extends BannersProvider {
  fetches = 0;
  override async fetchBanners() {
    this.fetches++;
  }
  set(banners: string[], isLoading = false) {
    this.banners = banners;
    this.isLoading = isLoading;
    this.notifyListeners();
  }
}

export class FakeAuth extends AuthProvider {
  constructor(readonly log: string[] = []) {
    super();
  }
  override async logout(navigator: AppNavigator) {
    this.log.push('logout');
    navigator.replaceNamed('/login');
  }
}

export class FakePayments extends PaymentsProvider {
  constructor(readonly log: string[] = []) {
    super();
  }
  override async createPayment(paymentAmount: number) {
    this.log.push(`createPayment ${paymentAmount}`);
  }
}

/** A payouts store that sends nothing and so never learns that the server keeps payouts. */
export class SilentPayouts extends PayoutsProvider {
  override async fetchPayouts() {}
}

/** A money store that sends nothing and so never learns that the server keeps the history. */
export class SilentMoney extends MoneyProvider {
  override async fetchMoney() {}
}

/** A phone store that asks no server: `available` as the test sets it, codes and checks noted in the log. */
export class FakePhone extends PhoneProvider {
  constructor(
    readonly log: string[] = [],
    available: boolean | null = null,
  ) {
    super();
    this.available = available;
  }
  override async checkAvailable() {}
  override async sendPhoneCode(phone: string, purpose: 'verify' | 'reset') {
    this.log.push(`sendPhoneCode ${phone} ${purpose}`);
    return 'A code is on its way by SMS';
  }
  override async verifyPhone(code: string) {
    this.log.push(`verifyPhone ${code}`);
  }
}
