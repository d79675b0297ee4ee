import { catalogue } from '../catalogue';

/** What the card's application and the row's daily task share: the question and its outcome. */
export const taskTexts = catalogue('task', {
  title: 'Submit Information',
  cancel: 'Cancel',
  submit: 'Submit',
  submitting: 'Submitting',
  couldNotLaunch: 'Could not launch {url}',
  incorrect: 'Incorrect Answer. Try again.',
  retry: 'Retry',
  applied: 'Applied Successfully',
  failed: 'Submission Failed',
});
