import { catalogue } from '../catalogue';

/** The Earn tab: its four lists and the order rows. */
export const earnTexts = catalogue('earn', {
  title: 'Earn Rewards',
  all: 'All',
  running: 'Running',
  completed: 'Completed',
  history: 'History',
  noOrders: 'No orders found.',
  noRunning: 'No running orders found.',
  noCompleted: 'No completed orders found.',
  noHistory: 'No orders history found.',
  loadFailed: 'Could not load your orders.',
  refreshFailed: 'Could not refresh your orders. Pull down to try again.',
  boxTitle: 'Earn Points by Completing Tasks!',
  boxText: 'Complete various tasks and earn points which you can redeem for rewards. Start now and make the most out of your time!',
  orders: 'Orders',
  points: 'Points: {points}',
  status: 'Status: {day} / {days}',
  play: 'Play',
  playFor: 'Play {name}',
  doneToday: '{name} Task is Completed For Today.',
  firstTaskTomorrow: 'The first task of {name} opens tomorrow.',
});
