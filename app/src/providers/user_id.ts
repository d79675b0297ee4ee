import { preferences } from '../platform/preferences';

/** The key under which the local sign-in store keeps the signed-in user's id. */
export const USER_ID_KEY = 'userId';

/** The stored user id, or null when nobody is signed in. */
export function storedUserId(): Promise<string | null> {
  return preferences().get(USER_ID_KEY);
}
