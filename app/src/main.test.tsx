import { render, screen } from '@testing-library/react';
import { APP_TITLE, MyApp, createRegistry, routes } from './main';
import { AppNavigator } from './core/navigator';

describe('MyApp', () => {
  it('has the seven routes', () => {
    expect(Object.keys(routes).sort()).toEqual(['/bottomNav', '/home', '/login', '/ordersAll', '/profile', '/register', '/splash']);
  });

  it('starts on the splash, which leads a fresh start to the login screen, creating no store on the way', async () => {
    const registry = createRegistry();
    const navigator = new AppNavigator(routes, '/splash', { history: null });
    render(<MyApp registry={registry} navigator={navigator} />);
    expect(await screen.findByRole('heading', { name: 'Welcome Back!' })).toBeInTheDocument();
    expect(navigator.routesStack.map((r) => r.name)).toEqual(['/login']);
    expect(document.title).toBe(APP_TITLE);
    expect(document.documentElement.lang).toBe('en-US');
    for (const type of registry.types) expect(registry.peek(type)).toBeUndefined();
  });
});
