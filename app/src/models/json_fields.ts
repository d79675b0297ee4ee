import { isJsonObject } from '../platform/json_object';
import { jsonTextForm } from '../text/json_text';
import { parseDoubleOrZero } from '../text/numbers';

/** A decoded JSON object as the records read it. */
export type JsonObject = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'bigint' || typeof value === 'number') return `the number ${jsonTextForm(value)}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

/** The value of a record's source object, which must be a JSON object. */
export function requireObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${record}: expected a JSON object, got ${kindOf(json)}`);
  return json;
}

/** A key that must hold a JSON string; absent, null or any other value fails the record. */
export function requiredString(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${record}: "${key}" must be a JSON string, got ${kindOf(value)}`);
  return value;
}

/** A key that holds a JSON string, or is absent or null (then ""); any other value fails the record. */
export function optionalString(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  return requiredString(json, key, record);
}

/** A key that may hold a JSON string, null or nothing; checked and not kept. */
export function checkStringOrNull(json: JsonObject, key: string, record: string): void {
  optionalString(json, key, record);
}

/** Any JSON value in its text form; absent and null give "null". */
export function textOf(json: JsonObject, key: string): string {
  return jsonTextForm(json[key]);
}

/** The text form of any value parsed as a decimal double; absent, null or non-numeric text gives 0. */
export function doubleOf(json: JsonObject, key: string): number {
  return parseDoubleOrZero(jsonTextForm(json[key]));
}
