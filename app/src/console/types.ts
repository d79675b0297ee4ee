// The console's records, from the contract it shares with its server.
export type * from '../../../server/src/contract/console';
export { PAYOUT_CHANNELS as CHANNELS, PAYOUT_STATUSES } from '../../../server/src/contract/console';
