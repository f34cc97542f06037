import { isAxiosError, type AxiosError } from 'axios';

import { graphemeClusters } from '#/core/format/graphemes';
import { isJsonObject } from '#/core/json/json_fields';
import { PhaseTimeoutError } from './phase_timeouts';

export const unreachableSentence = "Can't reach Zelvit right now, check your connection.";
export const slowUploadSentence =
  'That upload is taking too long. Try again, or use a faster connection for large videos.';
export const slowAnswerSentence = 'Zelvit took too long to answer. Your work is saved — try again.';
export const serviceProblemSentence = 'Zelvit is having a problem right now. Try again shortly.';
export const somethingWentWrongSentence = 'Something went wrong.';

/** The kind of an HTTP failure that never got an answer. */
export type NoAnswerKind = 'connection' | 'sendTimeout' | 'receiveTimeout' | 'other';

/** Codes with which the device failed to reach the service at all (no socket, no route, dropped). */
const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'ECONNRESET',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** Axios's own time-out codes, when no phase was recorded: the answer did not come in time. */
const timeoutCodes = new Set(['ETIMEDOUT', 'ECONNABORTED']);

/** What went wrong with a request that got no answer; a bad certificate or a cancellation is 'other'. */
export function noAnswerKindOf(error: AxiosError): NoAnswerKind {
  if (error instanceof PhaseTimeoutError) {
    if (error.phase === 'connect') return 'connection';
    return error.phase === 'send' ? 'sendTimeout' : 'receiveTimeout';
  }
  const code = error.code ?? '';
  // The system's own time-out of a connection attempt: the host never answered at all.
  if (code === 'ETIMEDOUT' && _syscallOf(error) === 'connect') return 'connection';
  if (timeoutCodes.has(code)) return 'receiveTimeout';
  if (connectionCodes.has(code)) return 'connection';
  return 'other';
}

function _syscallOf(error: AxiosError): unknown {
  const own = (error as { syscall?: unknown }).syscall;
  return own ?? (error.cause as { syscall?: unknown } | undefined)?.syscall;
}

/** The most characters of a service's own text that a person is shown. */
const serviceTextLimit = 300;

/** How many code units one character may take before a long text is read no further. */
const unitsPerCharacterRead = 16;

const whitespace = /^\s+$/u;

/**
 * A service's text as it is shown: whole when it has at most `serviceTextLimit` characters; otherwise
 * cut after the last whole word that fits and closed with "…", at most `serviceTextLimit` characters in
 * all, so that a page-long answer cannot take over the screen. A text without a space in reach is cut between two characters. Characters are the ones people see,
 * so an emoji or an accented letter is never split.
 */
function shownServiceText(text: string): string {
  if (text.length <= serviceTextLimit) return text;
  // A text of megabytes is only read as far as the cut can reach.
  const readUnits = serviceTextLimit * unitsPerCharacterRead;
  const read = graphemeClusters(text.slice(0, readUnits));
  // The slice may have split its last character; that one is never shown.
  if (text.length > readUnits) read.pop();
  if (read.length <= serviceTextLimit && text.length <= readUnits) return text;
  // One character is left for the ellipsis.
  const room = Math.min(read.length, serviceTextLimit - 1);
  let end = room;
  // Cut where a word ends: at the last space within reach, unless a space follows the cut anyway.
  const spaceFollows = room < read.length && whitespace.test(read[room]);
  if (!spaceFollows) {
    let space = room - 1;
    while (space > 0 && !whitespace.test(read[space])) space -= 1;
    if (space > 0) end = space;
  }
  return `${read.slice(0, end).join('').trimEnd()}…`;
}

/** The service's own sentence in a failed answer: a non-empty text under "error", cut to its limit. */
export function serviceErrorText(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const text = data.error;
  return typeof text === 'string' && text.length > 0 ? shownServiceText(text) : null;
}

/**
 * The one sentence a person sees for any failure. Only failures of the HTTP client are described; every
 * other error (a parse error, a programming error, a state error) reads "Something went wrong." — views
 * that raise state errors with finished sentences show those themselves. Never throws.
 */
export function apiErrorMessage(error: unknown): string {
  try {
    if (!isAxiosError(error)) return somethingWentWrongSentence;
    // A response here may also be the account step's local refusal, which carries its sentence the same way.
    const response = error.response;
    if (response) {
      const text = serviceErrorText(response.data);
      if (text !== null) return text;
      return response.status >= 500 ? serviceProblemSentence : somethingWentWrongSentence;
    }
    switch (noAnswerKindOf(error)) {
      case 'connection':
        return unreachableSentence;
      case 'sendTimeout':
        return slowUploadSentence;
      case 'receiveTimeout':
        return slowAnswerSentence;
      default:
        return somethingWentWrongSentence;
    }
  } catch {
    return somethingWentWrongSentence;
  }
}
