import { tryParseDouble } from '../../text/numbers';

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export interface NextTask {
  /** The day counter after this task, as decimal text. */
  activeDate: string;
  /** The points per task times the counter before the increment. */
  points: number;
}

/**
 * The figures a task submission sends, or null when the counter is not a decimal integer
 * (of 64 bits) or the points per task is not a decimal number.
 */
export function nextTask(activeDate: string, proPoints: string): NextTask | null {
  if (!DECIMAL_INTEGER.test(activeDate)) return null;
  const counter = BigInt(activeDate.trim());
  const perTask = tryParseDouble(proPoints);
  if (counter < INT64_MIN || counter >= INT64_MAX || perTask === null) return null;
  return { activeDate: (counter + 1n).toString(), points: perTask * Number(counter) };
}
