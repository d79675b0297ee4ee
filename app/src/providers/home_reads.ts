import { serverUrl } from '../platform/config';
import { preferences } from '../platform/preferences';
import { readAhead } from './api';

// Home's reads that depend on no account, apart from their stores: the start asks for them ahead
// without loading the stores' code, which comes with Home's.
export const PRODUCTS_PATH = '/api/fetch_products.php';
export const BANNERS_PATH = '/api/fetch_banners.php';

/**
 * The preference of the first banner of the last list obtained: the next start fetches that
 * picture while Home's code is still on its way. Signing out empties it with the whole store.
 */
export const LAST_BANNER_KEY = 'lastBanner';

/** The first banner of the last list obtained on this device since the last sign-out, or null. */
export function rememberedBanner(): Promise<string | null> {
  return preferences().get(LAST_BANNER_KEY);
}

/** Asks for the catalogue and the banner list now, for the stores' first fetches soon after (a start that leads to Home). */
export function readHomeAhead(): void {
  readAhead(serverUrl(PRODUCTS_PATH));
  readAhead(serverUrl(BANNERS_PATH));
}
