import { catalogue } from '../catalogue';

/** The registration screen; the e-mail and password texts it shares with login are in `account`. */
export const registerTexts = catalogue('register', {
  title: 'Register',
  back: 'Back',
  heading: 'Create Account',
  userName: 'User Name (Optional)',
  sex: 'Sex',
  male: 'Male',
  female: 'Female',
  firstName: 'First Name',
  lastName: 'Last Name',
  phone: 'Phone Number',
  confirmPassword: 'Confirm Password',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  showConfirmation: 'Show confirmation',
  hideConfirmation: 'Hide confirmation',
  submit: 'Register',
  loginLink: 'Already have an account? Log in',
  enterFirstName: 'Please enter your first name',
  enterLastName: 'Please enter your last name',
  enterPhone: 'Please enter your phone number',
  passwordTooShort: { one: 'Password must be at least {count} character', other: 'Password must be at least {count} characters' },
  confirmYourPassword: 'Please confirm your password',
  passwordsDiffer: 'Passwords do not match',
  unexpected: 'An error occurred: {error}',
});
