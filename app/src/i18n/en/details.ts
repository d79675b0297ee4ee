import { catalogue } from '../catalogue';

/** The details dialog; its title and labels come from the screen that opens it. */
export const detailsTexts = catalogue('details', {
  selectOption: 'Please select a {option}',
  selectOptionFirst: 'Please select a {option} first',
  enterText: 'Please enter your {field}',
  submitted: '{title} Submitted successfully!',
  cancel: 'Cancel',
  submit: 'Submit',
  submitting: 'Submitting',
});
