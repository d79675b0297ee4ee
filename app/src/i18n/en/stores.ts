import { catalogue } from '../catalogue';

/** The reasons the stores give when a change is refused without a message of the server's. */
export const storeTexts = catalogue('stores', {
  adminAmount: 'Failed to fetch admin amount',
  wallet: 'Failed to update Users Wallet',
  bankDetails: 'Failed to update bank details',
  userDetails: 'Failed to update user details',
  payment: 'Failed to create payment record',
  noUser: 'No user loaded',
  notSignedIn: 'No user signed in',
  payouts: 'Failed to fetch payouts',
  money: 'Failed to fetch your money history',
  questions: 'Failed to fetch your questions',
  question: 'Failed to send your question',
  phoneCode: 'Failed to check the code',
  password: 'Failed to change the password',
  notFinite: '{what} is not a finite number ({value}); nothing was sent',
  walletBalance: 'The new wallet balance',
  pointsTotal: 'The new points total',
  paymentAmount: 'The payment amount',
  orderPoints: 'The points of the order',
  taskPoints: 'The points of the task',
});
