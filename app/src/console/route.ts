import { useEffect, useState } from 'react';

/** The console's pages, as the part of the path after /console/. */
export const PAGES = ['payouts', 'review', 'questions', 'offers', 'banners', 'rate', 'users', 'operators', 'audit'] as const;
export type PageName = (typeof PAGES)[number];

export interface Route {
  page: PageName;
  /** The record the page shows, e.g. the user of /console/users/12. */
  id?: number;
}

const PREFIX = '/console';

export function parseRoute(pathname: string): Route {
  const [name, id] = pathname.replace(/^\/console\/?/, '').split('/');
  const page = (PAGES as readonly string[]).includes(name ?? '') ? (name as PageName) : 'payouts';
  return id && /^\d+$/.test(id) ? { page, id: Number(id) } : { page };
}

export const routePath = (r: Route) => `${PREFIX}/${r.page}${r.id ? `/${r.id}` : ''}`;

const listeners = new Set<() => void>();
window.addEventListener('popstate', () => listeners.forEach((l) => l()));

export function navigate(r: Route) {
  window.history.pushState(null, '', routePath(r));
  listeners.forEach((l) => l());
}

/** The current route, following pushes and the browser's back and forward buttons. */
export function useRoute(): Route {
  const [route, setRoute] = useState(() => parseRoute(window.location.pathname));
  useEffect(() => {
    const update = () => setRoute(parseRoute(window.location.pathname));
    listeners.add(update);
    return () => void listeners.delete(update);
  }, []);
  return route;
}
