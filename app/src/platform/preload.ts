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
