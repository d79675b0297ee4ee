import { swappable } from './service';
/** Opens links in another application (a new browsing context); only http and https qualify. */
export interface UrlOpener {
  canLaunch(uri: URL): Promise<boolean>;
  /** Hands the link over; resolves once the hand-off is done. */
  launch(uri: URL): Promise<boolean>;
}

/** Parses link text as an absolute URI, or null when it is not one. */
export function parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export const browserUrlOpener = {
  async canLaunch(uri) {
    return uri.protocol === 'http:' || uri.protocol === 'https:';
  },
  async launch(uri) {
    if (!(await browserUrlOpener.canLaunch(uri))) return false;
    // noopener: the opened page gets no handle back on this app.
    window.open(uri.href, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies UrlOpener;

export const [urlOpener, setUrlOpener] = swappable<UrlOpener>(browserUrlOpener);
