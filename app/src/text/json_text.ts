import { shortestRoundTrip } from './numbers';

/**
 * The text form of a decoded JSON value: a string unchanged, an integer in plain digits, a real
 * in shortest round-trip form, "true"/"false", and "null" for null or an absent key.
 * Objects and lists read as `{key: value, ...}` and `[a, b]`, as the debug console shows them.
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return shortestRoundTrip(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${jsonTextForm(v)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}
