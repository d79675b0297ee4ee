import { useEffect } from 'react';
import type { AppNavigator } from './core/navigator';
import { session } from './core/session';
import { useRegistry } from './core/store_registry';
import { FAILURE_RED, useMessages } from './ui/messages';
import { commonTexts } from './i18n/en/common';

/** The message, as English words it (the tests read it). */
export const SESSION_ENDED = commonTexts.english.sessionEnded;

/**
 * Signs the device out when the server says the stored sign-in's session is over (revoked,
 * expired, its cookie gone): the login screen replaces the whole stack and one message says why.
 */
export function SessionGuard({ navigator }: { navigator: AppNavigator }) {
  const registry = useRegistry();
  const messages = useMessages();
  useEffect(() => {
    // One sign-out at a time: the refusals of requests sent while it is under way end in it too.
    let ending: Promise<void> | null = null;
    return session.onEnded(() => {
      // The sign-in store's code comes with the first screen that signs in; here it may take a download.
      ending ??= import('./providers/auth_provider')
        .then(({ AuthProvider }) => registry.lookup(AuthProvider).sessionEnded(navigator))
        .then((signedOut) => {
          if (signedOut) messages.show(commonTexts.text('sessionEnded'), { background: FAILURE_RED });
        })
        .finally(() => {
          ending = null;
        });
    });
  }, [registry, navigator, messages]);
  return null;
}
