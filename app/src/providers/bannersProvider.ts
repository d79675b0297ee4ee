import { ChangeNotifier } from '../base/change_notifier';
import { serverUrl } from '../platform/config';
import { preferences } from '../platform/preferences';
import { debugLog, errorText } from '../platform/debug_log';
import { api } from './api';
import { BANNERS_PATH, LAST_BANNER_KEY } from './home_reads';
import { storedUserId } from './user_id';
import { isJsonObject } from '../platform/json';
import { requiredString } from '../models/json_fields';
import { readEnvelope, successOf } from './envelope';

const BANNER_KEYS = ['logo', 'home_banner', 'footer_banner'] as const;

/** The three banner images of the Home tab, fetched until obtained once. */
export class BannersProvider extends ChangeNotifier {
  /** Its key in the store registry. */
  static readonly storeId = 'banners';

  banners: string[] = [];
  isLoading = false;

  static create(): BannersProvider {
    const store = new BannersProvider();
    void store.fetchBanners();
    return store;
  }

  /** Never fails. Once the three URLs are held it sends nothing and does not notify. */
  async fetchBanners(): Promise<void> {
    // Held already, the list is remembered again: a sign-out since it came has emptied the store.
    if (this.banners.length > 0) return this.rememberFirst();
    this.isLoading = true;
    try {
      const reply = await api().get(serverUrl(BANNERS_PATH));
      if (reply.status !== 200) {
        this.banners = [];
      } else {
        const envelope = readEnvelope(reply.body, () => debugLog(`responseBody: ${reply.body}`));
        this.banners = successOf(envelope) ? BannersProvider.urlsOf(envelope.banners) : [];
      }
    } catch (e) {
      debugLog(`Error fetching banners: ${errorText(e)}`);
      this.banners = [];
    }
    this.isLoading = false;
    this.notifyListeners();
    await this.rememberFirst();
  }

  /** Only for a signed-in device: the login screen's early fetch leaves nothing in storage. */
  private async rememberFirst(): Promise<void> {
    const first = this.banners[0];
    if (first !== undefined && (await storedUserId()) !== null) await preferences().set(LAST_BANNER_KEY, first);
  }

  private static urlsOf(list: unknown): string[] {
    if (!Array.isArray(list) || list.length === 0) throw new TypeError('"banners" must be a non-empty JSON array');
    const first: unknown = list[0];
    if (!isJsonObject(first)) throw new TypeError('The first element of "banners" must be a JSON object');
    // Joined as they stand: the file names come from the server unescaped.
    return BANNER_KEYS.map((key) => serverUrl('/banners/' + requiredString(first, key, 'banners')));
  }
}
