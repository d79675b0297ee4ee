import { catalogue } from '../catalogue';

/** The Home tab and its product cards. */
export const homeTexts = catalogue('home', {
  loading: 'Loading...',
  welcome: 'Welcome Back,',
  welcomeNoName: 'Welcome Back!',
  loadFailed: 'Could not load the offers.',
  products: 'Products',
  banner: 'Banner {number}',
  working: 'Working',
  apply: 'Apply',
  play: 'Play',
  /** What a screen reader says for a card's button: the visible word, then the offer. */
  applyFor: 'Apply for {name}',
  playFor: 'Play {name}',
  alreadyOrdered: '{name} is already in your orders.',
});
