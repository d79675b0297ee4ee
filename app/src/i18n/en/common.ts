import { catalogue } from '../catalogue';

/** Texts of the shell that every screen shares: the first download carries them. */
export const commonTexts = catalogue('common', {
  loading: 'Loading',
  screenFailed: 'Could not load this screen. Check your connection and try again.',
  tryAgain: 'Try again',
  retry: 'Retry',
  retrying: 'Retrying',
  language: 'Language',
  languageFailed: 'Could not load this language. Check your connection and try again.',
  /** How a refusal of the app's own stores reads: the reason after a fixed word. */
  exception: 'Exception: {reason}',
  exceptionAlone: 'Exception',
  sessionEnded: 'Your session has ended. Please log in again.',
  offline: 'You are offline. Check your connection.',
  noConnection: 'No connection to the server',
  somethingWrong: 'Something went wrong',
  refreshing: 'Refreshing',
  pullToRefresh: 'Pull to refresh',
});
