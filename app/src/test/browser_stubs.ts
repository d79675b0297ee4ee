// Browser stand-ins for screen tests: what jsdom lacks, and a URL opener that records.
import { vi } from 'vitest';
import { setUrlOpener, type UrlOpener } from '../platform/url_opener';

/** A URL opener that records the links it is given; `openable` decides `canLaunch`. */
export function recordingOpener(openable = true) {
  const launched: string[] = [];
  const opener: UrlOpener = {
    canLaunch: vi.fn(async () => openable),
    launch: vi.fn(async (uri: URL) => {
      launched.push(uri.href);
      return true;
    }),
  };
  const restore = setUrlOpener(opener);
  return { launched, opener, restore };
}

/** jsdom lacks the observers and media queries the carousel uses; these do nothing. */
export function installObserverStubs() {
  class Inert {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', Inert);
  vi.stubGlobal('IntersectionObserver', Inert);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  }));
}

/** The drawn size and line width of a spinner: its circle's stroke is given in viewBox units. */
export function spinnerBox(spinner: HTMLElement) {
  const svg = spinner.querySelector('svg')!;
  const unitsAcross = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const size = parseFloat(spinner.style.width);
  const stroke = (Number(svg.querySelector('circle')!.getAttribute('stroke-width')) * size) / unitsAcross;
  return { size, stroke: Math.round(stroke * 100) / 100 };
}
