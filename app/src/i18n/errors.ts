import { debugLog, errorText } from '../platform/debug_log';
import { AppException } from '../platform/errors';

// How browsers word a fetch that got no reply: Chromium, Firefox, Safari.
const NO_REPLY = /failed to fetch|networkerror|load failed|network connection was lost/i;

function isNoConnection(error: unknown): boolean {
  // A redirect is someone else answering (platform/http's RedirectedReply), so no answer of ours either.
  return (error instanceof Error && error.name === 'RedirectedReply') || (error instanceof TypeError && NO_REPLY.test(error.message));
}
import { commonTexts } from './en/common';

/**
 * An error as the user reads it: a refusal of the app's stores ("Exception: " and the reason in
 * English, the reason alone where the fixed word would mean nothing). Anything else is told in
 * plain words, never as the programmer's text (which goes to the debug log): a request that got
 * no answer (no network, a cut connection, someone else answering) as such, the rest as a fault.
 */
export function shownError(error: unknown): string {
  if (!(error instanceof AppException)) {
    debugLog(`Shown in plain words: ${errorText(error)}`);
    return commonTexts.text(isNoConnection(error) ? 'noConnection' : 'somethingWrong');
  }
  return error.reason === null ? commonTexts.text('exceptionAlone') : commonTexts.text('exception', { reason: error.reason });
}
