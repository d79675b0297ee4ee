import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { networkStatus } from '../platform/network_status';
import { commonTexts } from '../i18n/en/common';
import { useTexts } from '../i18n/use_texts';

/** The notice, as English words it (the tests read it). */
export const OFFLINE_TEXT = commonTexts.english.offline;

/**
 * A line that says the device is offline, while it is: the shell opens from the cache without a
 * network, and without this its pages would only show their spinners.
 */
export function OfflineNotice() {
  const t = useTexts(commonTexts);
  const [online, setOnline] = useState(() => networkStatus().online());
  useEffect(() => {
    const status = networkStatus();
    setOnline(status.online());
    return status.onChange(() => setOnline(status.online()));
  }, []);
  if (online) return null;
  return (
    <Box role="status" sx={{ mx: '20px', mt: 1, px: 2, py: 1, borderRadius: '10px', bgcolor: 'grey.800', flexShrink: 0 }}>
      <Typography sx={{ color: '#fff', fontSize: 14, textAlign: 'center' }}>{t('offline')}</Typography>
    </Box>
  );
}
