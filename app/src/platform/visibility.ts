import { swappable } from './service';

/** Tells when an element nears the visible part of a scrolling area. */
export interface NearWatcher {
  /**
   * Calls `onNear` once `element` comes within `marginPx` below the visible part of `scroller`
   * (the page when none); returns the function that stops watching.
   */
  watch(element: Element, scroller: Element | null, marginPx: number, onNear: () => void): () => void;
}

/** The browser's IntersectionObserver; where there is none, every element counts as near at once. */
export const browserNearWatcher: NearWatcher = {
  watch(element, scroller, marginPx, onNear) {
    if (typeof IntersectionObserver === 'undefined') {
      onNear();
      return () => {};
    }
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && onNear(), {
      root: scroller,
      rootMargin: `0px 0px ${marginPx}px 0px`,
    });
    observer.observe(element);
    return () => observer.disconnect();
  },
};

export const [nearWatcher, setNearWatcher] = swappable<NearWatcher>(browserNearWatcher);
