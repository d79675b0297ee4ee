import { render, screen } from '@testing-library/react';
import { APP_TITLE, MyApp, routes, storeEntries } from './main';
import { StoreRegistry } from './core/store_registry';
import { recordingCreation } from './test/fake_entries';
import { AuthProvider } from './providers/auth_provider';
import { ProductsProvider } from './providers/products_provider';
import { UsersProvider } from './providers/users_provider';
import { OrdersProvider } from './providers/orders_provider';
import { PaymentsProvider } from './providers/paymentsProvider';
import { BannersProvider } from './providers/bannersProvider';
import { PayoutsProvider } from './providers/payouts_provider';
import { AppNavigator } from './core/navigator';

describe('MyApp', () => {
  it('has the seven routes', () => {
    expect(Object.keys(routes).sort()).toEqual(['/bottomNav', '/home', '/login', '/ordersAll', '/profile', '/register', '/splash']);
  });

  it('starts on the splash, which leads a fresh start to the login screen, creating no store on the way', async () => {
    const { entries, created } = recordingCreation(storeEntries());
    const registry = new StoreRegistry(entries);
    const navigator = new AppNavigator(routes, '/splash', { history: null });
    render(<MyApp registry={registry} navigator={navigator} />);
    expect(await screen.findByRole('heading', { name: 'Welcome Back!' })).toBeInTheDocument();
    expect(navigator.routesStack.map((r) => r.name)).toEqual(['/login']);
    expect(document.title).toBe(APP_TITLE);
    expect(document.documentElement.lang).toBe('en-US');
    expect(created).toEqual([]);
  });
});

describe('the application registry', () => {
  it('holds the six stores in their fixed order, then the payouts store, and creates none of them up front', () => {
    const { entries, created } = recordingCreation(storeEntries());
    const registry = new StoreRegistry(entries);
    expect(registry.types).toEqual([
      AuthProvider,
      ProductsProvider,
      UsersProvider,
      OrdersProvider,
      PaymentsProvider,
      BannersProvider,
      PayoutsProvider,
    ]);
    expect(created).toEqual([]);
  });
});
