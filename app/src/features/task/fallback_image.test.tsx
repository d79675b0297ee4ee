/*
 * Checks the order in which `FallbackImage` tries its pictures: WebP variants, then the plain
 * address, then the application's own picture. Load failures are simulated by firing `error` on
 * the image, each one moving a step further. The remaining tests cover a changed address and the
 * cases where steps are left out, so that fewer failures lead to the last picture.
 */
import { fireEvent, render } from '@testing-library/react';
import { FallbackImage, HEADPHONE_IMAGE } from './fallback_image';
import { BANNER_SLOT, productSlot } from './picture_sources';

const URL_ = 'http://x.et/uploads/a.png';

function renderImage(src: string, slot = productSlot(70)) {
  const view = render(<FallbackImage src={src} fallback={HEADPHONE_IMAGE} alt="Coffee" slot={slot} />);
  // `img` and `source` query the page on each call, since a failure can remove the `picture`
  // element and a node kept from before could be out of date.
  const img = () => view.container.querySelector('img')!;
  const source = () => view.container.querySelector('picture > source');
  return { ...view, img, source };
}

describe('FallbackImage', () => {
  it.each([
    ['a product', productSlot(70), '70px', [80, 160, 240]],
    ['a banner', BANNER_SLOT, 'calc(80vw - 10px)', [320, 480, 640, 960]],
  ])('offers the server’s WebP variants for %s slot, its own address behind them', (_label, slot, sizes, widths) => {
    const { img, source } = renderImage(URL_, slot);
    expect(source()).toHaveAttribute('type', 'image/webp');
    // Each width becomes one candidate, so 80 gives the address followed by `?w=80&f=webp 80w`;
    // the width stands both in the query and in the descriptor the browser chooses by.
    expect(source()).toHaveAttribute('srcset', widths.map((w) => `${URL_}?w=${w}&f=webp ${w}w`).join(', '));
    expect(source()).toHaveAttribute('sizes', sizes);
    // Neither the picture nor its source may take a place of their own in the card's flex row.
    expect(source()).toHaveStyle({ display: 'none' });
    expect(source()!.parentElement).toHaveStyle({ display: 'contents' });
    expect(img().getAttribute('src')).toBe(URL_);
    expect(img()).not.toHaveAttribute('srcset');
  });

  it('falls back from the variants to the picture’s own address, then to the application’s picture', () => {
    const { img, source, container } = renderImage(URL_);
    // The error is fired on the `img` because browsers report a failed `source` candidate there,
    // not on the `source`.
    fireEvent.error(img());
    expect(source()).toBeNull();
    expect(container.querySelector('picture')).toBeNull();
    expect(img().getAttribute('src')).toBe(URL_);
    // The plain address is still the wanted picture, so the fallback mark must not be set yet.
    expect(img()).not.toHaveAttribute('data-fallback');
    fireEvent.error(img());
    expect(img().getAttribute('src')).toBe(HEADPHONE_IMAGE);
    expect(img()).toHaveAttribute('data-fallback', 'true');
    // A fallback that fails too stays: no loop.
    fireEvent.error(img());
    expect(img().getAttribute('src')).toBe(HEADPHONE_IMAGE);
  });

  it('starts over with the variants of a new address', () => {
    const view = renderImage(URL_);
    // Two failures bring the component to its last step, so the new address must undo both of
    // them.
    fireEvent.error(view.img());
    fireEvent.error(view.img());
    view.rerender(<FallbackImage src="http://x.et/uploads/b.png" fallback={HEADPHONE_IMAGE} alt="Coffee" slot={productSlot(70)} />);
    expect(view.source()).toHaveAttribute('srcset', expect.stringContaining('/uploads/b.png?w=80&f=webp 80w'));
    expect(view.img().getAttribute('src')).toBe('http://x.et/uploads/b.png');
  });

  // Blanks and commas separate candidates in a `srcset`, a second question mark would not start a
  // new query, and anything added after `#` would never reach the server. Such addresses are
  // therefore expected without variants.
  it.each([
    ['a blank', 'http://x.et/uploads/a b.png'],
    ['a comma', 'http://x.et/uploads/a,b.png'],
    ['a query of its own', 'http://x.et/uploads/a.png?v=2'],
    ['a fragment', 'http://x.et/uploads/a#.png'],
  ])('shows an address with %s as it stands, without variants', (_label, src) => {
    const { img, source } = renderImage(src);
    expect(source()).toBeNull();
    expect(img().getAttribute('src')).toBe(src);
    // With no variants to give up first, a single failure leads straight to the application's
    // picture.
    fireEvent.error(img());
    expect(img().getAttribute('src')).toBe(HEADPHONE_IMAGE);
  });

  it('shows the application’s picture at once for an empty address, and a plain picture without a slot', () => {
    expect(renderImage('').img().getAttribute('src')).toBe(HEADPHONE_IMAGE);
    // The earlier render is still in the document, so the checks below search this render's own
    // container.
    const { container } = render(<FallbackImage src={URL_} fallback={HEADPHONE_IMAGE} alt="Coffee" />);
    expect(container.querySelector('source')).toBeNull();
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(HEADPHONE_IMAGE);
  });
});
