import { parse } from 'lossless-json';

const INTEGER_LITERAL = /^-?\d+$/;

/**
 * Decodes JSON keeping an integer literal apart from a real one: integers come back as
 * `bigint` (exact digits), reals as `number`. So `1` reads as 1n and `1.0` as 1.
 * A repeated key keeps its last value, as ordinary JSON readers do.
 * Throws a SyntaxError for text that is not JSON.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (literal: string) => (INTEGER_LITERAL.test(literal) ? BigInt(literal) : Number(literal)),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** A decoded JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
