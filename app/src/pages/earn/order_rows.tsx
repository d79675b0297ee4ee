import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Orders } from '../../models/orders_model';
import { Products } from '../../models/products_model';
import { OrdersProvider } from '../../providers/orders_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { useWatchStore } from '../../core/store_registry';
import { FAILURE_RED, useMessages } from '../../ui/messages';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { LoadFailed } from '../../ui/load_failed';
import { useRevealedRows } from '../../ui/revealed_rows';
import { uniqueKeys } from '../../ui/unique_keys';
import { OrdersList } from './orders_list';
import { earnTexts } from '../../i18n/en/earn';
import { useTexts } from '../../i18n/use_texts';
import { commonTexts } from '../../i18n/en/common';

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
  /** The tab's message when it has no orders. */
  emptyMessage: 'noOrders' | 'noRunning' | 'noCompleted' | 'noHistory';
  onRefresh: () => Promise<void>;
  /** Shown as the first scrolling item, above the first row. */
  header?: ReactNode;
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One tab's orders: the rows under a pull-to-refresh, else its message, but only once a reply has
 * said there are none: before it a spinner, after a failed first load a retry. A refresh that
 * fails keeps the rows and says so.
 */
export function OrderRows({ orders, emptyMessage, onRefresh, header }: OrderRowsProps) {
  const common = useTexts(commonTexts);
  const t = useTexts(earnTexts);
  const { products } = useWatchStore(ProductsProvider);
  const store = useWatchStore(OrdersProvider);
  const messages = useMessages();
  const _refreshOrders = async () => {
    await onRefresh();
    if (store.loadFailed) messages.show(earnTexts.text('refreshFailed'), { background: FAILURE_RED });
  };
  // A row is built when it scrolls into view: a thousand orders cost no more up front than a dozen.
  const { shown, marker } = useRevealedRows(orders.length);
  if (orders.length === 0) {
    if (store.orders.length === 0 && store.loadFailed) return <LoadFailed text={t('loadFailed')} onRetry={onRefresh} />;
    return (
      <Centred>{store.loaded ? <Typography>{t(emptyMessage)}</Typography> : <CircularProgress aria-label={common('loading')} />}</Centred>
    );
  }
  const keys = uniqueKeys(orders, (o) => o.id);
  return (
    <PullToRefresh onRefresh={_refreshOrders}>
      <Box sx={{ pb: 1, minHeight: '100%' }}>
        {header}
        <Box role="list" aria-label={t('orders')}>
          {orders.slice(0, shown).map((order, i) => (
            // Keyed by the order's id, so a row keeps its state across a refresh.
            <Box role="listitem" key={keys[i]}>
              <OrdersList order={order} product={productOf(order, products)} onOrderUpdated={_refreshOrders} />
            </Box>
          ))}
        </Box>
        {marker}
      </Box>
    </PullToRefresh>
  );
}
