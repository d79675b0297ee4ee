import { AccountRecords } from '../core/account_records';
import { serverUrl } from '../platform/config';
import { debugLog, errorText } from '../platform/debug_log';
import { AppException } from '../platform/errors';
import { jsonTextForm } from '../text/json_text';
import { shortestRoundTrip } from '../text/numbers';
import { Orders, isTaskOpen } from '../models/orders_model';
import { api } from './api';
import { readEnvelope, successOf } from './envelope';
import { finiteFigureText } from './figures';
import { storedUserId } from './user_id';
import { storeTexts } from '../i18n/en/stores';

/** Log prefixes of the two fetches, which otherwise share their steps. */
interface FetchLines {
  response: string;
  error: string;
}

const ORDERS_LINES: FetchLines = { response: 'API Response: ', error: 'Error fetching user orders: ' };
const POINTS_LINES: FetchLines = { response: 'API Response Points: ', error: 'Error fetching user orders Points: ' };

/** What a fetch brought: the server's list, or none to ask for with nobody signed in; null when it failed. */
type Loaded = { orders: Orders[]; fromServer: boolean } | null;

/** The signed-in user's orders and their points total; the only client of the order endpoints. */
export class OrdersProvider extends AccountRecords {
  /** Its key in the store registry. */
  static readonly storeId = 'orders';

  orders: Orders[] = [];
  totalPoints = 0;
  /** Whether a fetch has brought a list since creation or the last sign-out: until then an empty `orders` says nothing. */
  loaded = false;
  /** Whether the last fetch failed; `orders` then still holds the list before it. */
  loadFailed = false;

  static create(): OrdersProvider {
    const store = new OrdersProvider();
    void store.fetchUserOrders();
    void store.fetchUserOrdersPoints();
    return store;
  }

  get runningOrders(): Orders[] {
    return this.orders.filter((o) => isTaskOpen(o));
  }

  get completedOrders(): Orders[] {
    return this.orders.filter((o) => o.is_active === '1' && o.pro_status === '0');
  }

  get ordersHistory(): Orders[] {
    return this.orders.filter((o) => o.is_active === '0' && o.pro_status === '0');
  }

  protected emptyRecords(): void {
    this.orders = [];
    this.totalPoints = 0;
    this.loaded = false;
    this.loadFailed = false;
  }

  /**
   * Never fails. A failure keeps the list it had, so that a bad moment of the network does not
   * pass for "no orders", and marks `loadFailed`. Notifies once.
   */
  async fetchUserOrders(): Promise<void> {
    const ticket = this.recordsTicket();
    const loaded = await this.loadOrders(ORDERS_LINES);
    if (!this.stillCurrent(ticket)) return;
    this.apply(loaded);
    this.notifyListeners();
  }

  /**
   * As `fetchUserOrders`, and sums the points of the list it received. After a failure the total
   * is 0: nothing is withdrawn on the strength of a list that could not be confirmed.
   */
  async fetchUserOrdersPoints(): Promise<void> {
    const ticket = this.recordsTicket();
    const loaded = await this.loadOrders(POINTS_LINES);
    if (!this.stillCurrent(ticket)) return;
    this.apply(loaded);
    this.totalPoints = 0;
    if (loaded?.fromServer) {
      for (const order of loaded.orders) this.totalPoints += order.points;
      debugLog(`Total Points: ${shortestRoundTrip(this.totalPoints)}`);
      for (const order of loaded.orders) debugLog(`Order Points: ${shortestRoundTrip(order.points)}`);
    }
    this.notifyListeners();
  }

  private apply(loaded: Loaded): void {
    if (loaded === null) {
      this.loadFailed = true;
      return;
    }
    this.orders = loaded.orders;
    this.loaded = true;
    this.loadFailed = false;
  }

  /** True when the server answered 200; a failed connection, a redirect and points that are not finite fail. */
  async insertOrder(
    userId: string,
    productId: string,
    isActive: string,
    proStatus: string,
    appliedDate: string,
    points: string,
  ): Promise<boolean> {
    finiteFigureText(points, storeTexts.text('orderPoints'));
    const reply = await api().postForm(serverUrl('/api/insert_orders.php'), [
      ['user_id', userId],
      ['product_id', productId],
      ['is_active', isActive],
      ['pro_status', proStatus],
      ['applied_date', appliedDate],
      ['active_date', '1'],
      ['points', points],
      ['code', ''],
    ]);
    return OrdersProvider.statusOutcome(reply.status, reply.body, 'Data Submitted Successfully: ');
  }

  /** Marks the order's task done; the server opens the next one. */
  async updateTaskOrder(orderId: string, activeDate: string, points: string): Promise<boolean> {
    finiteFigureText(points, storeTexts.text('taskPoints'));
    const reply = await api().postForm(serverUrl('/api/update_orders.php'), [
      ['id', orderId],
      ['pro_status', '0'],
      ['active_date', activeDate],
      ['points', points],
      ['ask', ''],
      ['code', ''],
    ]);
    return OrdersProvider.statusOutcome(reply.status, reply.body, 'Data Updated Successfully: ');
  }

  /** A refusal is only logged; fails on no connection, a body that is not JSON or a non-boolean "success". */
  async deleteUserOrders(userId: string): Promise<void> {
    const reply = await api().postJson(serverUrl('/api/delete_orders.php'), { user_id: userId });
    debugLog(`User ID to delete: ${userId}`);
    debugLog(`Delete API Response: ${reply.body}`);
    if (reply.status !== 200) {
      debugLog(`Failed to delete orders: ${reply.status}`);
      return;
    }
    const envelope = readEnvelope(reply.body);
    if (successOf(envelope)) {
      debugLog(`Orders deleted successfully: ${jsonTextForm(envelope.message)}`);
      this.notifyListeners();
    } else {
      debugLog(`Failed to delete orders: ${jsonTextForm(envelope.message)}`);
    }
  }

  /** The list of the reply, or null for every path that fails (each logged once). */
  private async loadOrders(lines: FetchLines): Promise<Loaded> {
    const userId = await storedUserId();
    if (userId === null) return { orders: [], fromServer: false };
    try {
      const reply = await api().postForm(serverUrl('/api/fetch_logged_orders.php'), [['user_id', userId]]);
      if (reply.status !== 200) throw new AppException(`Failed to load user orders: ${reply.status}`);
      const envelope = readEnvelope(reply.body, (decoded) => debugLog(lines.response + jsonTextForm(decoded)));
      const list = envelope.orders;
      if (envelope.success === true && list !== undefined && list !== null) {
        if (!Array.isArray(list)) throw new TypeError(`"orders" must be a JSON array, got ${jsonTextForm(list)}`);
        return { orders: list.map((row) => Orders.fromJson(row)), fromServer: true };
      }
      debugLog(`Error: ${jsonTextForm(envelope.message)}`);
      return null;
    } catch (e) {
      debugLog(lines.error + errorText(e));
      return null;
    }
  }

  private static statusOutcome(status: number, body: string, successLine: string): boolean {
    if (status === 200) {
      debugLog(successLine + body);
      return true;
    }
    debugLog(`Failed to submit data: ${body}`);
    return false;
  }
}
