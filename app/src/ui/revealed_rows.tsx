import { useEffect, useRef, useState } from 'react';
import { nearWatcher } from '../platform/visibility';

/** Rows built at first, about two screens of a phone; more follow as the list nears its end. */
export const FIRST_ROWS = 12;
const MORE_ROWS = 12;
/** How far below the visible part the end of the built rows must be, so scrolling never meets it. */
const LOOK_AHEAD_PX = 800;

/**
 * How many of `total` rows a long list builds: the first few, then more each time the marker
 * (render it after the last built row) scrolls near. Built rows stay built, so each keeps its state.
 */
export function useRevealedRows(total: number) {
  const [built, setBuilt] = useState(FIRST_ROWS);
  const marker = useRef<HTMLDivElement>(null);
  const shown = Math.min(built, total);
  const more = shown < total;

  useEffect(() => {
    const element = marker.current;
    if (!more || !element) return;
    // Watched afresh for each count: a marker that stays near after a batch asks for the next one.
    return nearWatcher().watch(element, scrollerOf(element), LOOK_AHEAD_PX, () => setBuilt(shown + MORE_ROWS));
  }, [shown, more]);

  return { shown, marker: more ? <div ref={marker} aria-hidden style={{ height: 1 }} /> : null };
}

/** The nearest ancestor that scrolls vertically, or none (the page itself). */
function scrollerOf(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}
