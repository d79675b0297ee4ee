import { parse } from 'lossless-json';

// Apart from the decoder: the login screen's code reads stored records with it, and needs no decoder.
export { isJsonObject } from './json_object';

const INTEGER_LITERAL = /^-?\d+$/;

/** Whether a decoded value holds a number anywhere: only then can two readers disagree. */
function holdsNumber(value: unknown): boolean {
  if (typeof value === 'number') return true;
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some(holdsNumber);
  for (const key in value) if (holdsNumber((value as Record<string, unknown>)[key])) return true;
  return false;
}

/**
 * Decodes JSON keeping an integer literal apart from a real one: integers come back as
 * `bigint` (exact digits), reals as `number`. So `1` reads as 1n and `1.0` as 1.
 * A repeated key keeps its last value, as ordinary JSON readers do.
 * Throws a SyntaxError for text that is not JSON.
 *
 * The browser's JSON.parse is several times faster than a reader that sees each literal, and
 * gives the same value for a text without numbers (our server sends its figures as text); only a
 * text with numbers is read again, literal by literal. A text that is not JSON fails either way.
 */
export function decodeJson(text: string): unknown {
  const quick: unknown = JSON.parse(text);
  if (!holdsNumber(quick)) return quick;
  return parse(text, null, {
    parseNumber: (literal: string) => (INTEGER_LITERAL.test(literal) ? BigInt(literal) : Number(literal)),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}
