/*
 * Runs showPageIcon on a head with two links and checks that only the one with data-href changes.
 */
import { showPageIcon } from './page_icon';

describe('showPageIcon', () => {
  it('gives the icon link its address once, and leaves any other link alone', () => {
    document.head.innerHTML =
      '<link rel="icon" href="data:," data-href="/assets/img/logo-32.png"><link rel="apple-touch-icon" href="/assets/img/logo.png">';
    showPageIcon();
    // The first call removed data-href, so this one matches no link and the address stays.
    showPageIcon();
    const [icon, touch] = [...document.head.querySelectorAll('link')];
    expect(icon!.getAttribute('href')).toBe('/assets/img/logo-32.png');
    expect(icon!.hasAttribute('data-href')).toBe(false);
    expect(touch!.getAttribute('href')).toBe('/assets/img/logo.png');
  });
});
