import { useEffect, useLayoutEffect } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BannersProvider } from '../../providers/bannersProvider';
import { OrdersProvider } from '../../providers/orders_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { UsersProvider } from '../../providers/users_provider';
import { useStore, useWatchStore } from '../../core/store_registry';
import { colorScheme } from '../../theme';
import { BannerCarousel } from './banner_carousel';
import { ProductsList } from './products_list';
import { commonTexts } from '../../i18n/en/common';
import { homeTexts } from '../../i18n/en/home';
import { useTexts } from '../../i18n/use_texts';
import { useStagedBuild } from '../../ui/staged_build';
import { LoadFailed, useRetryOnReturn } from '../../ui/load_failed';
import { releaseHomeFrame } from '../../platform/first_frame';

/** The first tab: the greeting, the banner carousel and the offered products. */
export function Home() {
  // Plain lookups, in this order: the first Home creates the four stores in it.
  const users = useStore(UsersProvider);
  const products = useStore(ProductsProvider);
  const orders = useStore(OrdersProvider);
  const banners = useStore(BannersProvider);

  useEffect(() => {
    void users.fetchCurrentUser();
    // A failure is left to the unhandled-error logger: the body keeps what it shows.
    void products.fetchAndFilterProducts();
    void orders.fetchUserOrders();
    void banners.fetchBanners();
  }, [users, products, orders, banners]);

  // Whatever failed is asked for again once the network or the user is back, without a tap.
  useRetryOnReturn(() => {
    if (users.loadFailed) void users.fetchCurrentUser();
    if (products.loadFailed) products.fetchAndFilterProducts().catch(() => {});
    if (orders.loadFailed) void orders.fetchUserOrders();
    if (banners.banners.length === 0) void banners.fetchBanners();
  });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ background: `linear-gradient(135deg, ${colorScheme.primaryContainer}66 0%, #ffffff 100%)` }}>
        <AppBar position="static" elevation={0} color="transparent">
          <Toolbar>
            <HomeTitle />
          </Toolbar>
        </AppBar>
      </Box>
      <HomeBody />
      <HomeFrameHandOver />
    </Box>
  );
}

/**
 * The page's first frame may show Home's look (the remembered banner where the carousel goes):
 * it gives way in the commit that puts the carousel, or what shows instead, in the page.
 */
function HomeFrameHandOver() {
  const products = useWatchStore(ProductsProvider);
  const { isLoading } = useWatchStore(BannersProvider);
  const settled = !isLoading && (products.products.length > 0 || products.loadFailed);
  useLayoutEffect(() => {
    if (settled) releaseHomeFrame();
  }, [settled]);
  return null;
}

function HomeTitle() {
  const t = useTexts(homeTexts);
  const { user, loadFailed } = useWatchStore(UsersProvider);
  // Without the profile there is no name to greet: a greeting without one, never a lasting "Loading...".
  if (user === null) return <Typography variant="h6">{t(loadFailed ? 'welcomeNoName' : 'loading')}</Typography>;
  return (
    <Box>
      <Typography variant="body2" color="text.secondary">
        {t('welcome')}
      </Typography>
      <Typography variant="h6" sx={{ fontWeight: 'bold', lineHeight: 1.2, minHeight: '1.2em' }}>
        {user.shownName}
      </Typography>
    </Box>
  );
}

function HomeBody() {
  const t = useTexts(homeTexts);
  const products = useWatchStore(ProductsProvider);
  if (products.products.length === 0) {
    if (products.loadFailed) return <LoadFailed text={t('loadFailed')} onRetry={() => products.fetchAndFilterProducts()} />;
    return <Centred />;
  }
  return <HomeContent />;
}

/** The carousel in one task, the product cards in the next. */
function HomeContent() {
  // The list waits until the staged count reaches 2. Its box is there from the start and takes the
  // remaining height, so the carousel does not move when the cards arrive.
  const parts = useStagedBuild(2);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BannerArea />
      <Box sx={{ flex: 1, minHeight: 0 }}>{parts >= 2 && <OrdersFollower />}</Box>
    </Box>
  );
}

/** Follows the banner store itself, so the carousel shows as soon as its fetch ends. */
function BannerArea() {
  const { isLoading, banners } = useWatchStore(BannersProvider);
  // The spinner is as tall as the carousel (250), so the list below keeps its place when the
  // banners replace it.
  if (isLoading) return <Centred height={250} />;
  if (banners.length === 0) return null;
  return <BannerCarousel banners={banners} />;
}

/**
 * Watching the orders here rather than in HomeContent keeps an orders reply from redrawing the
 * carousel.
 */
function OrdersFollower() {
  const { orders } = useWatchStore(OrdersProvider);
  return <ProductsList orders={orders} />;
}

function Centred({ height }: { height?: number }) {
  const t = useTexts(commonTexts);
  // With a height the box is exactly that tall; without one it grows to fill the column.
  return (
    <Box sx={{ flex: height ? undefined : 1, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={t('loading')} />
    </Box>
  );
}
