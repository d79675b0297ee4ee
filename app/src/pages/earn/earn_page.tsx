/*
 * Shows four order lists as tabs and lets the user switch by tapping a tab or swiping sideways.
 * Both routes end in select, which checks the target index and records the direction of travel.
 * The index picks the page to build, and the direction picks the slide-in animation. The swipe's
 * starting point lives in a ref between press and release.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { CompletedOrders } from './completed_orders';
import { OrdersAll } from './orders_all';
import { OrdersHistory } from './orders_history';
import { RunningOrders } from './running_orders';
import { earnTexts } from '../../i18n/en/earn';
import { useTexts } from '../../i18n/use_texts';

/**
 * The array order is both the tab order and the swipe order. Each page is a function, so only the
 * selected tab's list is rendered. Labels double as text keys and React keys and must stay unique.
 */
const TABS: { label: 'all' | 'running' | 'completed' | 'history'; page: () => ReactNode }[] = [
  { label: 'all', page: () => <OrdersAll /> },
  { label: 'running', page: () => <RunningOrders /> },
  { label: 'completed', page: () => <CompletedOrders /> },
  { label: 'history', page: () => <OrdersHistory /> },
];

/** A sideways move this long, and clearly more sideways than vertical, switches the tab. */
export const SWIPE_DISTANCE = 60;

/** The second tab: the user's orders in four lists, switched by tap or sideways swipe. */
export function EarnPage() {
  const t = useTexts(earnTexts);
  const [index, setIndex] = useState(0);
  // Stays null until the first switch, so the opening tab appears without an animation.
  const [direction, setDirection] = useState<'left' | 'right' | null>(null);
  // A ref is used because recording the start of a gesture should not cause a render.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const select = (next: number) => {
    // Swipes may ask for -1 or 4 at the ends; those requests, like one for the current tab, change
    // nothing.
    if (next < 0 || next >= TABS.length || next === index) return;
    setDirection(next > index ? 'left' : 'right');
    setIndex(next);
  };

  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    // Clearing the start before any early return means a release without its own press is ignored.
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    // A move of 60 by 30 just passes both tests. One of 120 by 90 fails, since 120 is less than
    // 180, and so counts as vertical scrolling.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Moving the finger left brings in the next tab, as if pulling it in from the right.
    select(dx < 0 ? index + 1 : index - 1);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {t('title')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Tabs value={index} onChange={(_, next: number) => select(next)} variant="fullWidth" sx={{ flexShrink: 0 }}>
        {TABS.map((tab) => (
          <Tab key={tab.label} label={t(tab.label)} sx={{ minWidth: 0, px: 0.5 }} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        aria-label={t(TABS[index]!.label)}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <Box
          key={index}
          sx={{
            height: '100%',
            animation: direction ? `${direction === 'left' ? 'earnFromRight' : 'earnFromLeft'} 220ms ease-out` : undefined,
            '@keyframes earnFromRight': { from: { transform: 'translateX(30%)', opacity: 0.4 }, to: { transform: 'none', opacity: 1 } },
            '@keyframes earnFromLeft': { from: { transform: 'translateX(-30%)', opacity: 0.4 }, to: { transform: 'none', opacity: 1 } },
          }}
        >
          {TABS[index]!.page()}
        </Box>
      </Box>
    </Box>
  );
}
