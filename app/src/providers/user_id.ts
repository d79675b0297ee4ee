import { preferences } from '../platform/preferences';
import { USER_ID_KEY } from '../utility/shared_preference';

/** The stored user id, or null when nobody is signed in. */
export function storedUserId(): Promise<string | null> {
  return preferences().get(USER_ID_KEY);
}
