/*
 * Drives the console's fetch client against scripted HTTP replies and checks what a caller gets
 * back: the parsed body, or an `ApiError` with its status, message and code. Each test first
 * installs a reply with `answer`, then makes a real call on `api`. Calls meant to fail run through
 * `failure`, which turns the rejection into a value the test can compare.
 */
import { http, HttpResponse } from 'msw';
import { setUpScriptedServer } from '../test/msw';
import { ApiError, api, whenSessionLost } from './api';

const server = setUpScriptedServer();
/**
 * Takes a function, not a ready response, because a response body can be read only once.
 * `http.all` matches GET and POST alike.
 */
const answer = (response: () => Response) => server.use(http.all('/console/api/payouts', response));
const failure = (run: () => Promise<unknown>): Promise<ApiError> =>
  run().then(
    () => {
      // Sits in the first handler of `then`, so the second one, which hears only rejections of
      // `run()`, cannot pass this error off as the expected refusal.
      throw new Error('no failure');
    },
    (e: unknown) => e as ApiError,
  );

describe('the console API client', () => {
  it.each([
    ['a missing session (401)', 401, { message: 'Sign in first' }, true],
    ['a one-time password still to change', 403, { message: 'Change your one-time password first', code: 'password-change' }, true],
    ['a plain refusal', 403, { message: 'Only an admin may do this' }, false],
    ['a refused form', 400, { message: 'The rate must be a positive number' }, false],
  ])('on %s throws the server message, heard by the sign-in when it ends the session', async (_case, status, body, heard) => {
    const lost = vi.fn();
    // The client keeps one listener, so this replaces the mock of the row before and each row
    // counts its own calls.
    whenSessionLost(lost);
    answer(() => HttpResponse.json(body, { status }));
    const error = await failure(() => api.get('/payouts'));
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.message, error.code]).toEqual([status, body.message, 'code' in body ? body.code : undefined]);
    // The two 403 rows show that the code decides, not the status: with `password-change` the
    // listener gets the very error that is thrown, without it nothing is heard.
    expect(lost.mock.calls).toEqual(heard ? [[error]] : []);
  });

  it.each([
    ['a page where JSON was expected', () => new HttpResponse('<html>proxy</html>', { headers: { 'content-type': 'text/html' } })],
    ['a JSON reply cut short', () => new HttpResponse('{"payouts": [', { headers: { 'content-type': 'application/json' } })],
  ])('refuses %s with a message instead of handing it to the page', async (_case, response) => {
    answer(response);
    const error = await failure(() => api.get('/payouts'));
    // The status stays 200 because a reply did arrive. The HTML is read as text and the cut JSON
    // makes `res.json()` reject, yet both end in the same refusal.
    expect([error.status, error.message]).toEqual([200, 'The server sent a reply the console cannot read. Try again.']);
  });

  it('names the status of a failure that is not JSON, and the lost connection apart from it', async () => {
    answer(() => new HttpResponse('Bad gateway', { status: 502, headers: { 'content-type': 'text/html' } }));
    expect((await failure(() => api.post('/payouts', {}))).message).toBe('The server answered 502');
    // Makes `fetch` itself reject, so there is no HTTP status to report and the client uses 0.
    answer(() => HttpResponse.error());
    const lost = await failure(() => api.get('/payouts'));
    expect([lost.status, lost.message]).toEqual([0, 'The server cannot be reached. Check the connection and try again.']);
  });

  it('hands on a JSON reply, and the text of an export', async () => {
    answer(() => HttpResponse.json({ payouts: [] }));
    expect(await api.get('/payouts')).toEqual({ payouts: [] });
    answer(() => new HttpResponse('payout_id,reference\n', { headers: { 'content-type': 'text/csv; charset=utf-8' } }));
    expect(await api.text('/payouts')).toBe('payout_id,reference\n');
  });
});
