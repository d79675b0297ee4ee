import { catalogue } from '../catalogue';

/** The withdrawal dialog and the celebration that follows it. */
export const withdrawTexts = catalogue('withdraw', {
  title: 'Withdraw Payments',
  earnedPoints: 'Earned Points',
  totalEarnings: 'Total Earnings',
  amount: 'Birr {amount}',
  cancel: 'Cancel',
  withdraw: 'Withdraw',
  withdrawing: 'Withdrawing',
  failed: 'Failed to apply for withdrawal: {error}',
  congratulations: 'Congratulations!',
  succeeded: 'Your withdrawal was successful!',
  mayTakeTime: 'It May take Sometimes \nto reach your account',
  okay: 'Okay!',
});
