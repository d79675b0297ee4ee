import { AppException } from '../platform/errors';
import { shortestRoundTrip, tryParseDouble } from '../text/numbers';
import { storeTexts } from '../i18n/en/stores';

/** A figure as it is sent, in shortest round-trip form; one that is not finite is never sent. */
export function figureText(value: number, what: string): string {
  if (!Number.isFinite(value)) throw new AppException(storeTexts.text('notFinite', { what, value: shortestRoundTrip(value) }));
  return shortestRoundTrip(value);
}

/** A figure handed over as text, refused when it reads as a number that is not finite ("Infinity", "1e400"). */
export function finiteFigureText(text: string, what: string): string {
  const value = tryParseDouble(text);
  if (value !== null && !Number.isFinite(value)) throw new AppException(storeTexts.text('notFinite', { what, value: text.trim() }));
  return text;
}
