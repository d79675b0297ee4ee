import type { StoreRegistry } from './core/store_registry';
import { BannersProvider } from './providers/bannersProvider';
import { ProductsProvider } from './providers/products_provider';
import { warmPicture } from './platform/preload';
import { BANNER_SLOT, CARD_PICTURE_SIZE, productSlot, webpSources, type PictureSlot } from './features/task/picture_sources';

/** The product cards a phone's first screen of Home shows, whose pictures come ahead. */
const FIRST_CARDS = 4;

const picture = (url: string, slot: PictureSlot) => warmPicture(webpSources(url, slot) ?? { href: url });

/**
 * While the login screen waits for typing, what Home needs whatever the account: its code, the
 * catalogue and the banners (their stores come into being now, ahead of Home's first build,
 * which then shows them at once and refreshes them), and the pictures its first screen shows.
 * One at a time where the later ones need the earlier, so the link is never shared by more than
 * it must. Nothing here fails towards the caller: Home fetches again whatever did not come.
 */
export async function warmHome(registry: StoreRegistry, code: Promise<void>): Promise<void> {
  const products = registry.lookup(ProductsProvider);
  const banners = registry.lookup(BannersProvider);
  // The creation fetches under way: each of these shares their request instead of sending its own.
  const [, offered] = await Promise.all([
    banners.fetchBanners(),
    products.fetchAndFilterProducts().then(
      () => products.filteredProducts,
      () => [],
    ),
  ]);
  await code;
  const [first, ...others] = banners.banners;
  if (first !== undefined) await picture(first, BANNER_SLOT);
  await Promise.all(offered.slice(0, FIRST_CARDS).map((p) => picture(p.images, productSlot(CARD_PICTURE_SIZE))));
  await Promise.all(others.map((url) => picture(url, BANNER_SLOT)));
}
