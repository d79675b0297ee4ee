import { useEffect, useRef } from 'react';
import { LoadingView } from '../ui/loading_view';
import { useNavigator, type AppNavigator } from '../core/navigator';
import { UsersPreferences } from '../utility/shared_preference';

/** The gate of "/splash": a spinner while the stored sign-in is read, then login or the shell. */
export function SplashScreen() {
  const navigator = useNavigator();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _checkLoginStatus(navigator);
  }, [navigator]);

  return <LoadingView />;
}

async function _checkLoginStatus(navigator: AppNavigator): Promise<void> {
  const user = await new UsersPreferences().getUser();
  navigator.replaceNamed(user === null ? '/login' : '/bottomNav');
}
