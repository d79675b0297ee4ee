import { serverUrl } from '../platform/config';
import { preferences } from '../platform/preferences';
import { readAhead } from './api';
import { LAST_BANNER_KEY } from '../utility/shared_preference';

// Home's reads that depend on no account, apart from their stores: the start asks for them ahead
// without loading the stores' code, which comes with Home's.
export const PRODUCTS_PATH = '/api/fetch_products.php';
export const BANNERS_PATH = '/api/fetch_banners.php';

export { LAST_BANNER_KEY } from '../utility/shared_preference';

/** The first banner of the last list obtained on this device since the last sign-out, or null. */
export function rememberedBanner(): Promise<string | null> {
  return preferences().get(LAST_BANNER_KEY);
}

/** Asks for the catalogue and the banner list now, for the stores' first fetches soon after (a start that leads to Home). */
export function readHomeAhead(): void {
  readAhead(serverUrl(PRODUCTS_PATH));
  readAhead(serverUrl(BANNERS_PATH));
}
