import { catalogue } from '../catalogue';

/** The withdrawal dialog and the celebration that follows it. */
export const withdrawTexts = catalogue('withdraw', {
  title: 'Withdraw Payments',
  earnedPoints: 'Earned Points',
  totalEarnings: 'Total Earnings',
  amount: 'Birr\u00A0{amount}',
  cancel: 'Cancel',
  withdraw: 'Withdraw',
  withdrawing: 'Withdrawing',
  failed: 'Failed to apply for withdrawal: {error}',
  creditedNotPaid:
    '{failed}. Your balance was credited with {amount}, but the payout request was not recorded yet. Tap Withdraw to finish.',
  creditedNotCleared:
    '{failed}. Your balance was credited with {amount} and the payout request recorded, but your orders were not cleared yet. Tap Withdraw to finish.',
  finished: 'Your withdrawal of {amount} is now fully recorded.',
  finishLater: 'Your balance was credited with {amount}; the payout request will be recorded once the connection is back.',
  notMade: '{failed}. Nothing was withdrawn: your points are as they were.',
  unknown: '{failed}. We could not tell yet whether your withdrawal of {amount} was made. Tap Withdraw later: we check first.',
  notMadeEarlier: 'Your last withdrawal of {amount} was not made; your points are as they were.',
  checkLater: 'We could not tell yet whether your withdrawal of {amount} was made; we check again once the connection is back.',
  pointsNotFetched: 'The points could not be fetched; nothing was sent',
  noPoints: 'There are no points to withdraw; nothing was sent',
  amountInvalid: 'The amount to credit is not a valid number; nothing was sent',
  congratulations: 'Congratulations!',
  succeeded: 'Your withdrawal was successful!',
  mayTakeTime: 'It May take Sometimes \nto reach your account',
  okay: 'Okay!',
});
