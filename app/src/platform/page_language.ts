/**
 * The language the user reads, as the page and the server are told it: the document's `lang`
 * (screen readers, hyphenation, the browser's choice of glyphs) and the Accept-Language that
 * every request carries, so that a server which speaks it words its messages in it.
 */
let requestTag: string | null = null;

export function setPageLanguage(tag: string, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): void {
  requestTag = tag;
  if (doc) doc.documentElement.lang = tag;
}

/**
 * The Accept-Language value for requests: the chosen language first, English after it for a
 * server that speaks only English; null until a language is set (the browser's own applies).
 */
export function acceptLanguage(): string | null {
  if (requestTag === null) return null;
  const primary = requestTag.split('-')[0];
  return primary === 'en' ? requestTag : `${requestTag},${primary};q=0.9,en;q=0.5`;
}

/**
 * The page's name and description in the reader's language: its title, its description, and the
 * web manifest that an installed app takes its name from (`manifest`, a file beside the page).
 */
export function setPageTexts(
  texts: { title: string; description: string; manifest: string },
  doc: Document | undefined = typeof document !== 'undefined' ? document : undefined,
): void {
  if (!doc) return;
  doc.title = texts.title;
  doc.querySelector('meta[name="description"]')?.setAttribute('content', texts.description);
  doc.querySelector('link[rel="manifest"]')?.setAttribute('href', `/${texts.manifest}`);
}
