/**
 * Failed logins are counted per account and address together: the failures of one address never
 * slow down the right password from another, so nobody can lock someone else out. A few failures
 * are free (a mistyped password); after them each further failure doubles the wait before that
 * address may try that account again, up to a ceiling. A success clears the count.
 */
export const FREE_LOGIN_FAILURES = 5;
const FIRST_WAIT_MS = 30_000;
export const MAX_LOGIN_WAIT_MS = 15 * 60_000;
/** How long failures are remembered from the first one on. */
export const LOGIN_FAILURE_WINDOW_MS = 24 * 3600_000;

/** The wait after `failures` failed attempts, from the last of them. */
export function loginWaitMs(failures: number): number {
  if (failures < FREE_LOGIN_FAILURES) return 0;
  return Math.min(MAX_LOGIN_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_LOGIN_FAILURES));
}

/** The key of an account and address together; an address holds no "|", so the two never blur. */
export const loginKey = (address: string, emailKey: string) => `login|${address}|${emailKey}`;

/**
 * Failed logins of one account from every address together: past this many in the hour, further
 * attempts are refused without the password being checked, except from a device that has signed
 * in to the account before (see http/device.ts), so that the owner is never locked out by them.
 */
export const ACCOUNT_FAILURES_PER_HOUR = 20;
export const ACCOUNT_FAILURE_WINDOW_MS = 3600_000;

/** The key of an account's failures from every address. */
export const accountLoginKey = (emailKey: string) => `login-account|${emailKey}`;
