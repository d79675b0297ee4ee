import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { commonTexts } from '../i18n/en/common';
import { useTexts } from '../i18n/use_texts';

/** A plain page with a busy spinner in its centre and no text. */
export function LoadingView() {
  const t = useTexts(commonTexts);
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={t('loading')} />
    </Box>
  );
}
