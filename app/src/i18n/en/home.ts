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
  alreadyOrdered: '{name} is already in your orders.',
});
