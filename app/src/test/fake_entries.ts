// Registry entries that hand out fake stores, for the tab screens and for the profile screen.
import type { Users } from '../models/users_model';
import type { ChangeNotifier } from '../base/change_notifier';
import { storeEntry, type StoreEntry, type StoreType } from '../core/store_registry';
import { AuthProvider } from '../providers/auth_provider';
import { BannersProvider } from '../providers/bannersProvider';
import { OrdersProvider } from '../providers/orders_provider';
import { PaymentsProvider } from '../providers/paymentsProvider';
import { PayoutsProvider } from '../providers/payouts_provider';
import { MoneyProvider } from '../providers/money_provider';
import { PhoneProvider } from '../providers/phone_provider';
import { ProductsProvider } from '../providers/products_provider';
import { UsersProvider } from '../providers/users_provider';
import {
  FakeAuth,
  FakeBanners,
  FakeOrders,
  FakePayments,
  FakeProducts,
  FakeUsers,
  SilentMoney,
  SilentPayouts,
  FakePhone,
} from './fake_stores';
import { verifiedUser } from './records';

export interface Fakes {
  users: FakeUsers;
  products: FakeProducts;
  orders: FakeOrders;
  banners: FakeBanners;
}

export function fakes(): Fakes {
  return { users: new FakeUsers(), products: new FakeProducts(), orders: new FakeOrders(), banners: new FakeBanners() };
}

/** Registry entries that hand out the given fakes, recording the order in which they are created. */
export function fakeEntries(f: Fakes, created: string[] = []): StoreEntry[] {
  const entry = <T extends UsersProvider | ProductsProvider | OrdersProvider | BannersProvider>(
    type: abstract new () => T,
    store: T,
    name: string,
  ) =>
    storeEntry(type, () => {
      created.push(name);
      return store;
    });
  return [
    entry(ProductsProvider, f.products, 'ProductsProvider'),
    entry(UsersProvider, f.users, 'UsersProvider'),
    entry(OrdersProvider, f.orders, 'OrdersProvider'),
    entry(BannersProvider, f.banners, 'BannersProvider'),
  ] as StoreEntry[];
}

/** The stores of the profile screen, all writing to one call log. */
export function profileStores(init: { user?: Users | null; amount?: number; totalPoints?: number; phoneVerification?: boolean } = {}) {
  const log: string[] = [];
  const users = new FakeUsers(log);
  users.user = init.user === undefined ? verifiedUser() : init.user;
  users.amount = init.amount ?? 0.05;
  const orders = new FakeOrders(log);
  orders.totalPoints = init.totalPoints ?? 200;
  const phone = new FakePhone(log, init.phoneVerification === undefined ? null : init.phoneVerification);
  const entries = [
    storeEntry(AuthProvider, () => new FakeAuth(log)),
    storeEntry(ProductsProvider, () => new FakeProducts(log)),
    storeEntry(UsersProvider, () => users),
    storeEntry(OrdersProvider, () => orders),
    storeEntry(PaymentsProvider, () => new FakePayments(log)),
    // The Payouts entry stays hidden: its store never hears from a server.
    storeEntry(PayoutsProvider, () => new SilentPayouts()),
    storeEntry(MoneyProvider, () => new SilentMoney()),
    // Phone verification unknown (a contract server) unless the test says the server has it.
    storeEntry(PhoneProvider, () => phone),
  ];
  return { log, users, orders, phone, entries };
}

/** The same entries, each noting the store type looked up in `created` when the registry creates it. */
export function recordingCreation(entries: StoreEntry[]): { entries: StoreEntry[]; created: StoreType<ChangeNotifier>[] } {
  const created: StoreType<ChangeNotifier>[] = [];
  return {
    created,
    entries: entries.map((e) => ({
      key: e.key,
      create: (type, registry) => {
        created.push(type);
        return e.create(type, registry);
      },
    })),
  };
}
