/**
 * What a picture's slot asks of our server: the widths it makes of its banner and product pictures
 * (`?w=<width>&f=webp`), and how wide the slot shows, for `srcset` and `sizes`. A server that knows
 * nothing of variants sends the picture itself for such an address, or fails it, and the picture
 * then falls back to its own address (`FallbackImage`).
 */
export interface PictureSlot {
  widths: readonly number[];
  sizes: string;
}

/** A carousel page: 80 % of the width less its margins. */
export const BANNER_SLOT: PictureSlot = { widths: [320, 480, 640, 960], sizes: 'calc(80vw - 10px)' };

/** The side of a product's picture on its Home card. */
export const CARD_PICTURE_SIZE = 70;

/** A product's picture, `size` points square. */
export const productSlot = (size: number): PictureSlot => ({ widths: [80, 160, 240], sizes: `${size}px` });

/** The `srcset` and `sizes` of a picture in WebP. */
export interface WebpSources {
  srcSet: string;
  sizes: string;
}

/**
 * The WebP variants of the picture at `url` for its slot, or none for an address that cannot carry
 * them: a query or fragment of its own, or a blank or comma, which `srcset` would split on (file
 * names reach the address unescaped).
 */
export function webpSources(url: string, slot: PictureSlot): WebpSources | undefined {
  if (url === '' || /[\s,?#]/.test(url)) return undefined;
  return { srcSet: slot.widths.map((w) => `${url}?w=${w}&f=webp ${w}w`).join(', '), sizes: slot.sizes };
}
