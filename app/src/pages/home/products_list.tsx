import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import type { Orders } from '../../models/orders_model';
import { OrdersProvider } from '../../providers/orders_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { UsersProvider } from '../../providers/users_provider';
import { useStore, useWatchStore } from '../../core/store_registry';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ProductCard } from './product_card';
import { uniqueKeys } from '../../ui/unique_keys';
import { homeTexts } from '../../i18n/en/home';
import { useTexts } from '../../i18n/use_texts';

/**
 * The user's first order for each product, looked up once per card: a search of every order for
 * every card would cost products x orders. With no current user no order matches.
 */
export function ordersByProduct(orders: Orders[], userId: string | null): Map<string, Orders> {
  const first = new Map<string, Orders>();
  if (userId === null) return first;
  for (const o of orders) if (o.user_id === userId && !first.has(o.product_id)) first.set(o.product_id, o);
  return first;
}

/** The offered products, one card each, matched with the user's orders; pull to refresh. */
export function ProductsList({ orders }: { orders: Orders[] }) {
  const t = useTexts(homeTexts);
  const products = useWatchStore(ProductsProvider);
  // Followed too, so that cards turn to "Play" as soon as the profile arrives.
  const users = useWatchStore(UsersProvider);
  const ordersStore = useStore(OrdersProvider);

  // The same function across renders, so that a card whose product and order stay is not built again.
  const _refreshOrders = useCallback(async () => {
    await ordersStore.fetchUserOrders();
    await products.fetchAndFilterProducts();
  }, [ordersStore, products]);

  const userId = users.user?.id ?? null;
  const byProduct = useMemo(() => ordersByProduct(orders, userId), [orders, userId]);
  const offered = products.filteredProducts;
  const keys = uniqueKeys(offered, (p) => p.id);
  return (
    <PullToRefresh onRefresh={_refreshOrders}>
      {/* A column of flex items: the cards' 10 px above and below add up between cards instead of collapsing. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', pb: 1, minHeight: '100%' }} role="list" aria-label={t('products')}>
        {offered.map((product, i) => (
          <Box role="listitem" key={keys[i]}>
            <ProductCard product={product} order={byProduct.get(product.id) ?? null} refreshOrders={_refreshOrders} />
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}
