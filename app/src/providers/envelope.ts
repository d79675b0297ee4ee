import { AppException } from '../platform/errors';
import { decodeJson, isJsonObject } from '../platform/json';
import { jsonTextForm } from '../text/json_text';

export type Envelope = Record<string, unknown>;

/** Decodes a reply body that must be a JSON object; throws on anything else. */
export function decodeObject(body: string): Envelope {
  const value = decodeJson(body);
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

/** The server's reason, in its text form; null when "message" is absent or null. */
export function reasonOf(envelope: Envelope): string | null {
  const message = envelope.message;
  return message === undefined || message === null ? null : jsonTextForm(message);
}

/**
 * The success test of the operations that change data: a reply other than 200 fails with
 * `statusMessage`, "success" false fails with the server's message.
 */
export function requireSuccess(status: number, body: string, statusMessage: string | null): Envelope {
  if (status !== 200) throw new AppException(statusMessage);
  const envelope = decodeObject(body);
  if (!successOf(envelope)) throw new AppException(reasonOf(envelope));
  return envelope;
}
