import { catalogue } from '../catalogue';

/** The Payouts entry on the profile and the list of the user's payouts. */
export const payoutTexts = catalogue('payouts', {
  entry: 'Payouts',
  entryHint: 'Where your withdrawals are',
  title: 'Payouts',
  back: 'Back',
  empty: 'No withdrawals yet. Your payouts will be listed here.',
  birr: '{amount}\u00A0Birr',
  via: 'to {channel}',
  line: '{via} · {date}',
  pending: 'Pending',
  sent: 'Sent',
  paid: 'Paid',
  rejected: 'Rejected',
  reference: 'Reference: {reference}',
  reason: 'Reason: {reason}',
  pendingHint: 'Being sent to your account',
  sentHint: 'On its way to your account',
  underReview: 'Under review',
  reviewHint: 'We are checking this payout. It is sent once the check is done.',
  heldHint: 'Your payout details changed, so for your safety this payout waits until {date}.',
  failed: 'Could not load your payouts: {reason}. Pull down to try again.',
});
