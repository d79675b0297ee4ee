import { createHmac, timingSafeEqual } from 'node:crypto';

/** The callback's signature: HMAC-SHA256 of the raw body under the shared secret, in hex. */
export const signBody = (secret: string, body: Buffer | string) => createHmac('sha256', secret).update(body).digest('hex');

/** Compared in constant time, so the time of a refusal tells a forger nothing of the right value. */
export function signatureHolds(secret: string, body: Buffer, given: unknown): boolean {
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/i.test(given)) return false;
  const expected = Buffer.from(signBody(secret, body), 'hex');
  return timingSafeEqual(expected, Buffer.from(given.toLowerCase(), 'hex'));
}
