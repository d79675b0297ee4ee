import type { FastifyRequest } from 'fastify';
import { MAX_TEXT } from '../domain/validation.js';
import { SAID, inEnglish, type Said } from '../i18n/say.js';

/**
 * One text field of a form or JSON body. A repeated field, a non-text value, an overlong one or one
 * holding a NUL character counts as absent, so no handler ever sees an array or an object where it
 * expects text. PostgreSQL cannot store NUL in text at all, and SQLite would keep it and cut the
 * value short wherever it is read as a C string, so such text is refused the same way on both.
 */
export function field(req: FastifyRequest, name: string, max = MAX_TEXT): string | undefined {
  const body = req.body;
  if (body === null || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value.length <= max && !value.includes('\u0000') ? value : undefined;
}

export function hasField(req: FastifyRequest, name: string): boolean {
  const body = req.body;
  return body !== null && typeof body === 'object' && Object.hasOwn(body, name);
}

/** A record id as the wire carries it: decimal digits. */
export function parseId(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}

export const success = (message: string, payload: Record<string, unknown> = {}) => ({ success: true, message, ...payload });
/** A refusal's envelope; one given as a key of the catalogue keeps it, so that it is worded by key. */
export const refusal = (message: string | Said) =>
  typeof message === 'string' ? { success: false, message } : { success: false, message: inEnglish(message), [SAID]: message };
