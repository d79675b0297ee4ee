import type { Users } from '../../models/users_model';
import { profileTexts } from '../../i18n/en/profile';

/** The least Birr a withdrawal may convert. */
export const MINIMUM_WITHDRAWAL = 10;

// The profile's figures are drawn in the green too: dark enough for text on white at AA contrast.
export const ICON_GREEN = '#2E7D32';
export const ICON_RED = '#D32F2F';
export const ICON_BLACK = '#000000';

/** The points total in Birr at the server's rate. */
export function withdrawableAmount(totalPoints: number, amount: number): number {
  return totalPoints * amount;
}

export type CashOutOutcome = { kind: 'message'; text: string } | { kind: 'open' };

const message = (text: string): CashOutOutcome => ({ kind: 'message', text });

/** What a tap on "Cash Out" leads to, checked in order with the values held at the tap. */
export function cashOutOutcome(user: Users, withdrawable: number): CashOutOutcome {
  if (user.is_verified === '0' || user.is_active === '0') {
    return message(profileTexts.text('notVerified'));
  }
  if (user.payment_method.length === 0) return message(profileTexts.text('fillBank'));
  if (user.country.length === 0) return message(profileTexts.text('fillUser'));
  if (withdrawable < MINIMUM_WITHDRAWAL) return message(profileTexts.text('belowMinimum', { minimum: MINIMUM_WITHDRAWAL }));
  if (user.images.length === 0) return message(profileTexts.text('uploadPicture'));
  if (withdrawable >= MINIMUM_WITHDRAWAL) return { kind: 'open' };
  // Only a withdrawable amount that is not a number gets here (the server's rate was "NaN").
  return message(profileTexts.text('somethingWrong'));
}

/** Whether the row still offers the "User" and "Bank" actions (the account is not verified yet). */
export function needsDetails(user: Users): boolean {
  return user.is_verified === '0';
}

export function cashOutIconColor(user: Users, withdrawable: number): string {
  if (withdrawable >= MINIMUM_WITHDRAWAL) return ICON_GREEN;
  return needsDetails(user) ? ICON_RED : ICON_BLACK;
}

export function userIconColor(user: Users): string {
  return user.country.length === 0 ? ICON_RED : ICON_BLACK;
}

export function bankIconColor(user: Users): string {
  return user.payment_method.length === 0 ? ICON_RED : ICON_BLACK;
}
