import { useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import HomeIcon from '@mui/icons-material/Home';
import CoffeeIcon from '@mui/icons-material/Coffee';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import { lazyScreen } from './ui/lazy_screen';
import { useNavigator, useRoute } from './core/navigator';
import { dismissEarlierMessages } from './ui/messages';
import { useMessagesInset } from './ui/messages_host';
import { OfflineNotice } from './ui/offline_notice';
import { Home } from './pages/home/home';
import { shellTexts } from './i18n/en/shell';
import { useStagedBuild } from './ui/staged_build';
import { useTexts } from './i18n/use_texts';

// Loaded on first use: Home's download carries neither the Earn nor the profile code.
const EarnPage = lazyScreen(() => import('./pages/earn/earn_page').then((m) => m.EarnPage));
const ProfilePage = lazyScreen(() => import('./pages/profile/profile').then((m) => m.ProfilePage));

interface Tab {
  label: 'home' | 'earn' | 'user';
  icon: ReactNode;
  page: () => ReactNode;
}

const TABS: Tab[] = [
  { label: 'home', icon: <HomeIcon />, page: () => <Home /> },
  { label: 'earn', icon: <CoffeeIcon />, page: () => <EarnPage /> },
  { label: 'user', icon: <AccountCircleOutlined />, page: () => <ProfilePage /> },
];

const HOME = 0;

/** The tab bar's height and its margins, with a little air: messages rise above it. */
export const TAB_BAR_INSET = 20 + 56 + 20;

/** The three-tab shell. Only the shown page exists: each switch builds it afresh. */
export function BottomNav() {
  const t = useTexts(shellTexts);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { entry } = useRoute();
  const navigator = useNavigator();
  const stack = navigator.routesStack;
  // While this shell is the screen shown (dialogs may lie over it), its bar stays uncovered.
  const shown = stack.filter((e) => e.kind === 'page').at(-1) === entry;
  useMessagesInset(TAB_BAR_INSET, shown);
  // The bar in one task, the page (whose build starts its fetches) in the next.
  const parts = useStagedBuild(2);
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }} key={selectedIndex}>
        {parts >= 2 && TABS[selectedIndex]!.page()}
      </Box>
      <OfflineNotice />
      <Paper
        elevation={0}
        sx={{
          m: '20px',
          borderRadius: '30px',
          overflow: 'hidden',
          flexShrink: 0,
          bgcolor: '#fff',
          boxShadow: '4px 4px 10px rgba(0, 0, 0, 0.15)',
        }}
      >
        <BottomNavigation
          showLabels
          value={selectedIndex}
          onChange={(_, index: number) => {
            // What the last tab said does not follow the user onto the next one.
            dismissEarlierMessages();
            setSelectedIndex(index);
            // Back from another tab goes Home; Back on Home leaves the app.
            if (index === HOME) navigator.releaseBack(entry);
            else
              navigator.holdBack(entry, () => {
                dismissEarlierMessages();
                setSelectedIndex(HOME);
              });
          }}
          sx={{
            bgcolor: 'transparent',
            '& .MuiBottomNavigationAction-root': { color: '#000', minWidth: 0 },
            '& .MuiBottomNavigationAction-root.Mui-selected': { color: 'primary.main' },
          }}
        >
          {TABS.map((tab) => (
            <BottomNavigationAction key={tab.label} label={t(tab.label)} icon={tab.icon} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
