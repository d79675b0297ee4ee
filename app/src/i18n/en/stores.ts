import { catalogue } from '../catalogue';

/** The reasons the stores give when a change is refused without a message of the server's. */
export const storeTexts = catalogue('stores', {
  adminAmount: 'Failed to fetch admin amount',
  wallet: 'Failed to update Users Wallet',
  bankDetails: 'Failed to update bank details',
  userDetails: 'Failed to update user details',
  payment: 'Failed to create payment record',
});
