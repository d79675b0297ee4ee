/*
 * Draws the frame around the console's pages: the top bar, the menu and the page that the current
 * route names. A menu click only pushes a new route; useRoute then renders the shell again, which
 * picks the matching view and marks the menu entry. Views load lazily, so the content area shows a
 * spinner while a page's code arrives, with the bar and menu still in place. On narrow screens the
 * menu is a drawer opened by a button, otherwise it is always visible.
 */
import { Suspense, lazy, useState, type ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { api } from './api';
import { navigate, useRoute, type PageName, type Route } from './route';
import type { Operator } from './types';
import { useNarrow } from './widgets';

/**
 * What the shell hands to whichever page it shows; a page that needs only one of them ignores the
 * other.
 */
export interface PageProps {
  operator: Operator;
  route: Route;
}

/**
 * Ties each page module to a default export that accepts PageProps. Call it only at module level:
 * a lazy component created during rendering would be a new type each time and lose the page's
 * state.
 */
const page = (load: () => Promise<{ default: ComponentType<PageProps> }>) => lazy(load);

/** Each page is a chunk of its own, loaded when first opened. */
const PAGE_VIEWS: Record<PageName, ComponentType<PageProps>> = {
  payouts: page(() => import('./pages/payouts')),
  review: page(() => import('./pages/review')),
  questions: page(() => import('./pages/questions')),
  offers: page(() => import('./pages/offers')),
  banners: page(() => import('./pages/banners')),
  rate: page(() => import('./pages/rate')),
  users: page(() => import('./pages/users')),
  operators: page(() => import('./pages/operators')),
  audit: page(() => import('./pages/audit')),
};

/**
 * The menu's entries in the order shown. The compiler demands a view in PAGE_VIEWS for a new page
 * name but does not notice a missing entry here, so add both.
 */
const MENU: Array<{ page: PageName; label: string; adminOnly?: boolean }> = [
  { page: 'payouts', label: 'Payouts' },
  { page: 'review', label: 'Review' },
  { page: 'questions', label: 'Questions' },
  { page: 'offers', label: 'Offers' },
  { page: 'banners', label: 'Banners' },
  { page: 'rate', label: 'Rate' },
  { page: 'users', label: 'Users' },
  { page: 'operators', label: 'Operators', adminOnly: true },
  { page: 'audit', label: 'Audit log' },
];

/**
 * In pixels, shared by the narrow and the permanent drawer. The permanent one needs it twice, for
 * the space it takes in the layout and for its paper.
 */
const DRAWER_WIDTH = 220;

export function ConsoleShell({ operator, onSignedOut }: { operator: Operator; onSignedOut: () => void }) {
  const route = useRoute();
  const narrow = useNarrow();
  const [menuOpen, setMenuOpen] = useState(false);
  // Entries marked adminOnly are listed only for the admin role.
  const items = MENU.filter((m) => !m.adminOnly || operator.role === 'admin');
  // The capital letter makes JSX treat this as a component. Another page means another component
  // type, so the old page's state is dropped, while a change of id within one page keeps it.
  const View = PAGE_VIEWS[route.page];
  const signOut = async () => {
    // A failed request is swallowed, so onSignedOut runs either way.
    await api.post('/sign-out').catch(() => undefined);
    onSignedOut();
  };
  // Built once and placed in whichever of the two drawers is used.
  const menu = (
    <List component="nav" aria-label="Console pages" sx={{ pt: narrow ? 1 : 0 }}>
      {items.map((m) => (
        <ListItemButton
          key={m.page}
          selected={route.page === m.page}
          onClick={() => {
            // Closes the drawer on narrow screens, where it would otherwise cover the page just
            // opened.
            setMenuOpen(false);
            navigate({ page: m.page });
          }}
        >
          <ListItemText primary={m.label} />
        </ListItemButton>
      ))}
    </List>
  );
  // The top bar is fixed and takes no room in the layout, so the empty Toolbars push the menu and
  // the page below it. On wide screens the bar is also raised above the permanent drawer, and
  // minWidth 0 lets the page shrink instead of widening the row.
  return (
    <Box sx={{ display: 'flex', minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="fixed" elevation={0} sx={narrow ? undefined : { zIndex: (t) => t.zIndex.drawer + 1 }}>
        <Toolbar sx={{ gap: 1 }}>
          {narrow && (
            <IconButton color="inherit" edge="start" aria-label="Menu" onClick={() => setMenuOpen(true)}>
              <MenuIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="div" sx={{ flexGrow: 1, fontWeight: 600 }} noWrap>
            Console
          </Typography>
          {!narrow && (
            <Typography variant="body2" sx={{ opacity: 0.9 }}>
              {operator.email} · {operator.role}
            </Typography>
          )}
          <Button color="inherit" onClick={() => void signOut()}>
            Sign out
          </Button>
        </Toolbar>
      </AppBar>
      {narrow ? (
        <Drawer open={menuOpen} onClose={() => setMenuOpen(false)}>
          <Box sx={{ width: DRAWER_WIDTH }}>
            <Typography variant="body2" sx={{ p: 2, pb: 0, color: 'text.secondary' }}>
              {operator.email} · {operator.role}
            </Typography>
            {menu}
          </Box>
        </Drawer>
      ) : (
        <Drawer
          variant="permanent"
          sx={{ width: DRAWER_WIDTH, flexShrink: 0, '& .MuiDrawer-paper': { width: DRAWER_WIDTH, boxSizing: 'border-box' } }}
        >
          <Toolbar />
          {menu}
        </Drawer>
      )}
      <Box component="main" sx={{ flexGrow: 1, minWidth: 0, p: { xs: 2, md: 3 } }}>
        <Toolbar />
        <Suspense fallback={<CircularProgress sx={{ m: 4 }} />}>
          <View operator={operator} route={route} />
        </Suspense>
      </Box>
    </Box>
  );
}
