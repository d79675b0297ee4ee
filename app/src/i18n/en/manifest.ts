import { catalogue } from '../catalogue';

/** The app's name and description, as the installed app, the page's title and the web manifest give them. */
export const manifestTexts = catalogue('manifest', {
  name: 'Birr Tasks',
  description: 'Earn points by completing tasks and withdraw them as Birr.',
});
