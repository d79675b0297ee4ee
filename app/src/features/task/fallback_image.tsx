import { useState, type CSSProperties } from 'react';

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
  style?: CSSProperties;
}

/** An image from a URL that falls back to one of the application's own pictures. */
export function FallbackImage({ src, fallback, alt, style }: FallbackImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const broken = src === '' || failedSrc === src;
  return (
    <img
      src={broken ? fallback : src}
      alt={alt}
      // A mouse drag belongs to the list or carousel, not to the browser's image drag.
      draggable={false}
      data-fallback={broken ? 'true' : undefined}
      // Only the first failure switches: a missing fallback must not loop.
      onError={() => {
        if (!broken) setFailedSrc(src);
      }}
      style={{ objectFit: 'cover', display: 'block', ...style }}
    />
  );
}
