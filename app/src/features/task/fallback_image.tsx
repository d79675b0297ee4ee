import { useState, type CSSProperties } from 'react';
import { webpSources, type PictureSlot } from './picture_sources';

/** The address of one of the application's own pictures under "assets/". */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

export const HEADPHONE_IMAGE = assetUrl('assets/products/headphone1.jpg');
export const DEFAULT_IMAGE = assetUrl('assets/products/default_image.jpg');

export interface FallbackImageProps {
  src: string;
  /** Shown, scaled to cover, when `src` cannot be loaded (an empty address included). */
  fallback: string;
  alt: string;
  /** Where the picture shows, to choose a WebP variant of the server's at its size first. */
  slot?: PictureSlot;
  style?: CSSProperties;
  /** How urgently the browser should fetch it, among the page's other downloads. */
  fetchPriority?: 'high' | 'low' | 'auto';
}

/** How far a picture has fallen back: its variants, its own address, the application's picture. */
type Step = 'variants' | 'original' | 'fallback';

/**
 * An image from a URL that falls back to one of the application's own pictures. With a slot, a
 * WebP variant of the slot's size comes first; if that fails (a server that does not make them
 * and does not ignore the query), the picture's own address is tried before the fallback.
 */
export function FallbackImage({ src, fallback, alt, slot, style, fetchPriority }: FallbackImageProps) {
  const [failed, setFailed] = useState<{ src: string; step: Step } | null>(null);
  const sources = slot ? webpSources(src, slot) : undefined;
  const first: Step = src === '' ? 'fallback' : sources ? 'variants' : 'original';
  const step = failed?.src === src ? failed.step : first;
  const img = (
    <img
      src={step === 'fallback' ? fallback : src}
      alt={alt}
      fetchPriority={fetchPriority}
      // A mouse drag belongs to the list or carousel, not to the browser's image drag.
      draggable={false}
      data-fallback={step === 'fallback' ? 'true' : undefined}
      // Each failure moves one step on; a missing fallback must not loop.
      onError={() => {
        if (step !== 'fallback') setFailed({ src, step: step === 'variants' ? 'original' : 'fallback' });
      }}
      style={{ objectFit: 'cover', display: 'block', ...style }}
    />
  );
  if (step !== 'variants' || !sources) return img;
  return (
    // The picture element lays out as its image alone, as if it were not there: no box of its
    // own, and the source (which only chooses the address) no item of a flex row.
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={sources.srcSet} sizes={sources.sizes} style={{ display: 'none' }} />
      {img}
    </picture>
  );
}
