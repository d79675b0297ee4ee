import type { PayoutStatus } from '../contract/console.js';

// What a user may ask about their own payout, how long a question may be, and how many they may
// send. A paid payout has nothing left to ask about; a rejected one always has its reason to
// answer; one still on its way only once it has waited longer than it should.

/** The longest question, in characters, after trimming. */
export const MAX_QUESTION = 500;
/** The longest answer an operator may give. */
export const MAX_ANSWER = 1000;
/** Questions one payout may get at most, answered or not. */
export const QUESTIONS_PER_PAYOUT = 3;
/** Questions one user may send within any 24 hours, about all their payouts together. */
export const QUESTIONS_PER_DAY = 5;
/** The client's id of one sending: letters, digits and dashes, as a UUID is written. */
const REQUEST_ID = /^[A-Za-z0-9-]{8,64}$/;

export const QUESTION_EMPTY = 'Please write your question';
export const QUESTION_TOO_LONG = 'Your question is too long (at most {max} characters)';
export const NOT_ASKABLE = 'You can ask about a payout once it was rejected or has waited more than {days} days';
export const TOO_MANY_FOR_PAYOUT = 'You have asked about this payout {count} times already. Please wait for the answer.';
export const TOO_MANY_TODAY = 'You have sent {count} questions today. Please try again tomorrow.';

/** Statuses that mean the payout has not reached the user yet (pending, in review, with the rail, back from it). */
const ON_ITS_WAY: readonly PayoutStatus[] = ['pending', 'review', 'sending', 'sent', 'failed'];

/**
 * Whether the payout may be asked about now: rejected, or on its way since before `longSince`
 * (a service time, as `created_at` is written, so the two compare as text).
 */
export function mayAskAbout(p: { status: PayoutStatus; created_at: string }, longSince: string): boolean {
  if (p.status === 'rejected') return true;
  return ON_ITS_WAY.includes(p.status) && p.created_at < longSince;
}

/** The question as it is kept: trimmed; or which refusal it gets. */
export function readQuestion(text: string | undefined): { message: string } | { refusal: 'empty' | 'long' } {
  const message = (text ?? '').trim();
  if (message === '') return { refusal: 'empty' };
  if ([...message].length > MAX_QUESTION) return { refusal: 'long' };
  return { message };
}

export const isRequestId = (text: string | undefined): text is string => text !== undefined && REQUEST_ID.test(text);
