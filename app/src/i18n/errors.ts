import { errorText } from '../platform/debug_log';
import { AppException } from '../platform/errors';
import { commonTexts } from './en/common';

/**
 * An error as the user reads it: a refusal of the app's stores ("Exception: " and the reason in
 * English, the reason alone where the fixed word would mean nothing), anything else as its text.
 */
export function shownError(error: unknown): string {
  if (!(error instanceof AppException)) return errorText(error);
  return error.reason === null ? commonTexts.text('exceptionAlone') : commonTexts.text('exception', { reason: error.reason });
}
