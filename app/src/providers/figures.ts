import { AppException } from '../platform/errors';
import { shortestRoundTrip, tryParseDouble } from '../text/numbers';

/** A figure as it is sent, in shortest round-trip form; one that is not finite is never sent. */
export function figureText(value: number, what: string): string {
  if (!Number.isFinite(value)) throw new AppException(`${what} is not a finite number (${shortestRoundTrip(value)}); nothing was sent`);
  return shortestRoundTrip(value);
}

/** A figure handed over as text, refused when it reads as a number that is not finite ("Infinity", "1e400"). */
export function finiteFigureText(text: string, what: string): string {
  const value = tryParseDouble(text);
  if (value !== null && !Number.isFinite(value))
    throw new AppException(`${what} is not a finite number (${text.trim()}); nothing was sent`);
  return text;
}
