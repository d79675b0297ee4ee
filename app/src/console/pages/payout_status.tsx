/*
 * Turns a payout into one small coloured chip by testing its status in turn; the first match
 * returns, so the hold time counts only for a payout that matched none of the named states.
 */
import Chip from '@mui/material/Chip';
import type { Payout } from '../types';

/** Where a payout stands, with the reference once paid and the reason once rejected or failed. */
export function PayoutStatusChip({ payout }: { payout: Payout }) {
  if (payout.status === 'paid') return <Chip size="small" color="success" label={`Paid · ${payout.reference}`} />;
  if (payout.status === 'rejected')
    return <Chip size="small" color="error" label={`Rejected · ${payout.reason}`} sx={{ maxWidth: '100%' }} />;
  if (payout.status === 'failed')
    return <Chip size="small" color="warning" label={`Failed · ${payout.failure ?? ''}`} sx={{ maxWidth: '100%' }} />;
  if (payout.status === 'sent') return <Chip size="small" color="info" label="Sent" />;
  if (payout.status === 'sending') return <Chip size="small" color="info" variant="outlined" label="Sending" />;
  if (payout.status === 'review') return <Chip size="small" color="warning" variant="outlined" label="In review" />;
  // Compared in milliseconds at render time, with no timer: a chip that reads "Held until" turns
  // to "Pending" only on a later render. A holdUntil of 0 is never held.
  if (payout.holdUntil > Date.now())
    return <Chip size="small" variant="outlined" label={`Held until ${new Date(payout.holdUntil).toLocaleString()}`} />;
  return <Chip size="small" label="Pending" />;
}
