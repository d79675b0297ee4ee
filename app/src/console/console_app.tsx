/*
 * Keeps one session state and picks the screen from it. On mount it registers a handler for a lost
 * session and asks /me who is signed in. That answer, a sign-in, a password change or a sign-out
 * each replaces the session, and the next render shows the matching screen.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { api, whenSessionLost } from './api';
import { ConsoleShell } from './shell';
import { ChangePassword, SignIn } from './sign_in';
import type { Operator } from './types';

type Session = { state: 'checking' } | { state: 'signed-out' } | { state: 'signed-in'; operator: Operator };

/** Who is signed in decides what is shown: the sign-in, the password change, or the console. */
export function ConsoleApp() {
  const [session, setSession] = useState<Session>({ state: 'checking' });
  useEffect(() => {
    whenSessionLost((e) => {
      // A 401 leads back to the sign-in. Other statuses fetch the operator anew, so a
      // mustChangePassword flag set meanwhile brings up the password change.
      if (e.status === 401) setSession({ state: 'signed-out' });
      else void api.get<{ operator: Operator }>('/me').then(({ operator }) => setSession({ state: 'signed-in', operator }));
    });
    api.get<{ operator: Operator }>('/me').then(
      ({ operator }) => setSession({ state: 'signed-in', operator }),
      () => setSession({ state: 'signed-out' }),
    );
  }, []);

  if (session.state === 'checking') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (session.state === 'signed-out') return <SignIn onSignedIn={(operator) => setSession({ state: 'signed-in', operator })} />;
  if (session.operator.mustChangePassword) {
    // onChanged clears the flag in the local copy without asking /me again.
    return (
      <ChangePassword
        operator={session.operator}
        onChanged={() => setSession({ state: 'signed-in', operator: { ...session.operator, mustChangePassword: false } })}
      />
    );
  }
  return <ConsoleShell operator={session.operator} onSignedOut={() => setSession({ state: 'signed-out' })} />;
}
