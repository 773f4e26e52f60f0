// What the failure of an action the courier took (an accept, a delivery step) says about whether
// the server carried it out. A refusal is the server's clean no: it answered, with a 4xx, and did
// nothing. Every other failure (no connection, a time-out, the answer lost after the server acted,
// a 5xx, an answer that cannot be read) leaves that open, and only a fresh look at the server's
// state tells.
import { AnswerFormatError, ApiException } from '@data/api';

/** A failure that the engine answers with a sentence for the courier; anything else is a fault of ours and is passed on. */
export type ActionFailure = ApiException | AnswerFormatError;

export function isActionFailure(error: unknown): error is ActionFailure {
  return error instanceof ApiException || error instanceof AnswerFormatError;
}

/** The server answered and said no: it did not act. */
export function isRefusal(error: ActionFailure): boolean {
  return error instanceof ApiException && error.status !== null && error.status >= 400 && error.status < 500;
}
