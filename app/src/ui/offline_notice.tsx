import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { networkStatus } from '../platform/network_status';

export const OFFLINE_TEXT = 'You are offline. Check your connection.';

/**
 * A line that says the device is offline, while it is: the shell opens from the cache without a
 * network, and without this its pages would only show their spinners.
 */
export function OfflineNotice() {
  const [online, setOnline] = useState(() => networkStatus().online());
  useEffect(() => {
    const status = networkStatus();
    setOnline(status.online());
    return status.onChange(() => setOnline(status.online()));
  }, []);
  if (online) return null;
  return (
    <Box role="status" sx={{ mx: '20px', mt: 1, px: 2, py: 1, borderRadius: '10px', bgcolor: 'grey.800', flexShrink: 0 }}>
      <Typography sx={{ color: '#fff', fontSize: 14, textAlign: 'center' }}>{OFFLINE_TEXT}</Typography>
    </Box>
  );
}
