import { session } from '../core/session';
import { api } from './api';
import { BASE, deferred, json, setUpStoreTest } from './store_test_support';

const t = setUpStoreTest();
let ended: ReturnType<typeof vi.fn<() => void>>;
let stop = () => {};
beforeEach(() => {
  ended = vi.fn<() => void>();
  stop = session.onEnded(ended);
});
afterEach(() => stop());

const REQUESTS: [string, () => Promise<unknown>][] = [
  ['a GET', () => api().get(`${BASE}/api/x`)],
  ['a form POST', () => api().postForm(`${BASE}/api/x`, [['user_id', '1']])],
  ['a JSON POST', () => api().postJson(`${BASE}/api/x`, { user_id: '1' })],
  [
    'a multipart POST',
    () =>
      api().postMultipart(
        `${BASE}/api/x`,
        [['user_id', '1']],
        [['f', { bytes: new Uint8Array([1]), fileName: 'a', contentType: 'image/png' }]],
      ),
  ],
];

describe("the stores' HTTP client", () => {
  it.each(REQUESTS)('reports the end of the session when %s is answered 401, and hands the reply on', async (_name, send) => {
    t.script('/api/x', json({ success: false, message: 'Please log in again' }, 401));
    expect(await send()).toEqual({ status: 401, body: '{"success":false,"message":"Please log in again"}' });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([200, 403, 500])('reports nothing for a %d', async (status) => {
    t.script('/api/x', json({ success: false }, status));
    await api().get(`${BASE}/api/x`);
    expect(ended).not.toHaveBeenCalled();
  });

  it('reports once when several requests are refused together', async () => {
    t.script('/api/x', json({ success: false }, 401));
    await Promise.all([api().get(`${BASE}/api/x`), api().postForm(`${BASE}/api/x`, []), api().get(`${BASE}/api/x`)]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('ignores the refusal of a request sent before the account signed out', async () => {
    const held = deferred();
    t.script('/api/x', held.reply);
    const pending = api().get(`${BASE}/api/x`);
    session.signedOut();
    held.release(json({ success: false }, 401));
    await pending;
    expect(ended).not.toHaveBeenCalled();
  });
});
