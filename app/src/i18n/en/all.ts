import { accountTexts } from './account';
import { calendarTexts } from './calendar';
import { commonTexts } from './common';
import { detailsTexts } from './details';
import { earnTexts } from './earn';
import { homeTexts } from './home';
import { manifestTexts } from './manifest';
import { moneyTexts } from './money';
import { payoutTexts } from './payouts';
import { pictureTexts } from './picture';
import { profileTexts } from './profile';
import { registerTexts } from './register';
import { shellTexts } from './shell';
import { securityTexts } from './security';
import { storeTexts } from './stores';
import { taskTexts } from './task';
import { withdrawTexts } from './withdraw';

/**
 * Every namespace, for the type of a translation and for the catalogue test. The app itself
 * never imports this list: each screen imports its own namespace, in its own download.
 */
export const ENGLISH = {
  common: commonTexts,
  account: accountTexts,
  register: registerTexts,
  shell: shellTexts,
  home: homeTexts,
  task: taskTexts,
  earn: earnTexts,
  profile: profileTexts,
  details: detailsTexts,
  withdraw: withdrawTexts,
  picture: pictureTexts,
  payouts: payoutTexts,
  money: moneyTexts,
  security: securityTexts,
  stores: storeTexts,
  calendar: calendarTexts,
  manifest: manifestTexts,
};
