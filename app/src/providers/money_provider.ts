import { AccountRecords } from '../core/account_records';
import { serverUrl } from '../platform/config';
import { AppException } from '../platform/errors';
import { MoneyEntry, MoneyOrder } from '../models/money_model';
import { api } from './api';
import { readEnvelope, reasonOf, successOf } from './envelope';
import { storedUserId } from './user_id';
import { storeTexts } from '../i18n/en/stores';

function listOf<T>(value: unknown, key: string, parse: (row: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a JSON array`);
  return value.map(parse);
}

/**
 * The signed-in user's credits and reversals, newest first, a page at a time, with the orders each
 * credit settled. The endpoint is our server's own: against a server without it (404)
 * `available` becomes false and the profile offers no way to the money page.
 */
export class MoneyProvider extends AccountRecords {
  /** Its key in the store registry. */
  static readonly storeId = 'money';

  static create(): MoneyProvider {
    return new MoneyProvider();
  }

  entries: MoneyEntry[] = [];
  orders: MoneyOrder[] = [];
  /** The cursor of the next page; "" once the last page is held. */
  next = '';
  /** Unknown (null) until the server first answers; false once it answered 404. */
  available: boolean | null = null;
  loading = false;

  protected emptyRecords(): void {
    this.entries = [];
    this.orders = [];
    this.next = '';
  }

  /** The first page, replacing what is held. Fails with a message and keeps the list on failure. */
  fetchMoney(): Promise<void> {
    return this.fetchPage(false);
  }

  /** The page after the last one held, appended; nothing when there is none or one is on its way. */
  fetchMore(): Promise<void> {
    if (this.next === '' || this.loading) return Promise.resolve();
    return this.fetchPage(true);
  }

  private async fetchPage(more: boolean): Promise<void> {
    const ticket = this.recordsTicket();
    const before = this.next;
    // Set before the first wait, so that a second tap meanwhile finds a page on its way.
    this.loading = true;
    this.notifyListeners();
    let page: { entries: MoneyEntry[]; orders: MoneyOrder[]; next: string };
    try {
      const userId = await storedUserId();
      if (userId === null) throw new AppException(storeTexts.text('notSignedIn'));
      const fields: [string, string][] = [['user_id', userId]];
      if (more) fields.push(['before', before]);
      const reply = await api().postForm(serverUrl('/api/fetch_money.php'), fields);
      if (reply.status === 404) {
        this.available = false;
        return;
      }
      if (reply.status !== 200) throw new AppException(storeTexts.text('money'));
      const envelope = readEnvelope(reply.body);
      if (!successOf(envelope)) throw new AppException(reasonOf(envelope));
      if (typeof envelope.next !== 'string') throw new TypeError('"next" must be a JSON string');
      page = {
        entries: listOf(envelope.entries, 'entries', (r) => MoneyEntry.fromJson(r)),
        orders: listOf(envelope.orders, 'orders', (r) => MoneyOrder.fromJson(r)),
        next: envelope.next,
      };
    } catch (e) {
      throw e instanceof AppException ? e : new AppException(storeTexts.text('money'));
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
    if (!this.stillCurrent(ticket)) return;
    // A page asked for twice (a double tap) must not list its lines twice.
    const held = new Set(more ? this.entries.map((e) => e.id) : []);
    this.entries = [...(more ? this.entries : []), ...page.entries.filter((e) => !held.has(e.id))];
    const heldOrders = new Set(more ? this.orders.map((o) => o.id) : []);
    this.orders = [...(more ? this.orders : []), ...page.orders.filter((o) => !heldOrders.has(o.id))];
    this.next = page.next;
    this.available = true;
    this.notifyListeners();
  }
}
