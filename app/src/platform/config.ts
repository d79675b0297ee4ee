/**
 * The server base URL, the one setting: scheme and host of the back-end server, with no
 * trailing slash. Set VITE_SERVER_BASE_URL at build time; when it is empty the page's own
 * origin serves both the app and the API.
 */
export function serverBaseUrl(): string {
  const configured = (import.meta.env.VITE_SERVER_BASE_URL as string | undefined) ?? '';
  const base = configured !== '' ? configured : typeof location !== 'undefined' ? location.origin : '';
  return base.replace(/\/+$/, '');
}

/** The full address of a path under the server base URL, joined as it stands (no escaping). */
export function serverUrl(path: string): string {
  return serverBaseUrl() + path;
}
