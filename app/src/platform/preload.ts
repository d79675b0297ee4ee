/** A picture to fetch before anything shows it: at `srcSet` and `sizes` if given, else at `href`. */
export interface PicturePreload {
  href?: string;
  srcSet?: string;
  sizes?: string;
  /** Its format: a browser that cannot show it fetches nothing. */
  type?: string;
}

/**
 * Asks the browser for a picture now, at high priority, so that it is there when its element
 * appears; the element then uses the fetched copy, given the same address or srcset and sizes.
 */
export function preloadPicture(p: PicturePreload): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  // Without href a browser that does not read imagesrcset fetches nothing rather than the wrong copy.
  if (p.href !== undefined) link.href = p.href;
  if (p.srcSet !== undefined) link.setAttribute('imagesrcset', p.srcSet);
  if (p.sizes !== undefined) link.setAttribute('imagesizes', p.sizes);
  if (p.type !== undefined) link.setAttribute('type', p.type);
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}

/**
 * Fetches a picture ahead of the screen that shows it, at low priority; it is there, in the
 * browser's caches, when an element with the same address, or `srcset` and `sizes`, appears.
 * Resolves once it came or failed: the screen falls back by itself.
 */
export function warmPicture(p: PicturePreload): Promise<void> {
  return new Promise((done) => {
    const img = new Image();
    img.fetchPriority = 'low';
    img.decoding = 'async';
    img.onload = img.onerror = () => done();
    // sizes before srcset, and both before src: the browser picks its candidate once.
    if (p.sizes !== undefined) img.sizes = p.sizes;
    if (p.srcSet !== undefined) img.srcset = p.srcSet;
    if (p.href !== undefined) img.src = p.href;
  });
}
