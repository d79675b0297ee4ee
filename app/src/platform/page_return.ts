import { swappable } from './service';

/**
 * The moments a load that failed is worth trying again without a tap: the browser is back online,
 * or the page is shown again (the user comes back from another app, the phone wakes).
 */
export interface PageReturn {
  /** Returns the function that stops listening. */
  onReturn(listener: () => void): () => void;
}

export const browserPageReturn: PageReturn = {
  onReturn(listener) {
    const online = () => listener();
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', online);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('online', online);
      document.removeEventListener('visibilitychange', visible);
    };
  },
};

export const [pageReturn, setPageReturn] = swappable<PageReturn>(browserPageReturn);
