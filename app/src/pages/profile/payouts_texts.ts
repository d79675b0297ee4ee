// Every text of the Payouts entry and screen, in one place for the translation catalogues.
export const PAYOUT_TEXTS = {
  entry: 'Payouts',
  entryHint: 'Where your withdrawals are',
  title: 'Payouts',
  back: 'Back',
  empty: 'No withdrawals yet. Your payouts will be listed here.',
  birr: (amount: string) => `${amount} Birr`,
  via: (channel: string) => `to ${channel}`,
  pending: 'Pending',
  paid: 'Paid',
  rejected: 'Rejected',
  reference: (reference: string) => `Reference: ${reference}`,
  reason: (reason: string) => `Reason: ${reason}`,
  pendingHint: 'Being sent to your account',
  failed: (reason: string) => `Could not load your payouts: ${reason}. Pull down to try again.`,
};
