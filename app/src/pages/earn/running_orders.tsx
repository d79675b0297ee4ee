/*
 * Lists the store's running orders in the shared rows, follows the store's changes, and refreshes
 * by fetching the user's orders again.
 */
import { OrdersProvider } from '../../providers/orders_provider';
import { useWatchStore } from '../../core/store_registry';
import { OrderRows } from './order_rows';

/** The orders whose task is open now. */
export function RunningOrders() {
  const store = useWatchStore(OrdersProvider);
  const refreshOrders = () => store.fetchUserOrders();
  return <OrderRows orders={store.runningOrders} emptyMessage="noRunning" onRefresh={refreshOrders} />;
}
