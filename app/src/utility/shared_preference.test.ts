/*
 * Checks that the signed-in user survives a round trip through localStorage and that a missing id
 * reads as signed out. saveUser and getUser run on separate instances, so the record can pass
 * between them only through storage. A fresh log capture around each test makes the exact line
 * lists hold.
 */
import { Users } from '../models/auth_model';
import { captureDebugLog } from '../platform/debug_log';
import { UsersPreferences } from './shared_preference';

const user = new Users({ id: '7', name: 'ABEBE', f_name: 'Abebe', l_name: 'Kebede', email: 'a@b.co', phone: '+251911234567' });

describe('UsersPreferences', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.restore());

  it('stores the record under the six sign-in keys and reads it back equal', async () => {
    await new UsersPreferences().saveUser(user);
    // Compares the whole of localStorage, so a leftover or extra key fails here too.
    expect({ ...localStorage }).toEqual({
      userId: '7',
      userName: 'ABEBE',
      firstName: 'Abebe',
      lastName: 'Kebede',
      userEmail: 'a@b.co',
      userPhone: '+251911234567',
    });
    expect((await new UsersPreferences().getUser())?.toJson()).toEqual(user.toJson());
    expect(log.lines).toEqual(['Stored user ID: 7']);
  });

  it('returns none without a "userId" and logs null', async () => {
    localStorage.setItem('userName', 'ABEBE');
    expect(await new UsersPreferences().getUser()).toBeNull();
    expect(log.lines).toEqual(['Stored user ID: null']);
  });

  // Only "userId" is stored, so for '42' the other five reads find null and fall back to ''.
  it.each([['42'], ['']])('counts a stored "userId" of %j as signed in, the rest empty', async (id) => {
    localStorage.setItem('userId', id);
    const read = await new UsersPreferences().getUser();
    expect(read?.toJson()).toEqual({ id, name: '', f_name: '', l_name: '', email: '', phone: '' });
    expect(log.lines).toEqual([`Stored user ID: ${id}`]);
  });
});
