import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StoreRegistry, StoreRegistryProvider, storeSlot, type StoreEntry } from './core/store_registry';
import { AppNavigator, NavigatorView, type RouteTable } from './core/navigator';
import { MessagesHost } from './ui/messages_host';
import { installUnhandledErrorLogger } from './platform/debug_log';
import { lazyScreen } from './ui/lazy_screen';
import { SplashScreen } from './pages/splash_screen';
import { LoginPage } from './pages/login';
import { SessionGuard } from './session_guard';
import { theme } from './theme';
import { languageStore } from './i18n/language';
import { followLanguageInPage } from './i18n/page_texts';
import { LoadingView } from './ui/loading_view';
import { storedUserId } from './providers/user_id';
import { readHomeAhead, rememberedBanner } from './providers/home_reads';
import { preloadPicture } from './platform/preload';
import { BANNER_SLOT, webpSources } from './features/task/picture_sources';
import { FirstFrameHandOver } from './core/first_frame_hand_over';
import { firstFrameFacts } from './platform/first_frame';
import { nextTask, registerServiceWorker, whenIdle } from './platform/service_worker';
import { stageEveryBuild } from './ui/staged_build';
import { showPageIcon } from './platform/page_icon';

// Route-level code splitting: only splash and login are in the first download.
const BottomNavScreen = lazyScreen(() => import('./bottomNav').then((m) => m.BottomNav));
const RegisterScreen = lazyScreen(() => import('./pages/register').then((m) => m.RegistrationPage));
const ForgotPasswordScreen = lazyScreen(() => import('./pages/forgot_password').then((m) => m.ForgotPasswordPage));
const HomeScreen = lazyScreen(() => import('./pages/home/home').then((m) => m.Home));
const OrdersAllScreen = lazyScreen(() => import('./pages/earn/orders_all').then((m) => m.OrdersAll));
const ProfileScreen = lazyScreen(() => import('./pages/profile/profile').then((m) => m.ProfilePage));

const warmed = new WeakSet<StoreRegistry>();
/** Once per start: the road from the login screen to Home, fetched while the user types. */
function warmHomeOnce(registry: StoreRegistry): void {
  if (warmed.has(registry)) return;
  warmed.add(registry);
  // The warm-up's own code comes beside Home's: the stores it creates are Home's, not the login screen's.
  const code = BottomNavScreen.preload();
  void import('./home_warmup').then((m) => m.warmHome(registry, code)).finally(registerWorkerAtIdle);
}

/**
 * The service worker's precache downloads the whole shell, some 200 KB: on a slow link that is
 * half a minute of it. A start on the login screen registers it only once the warm-up has come,
 * so that it never shares the link with it; a signed-in start (whose worker is most likely
 * registered already) once the page is idle.
 */
function registerWorkerAtIdle(): void {
  if (import.meta.env.PROD) whenIdle(() => registerServiceWorker());
}

export const routes: RouteTable = {
  '/splash': () => <SplashScreen />,
  '/bottomNav': () => <BottomNavScreen />,
  '/login': () => <LoginPage onWaiting={warmHomeOnce} />,
  '/register': () => <RegisterScreen />,
  '/forgotPassword': () => <ForgotPasswordScreen />,
  '/home': () => <HomeScreen />,
  '/ordersAll': () => <OrdersAllScreen />,
  '/profile': () => <ProfileScreen />,
};

/**
 * The stores' keys: the six stores in their fixed order, then the stores of our server's own
 * endpoints (the user's withdrawals, fetched when the profile shows its entry; the phone; the
 * money history). Keys, not classes: each store's code comes with the screen that first looks it up.
 */
export const STORE_IDS = ['auth', 'products', 'users', 'orders', 'payments', 'banners', 'payouts', 'phone', 'money'];

/** The registry's entries, one place per store in `STORE_IDS`' order; each store is created on its first lookup. */
export function storeEntries(): StoreEntry[] {
  return STORE_IDS.map(storeSlot);
}

/** One per start; signing out (`AuthProvider`) empties the account records of the stores that exist by then. */
export function createRegistry(): StoreRegistry {
  return new StoreRegistry(storeEntries());
}

export const APP_TITLE = 'Birr Tasks';

/** The root: theme, title, locale, the initial route "/splash" and the route table. */
export function MyApp({ registry, navigator }: { registry: StoreRegistry; navigator: AppNavigator }) {
  document.title = APP_TITLE;
  // The language store keeps it in step with each later choice.
  document.documentElement.lang = languageStore.locale;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MessagesHost navigator={navigator}>
        <StoreRegistryProvider registry={registry}>
          <NavigatorView navigator={navigator} />
          <SessionGuard navigator={navigator} />
          <FirstFrameHandOver navigator={navigator} homeRoute="/bottomNav" />
        </StoreRegistryProvider>
      </MessagesHost>
    </ThemeProvider>
  );
}

/**
 * Signed in, the start leads to Home, whose largest picture is the first banner, drawn once Home's
 * code, the catalogue and the banner list have come: all of them are asked for now, beside one
 * another, instead of one after the other. The login page fetches nothing here.
 */
export async function preloadHome(): Promise<void> {
  const [userId, banner] = await Promise.all([storedUserId(), rememberedBanner()]);
  if (userId === null) return;
  void BottomNavScreen.preload();
  readHomeAhead();
  if (banner === null) return;
  const sources = webpSources(banner, BANNER_SLOT);
  preloadPicture(sources ? { ...sources, type: 'image/webp' } : { href: banner });
}

export function main(): void {
  installUnhandledErrorLogger();
  // The signed-in start and later screens have no first frame above them, yet build in parts too.
  stageEveryBuild();
  void preloadHome();
  const registry = createRegistry();
  const navigator = new AppNavigator(routes, '/splash');
  // No StrictMode: its doubled effects would start each screen's fetches twice in development.
  const root = createRoot(document.getElementById('root')!);
  void (async () => {
    // Each step of the start in a task of its own, apart from the evaluation of the code, so
    // that none holds the page up for long on a slow phone.
    await nextTask();
    followLanguageInPage();
    const started = languageStore.start();
    // English is there at once; another language's texts (and, where needed, its font) may
    // take a download, shown as a spinner meanwhile, or as the first frame where that shows.
    // Start never fails.
    if (!(await Promise.race([started.then(() => true), nextTask().then(() => false)]))) {
      if (!firstFrameFacts()?.shown) {
        root.render(
          <ThemeProvider theme={theme}>
            <LoadingView />
          </ThemeProvider>,
        );
      }
      await started;
      await nextTask();
    }
    root.render(<MyApp registry={registry} navigator={navigator} />);
    whenIdle(() => {
      showPageIcon();
      // The camera's code comes with the profile's; the sheet and its dialog load on the first photo.
      void import('./platform/camera').then(({ BrowserCamera, setCamera }) =>
        setCamera(new BrowserCamera((stream) => import('./ui/camera_sheet').then((m) => m.openCameraSheet(stream)))),
      );
      void storedUserId().then((id) => {
        if (id !== null) registerWorkerAtIdle();
      });
    });
  })();
}

if (import.meta.env.MODE !== 'test') main();
