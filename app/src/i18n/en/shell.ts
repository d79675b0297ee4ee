import { catalogue } from '../catalogue';

/** The tab bar of the signed-in shell. */
export const shellTexts = catalogue('shell', {
  home: 'Home',
  earn: 'Earn',
  user: 'User',
});
