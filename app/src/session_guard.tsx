import { useEffect } from 'react';
import type { AppNavigator } from './core/navigator';
import { session } from './core/session';
import { useRegistry } from './core/store_registry';
import { AuthProvider } from './providers/auth_provider';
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
  useEffect(
    () =>
      session.onEnded(() => {
        void registry
          .lookup(AuthProvider)
          .sessionEnded(navigator)
          .then((signedOut) => {
            if (signedOut) messages.show(commonTexts.text('sessionEnded'), { background: FAILURE_RED });
          });
      }),
    [registry, navigator, messages],
  );
  return null;
}
