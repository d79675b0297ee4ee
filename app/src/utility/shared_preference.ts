import { Users } from '../models/auth_model';
import { debugLog } from '../platform/debug_log';
import { preferences } from '../platform/preferences';

/** The key of the signed-in user's id; its presence is what "signed in" means. */
export const USER_ID_KEY = 'userId';

/**
 * The preference of the first banner of the last list obtained: the next start draws and fetches
 * that picture while Home's code is still on its way. Signing out empties it with the whole store.
 */
export const LAST_BANNER_KEY = 'lastBanner';

// One key per field of the signed-in user.
const KEYS = {
  id: USER_ID_KEY,
  name: 'userName',
  f_name: 'firstName',
  l_name: 'lastName',
  email: 'userEmail',
  phone: 'userPhone',
} as const;

/** The local sign-in store: writes and reads the signed-in user record. Holds no state. */
export class UsersPreferences {
  async saveUser(user: Users): Promise<void> {
    const store = preferences();
    for (const field of Object.keys(KEYS) as (keyof typeof KEYS)[]) {
      await store.set(KEYS[field], user[field]);
    }
  }

  async getUser(): Promise<Users | null> {
    const store = preferences();
    const id = await store.get(KEYS.id);
    debugLog(`Stored user ID: ${id ?? 'null'}`);
    if (id === null) return null;
    const read = async (key: string) => (await store.get(key)) ?? '';
    return new Users({
      id,
      name: await read(KEYS.name),
      f_name: await read(KEYS.f_name),
      l_name: await read(KEYS.l_name),
      email: await read(KEYS.email),
      phone: await read(KEYS.phone),
    });
  }
}

/** The key of the random id of this device, kept beside the sign-in and sent only at registration. */
const DEVICE_ID_KEY = 'deviceId';
/** Made before any sign-in stored it: a registration stores nothing, so the id waits here till a login. */
let unsaved: string | null = null;

/**
 * A random id of this device. The server counts the accounts registered from one device in a day
 * with it, and uses it for nothing else.
 */
export async function deviceId(): Promise<string> {
  const kept = await preferences().get(DEVICE_ID_KEY);
  if (kept) return kept;
  unsaved ??= crypto.randomUUID();
  return unsaved;
}

/** Keeps the device's id beside the sign-in just stored. */
export async function keepDeviceId(): Promise<void> {
  await preferences().set(DEVICE_ID_KEY, await deviceId());
}
