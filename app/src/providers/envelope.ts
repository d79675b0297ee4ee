import { AppException } from '../platform/errors';
import { decodeJson, isJsonObject } from '../platform/json';
import { jsonTextForm } from '../text/json_text';

export type Envelope = Record<string, unknown>;

/**
 * Reads a reply body in the order every store follows: decode it (a body that is not JSON
 * throws), hand the decoded value to `log` for the store's debug line, then require a JSON
 * object. The success test is the caller's next step (`successOf`).
 */
export function readEnvelope(body: string, log: (decoded: unknown) => void = () => {}): Envelope {
  const value = decodeJson(body);
  log(value);
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object in the reply, got ${jsonTextForm(value)}`);
  return value;
}

/** The "success" member, which must be a JSON boolean: a text "true" or a number is a type error. */
export function successOf(envelope: Envelope): boolean {
  const success = envelope.success;
  if (typeof success !== 'boolean') {
    const shown = typeof success === 'string' ? `the string "${success}"` : jsonTextForm(success);
    throw new TypeError(`"success" must be a JSON boolean, got ${shown}`);
  }
  return success;
}

/** The server's reason, in its text form; `fallback` when "message" is absent or null. */
export function reasonOf<F extends string | null = null>(envelope: Envelope, fallback: F = null as F): string | F {
  const message = envelope.message;
  return message === undefined || message === null ? fallback : jsonTextForm(message);
}

/**
 * The success test of the operations that change data: a reply other than 200 fails with
 * `statusMessage`, "success" false fails with the server's message.
 */
export function requireSuccess(status: number, body: string, statusMessage: string | null): Envelope {
  if (status !== 200) throw new AppException(statusMessage);
  const envelope = readEnvelope(body);
  if (!successOf(envelope)) throw new AppException(reasonOf(envelope));
  return envelope;
}
