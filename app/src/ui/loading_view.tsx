import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A plain page with a busy spinner in its centre and no text. */
export function LoadingView() {
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
