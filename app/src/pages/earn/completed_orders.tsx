import { OrdersProvider } from '../../providers/orders_provider';
import { useWatchStore } from '../../core/store_registry';
import { OrderRows } from './order_rows';

/** The active orders whose task for today is done. */
export function CompletedOrders() {
  const store = useWatchStore(OrdersProvider);
  const _refreshOrders = () => store.fetchUserOrders();
  return <OrderRows orders={store.completedOrders} emptyMessage="noCompleted" onRefresh={_refreshOrders} />;
}
