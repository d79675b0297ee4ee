import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { pageReturn } from '../platform/page_return';
import { commonTexts } from '../i18n/en/common';
import { useTexts } from '../i18n/use_texts';

/** A load that failed, in a few words, with the Retry that runs it again (busy while it runs). */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => Promise<unknown> }) {
  const t = useTexts(commonTexts);
  const [retrying, setRetrying] = useState(false);
  const _retry = async () => {
    // A second tap while the first retry runs would only send the same request again.
    if (retrying) return;
    setRetrying(true);
    try {
      await onRetry();
    } catch {
      // The store has marked the failure; this view stays and says so.
    } finally {
      setRetrying(false);
    }
  };
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
      }}
    >
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
      <Button variant="contained" disabled={retrying} onClick={() => void _retry()}>
        {retrying ? <CircularProgress size={20} color="inherit" aria-label={t('retrying')} /> : t('retry')}
      </Button>
    </Box>
  );
}

/**
 * Runs `retry` whenever the browser comes back online or the page is shown again, for as long as
 * the caller is mounted; `retry` itself checks what failed, at that moment.
 */
export function useRetryOnReturn(retry: () => void): void {
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => pageReturn().onReturn(() => latest.current()), []);
}
