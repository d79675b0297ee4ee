import { say, type Said } from '../i18n/say.js';
import { MIN_PASSWORD_LENGTH, isEmail, isPhone } from './validation.js';

// What an account's own updates must satisfy; each check names the first problem, in the form's order.

export interface Registration {
  first: string;
  last: string;
  email: string;
  phone: string;
  password: string;
  sex: string;
}

export function registrationProblem(r: Registration): string | Said | undefined {
  if (r.first === '') return 'Please enter your first name';
  if (r.last === '') return 'Please enter your last name';
  if (!isEmail(r.email)) return 'Please enter a valid e-mail address';
  if (!isPhone(r.phone)) return 'The phone number must be +251 followed by 9 digits';
  if (r.password.length < MIN_PASSWORD_LENGTH)
    return say('The password must be at least {count} characters long', { count: MIN_PASSWORD_LENGTH });
  if (!['', 'Male', 'Female'].includes(r.sex)) return 'Sex must be Male or Female';
  return undefined;
}

/** Sending the country and city is what verifies the account, so the flag must say so. */
export function userDetailsProblem(country: string, city: string, isVerified: string | undefined): string | undefined {
  if (country === '' || city === '') return 'Please enter the country and the city';
  if (isVerified !== '1') return 'is_verified must be "1"';
  return undefined;
}
