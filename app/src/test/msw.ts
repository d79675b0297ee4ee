import { setupServer, type SetupServer } from 'msw/node';

/**
 * An MSW server for the calling test file: listening before its tests, handlers reset after
 * each, closed at the end. A request no handler scripts fails the test.
 */
export function setUpScriptedServer(): SetupServer {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** A form body's fields in the order they were sent. */
export async function formFields(request: Request): Promise<[string, string][]> {
  return [...new URLSearchParams(await request.text())];
}
