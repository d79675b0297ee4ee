import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Orders } from '../../models/orders_model';
import { Products } from '../../models/products_model';
import { ProductsProvider } from '../../providers/products_provider';
import { useWatchStore } from '../../core/store_registry';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { uniqueKeys } from '../../ui/unique_keys';
import { OrdersList } from './orders_list';

/** Stands in for a product the catalogue does not hold: its id, every other field empty. */
export function placeholderProduct(productId: string): Products {
  return new Products({
    id: productId,
    name: '',
    images: '',
    video_url: '',
    published: '',
    status: '',
    pro_desc: '',
    code: '',
    ask: '',
    pro_points: '',
  });
}

/** The order's product in the full catalogue, or the placeholder. */
export function productOf(order: Orders, products: Products[]): Products {
  return products.find((p) => p.id === order.product_id) ?? placeholderProduct(order.product_id);
}

export interface OrderRowsProps {
  orders: Orders[];
  emptyMessage: string;
  onRefresh: () => Promise<void>;
  /** Shown as the first scrolling item, above the first row. */
  header?: ReactNode;
}

/** One tab's orders: its message alone when there are none, else the rows under a pull-to-refresh. */
export function OrderRows({ orders, emptyMessage, onRefresh, header }: OrderRowsProps) {
  const { products } = useWatchStore(ProductsProvider);
  if (orders.length === 0) {
    return (
      <Box sx={{ height: '100%', minHeight: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{emptyMessage}</Typography>
      </Box>
    );
  }
  const keys = uniqueKeys(orders, (o) => o.id);
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ pb: 1, minHeight: '100%' }}>
        {header}
        <Box role="list" aria-label="Orders">
          {orders.map((order, i) => (
            // Keyed by the order's id, so a row keeps its state across a refresh.
            <Box role="listitem" key={keys[i]}>
              <OrdersList order={order} product={productOf(order, products)} onOrderUpdated={onRefresh} />
            </Box>
          ))}
        </Box>
      </Box>
    </PullToRefresh>
  );
}
