/**
 * The page's icon, named by index.html in its link's data-href: fetched with the page, it would
 * share a slow link with the app's code before the login screen takes typing. Shown once the page
 * is idle; the placeholder ("data:,") keeps the browser from asking for /favicon.ico meanwhile.
 */
export function showPageIcon(doc: Document = document): void {
  for (const link of doc.head.querySelectorAll<HTMLLinkElement>('link[rel="icon"][data-href]')) {
    link.href = link.dataset.href!;
    link.removeAttribute('data-href');
  }
}
