// @vitest-environment node
import { HttpResponse, http as mock } from 'msw';
import { errorText } from './debug_log';
import { setUpScriptedServer } from '../test/msw';
import { http, RedirectedReply } from './http';

const server = setUpScriptedServer();
const BASE = 'http://api.test';
const PORTAL = `${BASE}/portal`;

/**
 * Functions rather than promises: the table is built while tests are collected, and a request must
 * not leave before its test has registered a handler.
 */
const SENDS: [string, () => Promise<unknown>][] = [
  ['a GET', () => http().get(`${BASE}/api/x`)],
  ['a form POST', () => http().postForm(`${BASE}/api/x`, [['a', '1']])],
  ['a JSON POST', () => http().postJson(`${BASE}/api/x`, { a: '1' })],
  [
    'a multipart POST',
    () => http().postMultipart(`${BASE}/api/x`, [], [['f', { bytes: new Uint8Array([1]), fileName: 'f', contentType: 'image/png' }]]),
  ],
];

describe('a reply that comes through a redirect', () => {
  let portalVisits = 0;
  beforeEach(() => {
    portalVisits = 0;
    server.use(
      mock.get(PORTAL, () => {
        portalVisits++;
        return new HttpResponse('<p>Sign in to the Wi-Fi</p>', { status: 200 });
      }),
    );
  });

  // Four ways of sending times five redirect statuses give twenty cases, each with its own portal
  // counter starting at 0.
  it.each(SENDS.flatMap(([name, send]) => [301, 302, 303, 307, 308].map((status) => [name, status, send] as const)))(
    'fails %s answered %d, without following it',
    async (_name, status, send) => {
      server.use(mock.all(`${BASE}/api/x`, () => new HttpResponse(null, { status, headers: { Location: PORTAL } })));
      // Turns either outcome into a value: a reply that wrongly succeeds becomes null and fails
      // the instance check below.
      const failure = await send().then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(RedirectedReply);
      expect(errorText(failure)).toBe(`RedirectedReply: The reply to ${BASE}/api/x came through a redirect, not from the server`);
      // The error alone would not prove this, since a client could follow the redirect first and
      // fail afterwards.
      expect(portalVisits).toBe(0);
    },
  );

  it('fails a reply the runtime followed a redirect to', async () => {
    // Status 200 and an ordinary response type leave only the `redirected` flag to trip the check
    // in `send`. That flag is a read-only getter on Response, so the next line defines an own
    // property over it.
    const followed = Object.assign(new Response('<p>portal</p>', { status: 200 }), {});
    Object.defineProperty(followed, 'redirected', { value: true });
    const fetchStub = vi.spyOn(globalThis, 'fetch').mockResolvedValue(followed);
    try {
      await expect(http().get(`${BASE}/api/x`)).rejects.toBeInstanceOf(RedirectedReply);
      expect(fetchStub.mock.calls[0]?.[1]).toMatchObject({ redirect: 'manual' });
    } finally {
      // Restored even when an expectation fails, or later tests would still get the stubbed fetch.
      fetchStub.mockRestore();
    }
  });

  it('passes 304 and every other status on as an answer', async () => {
    // 304 is in the 3xx range but sends the client nowhere, so it is not among the refused
    // statuses. A 304 may carry no body, hence null here and an empty text in the reply.
    server.use(mock.get(`${BASE}/api/x`, () => new HttpResponse(null, { status: 304 })));
    await expect(http().get(`${BASE}/api/x`)).resolves.toEqual({ status: 304, body: '' });
  });
});
