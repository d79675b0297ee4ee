import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { debugLog, errorText } from '../platform/debug_log';
import { commonTexts } from '../i18n/en/common';
import { useTexts } from '../i18n/use_texts';

/** How far the content must be pulled (after damping) to start a refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** Pulled content moves at half the finger's speed, which reads as an elastic edge. */
const DAMPING = 0.5;
const SPINNER_SIZE = 24;
/** MUI draws a spinner's line in a 44-unit box; this is a 2.5 px line at the spinner's size. */
const SPINNER_THICKNESS = (2.5 * 44) / SPINNER_SIZE;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * A vertically scrolling area that refreshes when pulled down from its top, by touch or by a
 * mouse drag. The spinner stays until `onRefresh` settles.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const t = useTexts(commonTexts);
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef({ tracking: false, startY: 0, pull: 0, pulled: false });
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const el = scroller.current!;
    const g = gesture.current;
    let alive = true;

    const start = (y: number) => {
      // A new press: a pull that ended without a click (released elsewhere) swallows nothing more.
      g.pulled = false;
      if (refreshingRef.current || el.scrollTop > 0) return;
      Object.assign(g, { tracking: true, startY: y, pull: 0, pulled: false });
    };
    // Returns whether the move belongs to the pull (so the page must not scroll or select).
    const move = (y: number): boolean => {
      if (!g.tracking) return false;
      const distance = y - g.startY;
      g.pull = distance > 0 ? Math.min(distance * DAMPING, MAX_PULL) : 0;
      if (g.pull > 4) g.pulled = true;
      setPull(g.pull);
      return distance > 0;
    };
    const end = () => {
      if (!g.tracking) return;
      g.tracking = false;
      if (g.pull < PULL_THRESHOLD) {
        setPull(0);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      setPull(PULL_THRESHOLD);
      onRefreshRef
        .current()
        .catch((e: unknown) => debugLog(`Refresh failed: ${errorText(e)}`))
        .finally(() => {
          refreshingRef.current = false;
          if (!alive) return;
          setRefreshing(false);
          setPull(0);
        });
    };

    const onTouchStart = (e: TouchEvent) => start(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) start(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    // A drag that became a pull must not end as a click on whatever lies under the pointer.
    const onClickCapture = (e: MouseEvent) => {
      if (!g.pulled) return;
      g.pulled = false;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: the pull replaces the browser's own overscroll and page refresh.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('click', onClickCapture, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const settling = !gesture.current.tracking;
  const shown = refreshing || pull > 0;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {shown && (
        <Paper
          elevation={3}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translate(-50%, ${Math.max(pull - 48, 8)}px)`,
            transition: settling ? 'transform 200ms ease-out' : 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} aria-label={t('refreshing')} />
          ) : (
            <CircularProgress
              size={SPINNER_SIZE}
              thickness={SPINNER_THICKNESS}
              variant="determinate"
              value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
              aria-label={t('pullToRefresh')}
            />
          )}
        </Paper>
      )}
      <Box
        ref={scroller}
        data-testid="pull-to-refresh"
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: settling ? 'transform 200ms ease-out' : 'none',
          userSelect: gesture.current.tracking && pull > 0 ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
