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
