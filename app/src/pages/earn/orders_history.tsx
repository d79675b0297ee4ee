/*
 * Passes the store's ordersHistory list to OrderRows, with a refresh that calls the store's
 * fetchUserOrders, as the other tabs do.
 */
import { OrdersProvider } from '../../providers/orders_provider';
import { useWatchStore } from '../../core/store_registry';
import { OrderRows } from './order_rows';

/** The orders that are over. */
export function OrdersHistory() {
  const store = useWatchStore(OrdersProvider);
  const refreshOrders = () => store.fetchUserOrders();
  return <OrderRows orders={store.ordersHistory} emptyMessage="noHistory" onRefresh={refreshOrders} />;
}
