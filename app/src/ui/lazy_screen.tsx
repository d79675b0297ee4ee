import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { LoadingView } from './loading_view';
import { commonTexts } from '../i18n/en/common';
import { useTexts } from '../i18n/use_texts';
import { debugLog, errorText } from '../platform/debug_log';

/** A screen whose code comes on first use; `preload` fetches it ahead, once. */
export type LazyScreen = ComponentType & { preload: () => Promise<void> };

/**
 * A screen whose code is downloaded on first use. While it loads a spinner shows; when the
 * download fails (a weak network) the user gets a way to try again instead of a blank page.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const start = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null; // the next attempt downloads again
        throw error;
      },
    ));

  function LazyScreen() {
    const [, setLoadedNow] = useState(false);
    const [failed, setFailed] = useState(false);
    const t = useTexts(commonTexts);

    useEffect(() => {
      if (failed) return;
      // Fetched ahead, the code may have come between this build and its effect: shown now.
      if (loaded) {
        setLoadedNow(true);
        return;
      }
      let alive = true;
      start().then(
        () => alive && setLoadedNow(true),
        (error: unknown) => {
          debugLog(`Screen failed to load: ${errorText(error)}`);
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [failed]);

    if (loaded) {
      const Screen = loaded;
      return <Screen />;
    }
    if (!failed) return <LoadingView />;
    return (
      <Box
        sx={{
          height: '100%',
          minHeight: '60dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography>{t('screenFailed')}</Typography>
        <Button variant="contained" onClick={() => setFailed(false)}>
          {t('tryAgain')}
        </Button>
      </Box>
    );
  }
  // Fetching ahead never fails towards its caller: the screen itself tries again when shown.
  LazyScreen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}
