import { OrdersProvider } from '../../providers/orders_provider';
import { useWatchStore } from '../../core/store_registry';
import { OrderRows } from './order_rows';
import { OrdersBox } from './orders_box';

/** Every order of the user, under the header box; also the screen of "/ordersAll". */
export function OrdersAll() {
  const store = useWatchStore(OrdersProvider);
  const refreshOrders = () => store.fetchUserOrders();
  return <OrderRows orders={store.orders} emptyMessage="noOrders" onRefresh={refreshOrders} header={<OrdersBox />} />;
}
