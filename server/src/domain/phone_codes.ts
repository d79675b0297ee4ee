import { randomInt } from 'node:crypto';

// One-time codes sent by SMS to prove a phone: six digits, for ten minutes, five tries.
export const CODE_PURPOSES = ['verify', 'reset'] as const;
export type CodePurpose = (typeof CODE_PURPOSES)[number];
export const isCodePurpose = (v: unknown): v is CodePurpose => (CODE_PURPOSES as readonly unknown[]).includes(v);

export const CODE_TTL_MS = 10 * 60_000;
/** A new code for the same phone only after this long. */
export const RESEND_MS = 60_000;
/** The fifth wrong try ends the code. */
export const MAX_TRIES = 5;
/** Codes per phone per hour, whichever purpose (per address: PHONE_CODES_PER_ADDRESS_HOUR). */
export const CODES_PER_PHONE_HOUR = 5;
/** Wrong codes per address per hour, across all codes, against one caller cycling through phones. */
export const WRONG_CODES_PER_ADDRESS_HOUR = 30;
export const HOUR_MS = 3_600_000;

export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');
export const isCodeShape = (v: string) => /^\d{6}$/.test(v);
