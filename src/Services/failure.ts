/**
 * What went wrong with a catalogue request, in the two kinds the screens tell apart: the site could
 * not be reached (no connection, a broken one, no complete answer in time), or it answered, but
 * with an error (a status other than 200, a reply that cannot be read, or one far too long to be a
 * page of the site).
 */
import { DecodingError } from '../Models/decode';
import { AnswerTooLargeError } from './http';

export type LoadFailure = 'unreachable' | 'bad answer';

/** The site answered with a status other than 200, where the caller needs a list. */
export class SiteStatusError extends Error {
  override name = 'SiteStatusError';

  constructor(readonly status?: number) {
    super(
      status === undefined
        ? 'the site answered with a status other than 200'
        : `the site answered with status ${status}`,
    );
  }
}

/** The kind of a request's failure: a reply that came but was wrong, or none that came. */
export function failureOf(error: unknown): LoadFailure {
  return error instanceof DecodingError ||
    error instanceof SiteStatusError ||
    error instanceof AnswerTooLargeError
    ? 'bad answer'
    : 'unreachable';
}
