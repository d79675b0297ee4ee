// The profile page rendered over fake stores, and the taps its tests make on it.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProfilePage } from '../pages/profile/profile';
import { profileStores } from './fake_entries';
import { renderInApp } from './harness';

export const BUILD_FETCHES = ['fetchCurrentUser', 'fetchTotalAmount', 'fetchAndFilterProducts', 'fetchUserOrdersPoints'];

export function renderProfile(init: Parameters<typeof profileStores>[0] = {}) {
  const stores = profileStores(init);
  const app = renderInApp(() => <ProfilePage />, { stores: stores.entries, markerRoutes: ['/bottomNav', '/login'] });
  return { ...app, ...stores, user: userEvent.setup() };
}

// A button that an update brings in may show a frame later: wait for it as a user would.
// By the visible word, which begins what a screen reader says ("User" for "User Details").
// The row's actions, not the checklist's steps of the same names.
export const ACTIONS = ['Cash Out', 'User', 'Bank'];
export const tap = async (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(
    ACTIONS.includes(name)
      ? within(await screen.findByTestId('profile-actions')).getByRole('button', { name: new RegExp(`^${name}`) })
      : await screen.findByRole('button', { name: new RegExp(`^${name}`) }),
  );
export const iconColor = (name: string) =>
  within(screen.getByTestId('profile-actions')).getByRole('button', { name }).querySelector('svg')!.getAttribute('color');
