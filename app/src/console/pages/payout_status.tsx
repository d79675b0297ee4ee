import Chip from '@mui/material/Chip';
import type { Payout } from '../types';

/** "Pending", "Paid" with the reference, or "Rejected" with the reason. */
export function PayoutStatusChip({ payout }: { payout: Payout }) {
  if (payout.status === 'paid') return <Chip size="small" color="success" label={`Paid · ${payout.reference}`} />;
  if (payout.status === 'rejected')
    return <Chip size="small" color="error" label={`Rejected · ${payout.reason}`} sx={{ maxWidth: '100%' }} />;
  return <Chip size="small" label="Pending" />;
}
