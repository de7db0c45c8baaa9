import { serviceFailureOf } from '../../services/failure-text';

/**
 * Why a send or an edit did not reach the service, as the member is told it. A failed call reaches
 * the conversation as the interceptor's `ServiceFailure`, whose status says whether an answer came
 * and whose answer it was; a bare text (from a caller that only had the words) is read by its phrase.
 */
export type DeliveryFailure = 'offline' | 'timeout' | 'refused' | 'unknown';

/** Statuses of a service that did not answer in time or could not answer. */
const UNANSWERED_STATUS = new Set([408, 502, 503, 504]);

/** The same statuses by their reason phrases. */
const UNANSWERED_PHRASE = new Set([
  'Gateway Timeout',
  'Request Timeout',
  'Service Unavailable',
  'Bad Gateway',
]);

export function deliveryFailure(error: unknown, online = true): DeliveryFailure {
  if (!online) return 'offline';
  const failure = serviceFailureOf(error);
  if (failure) {
    if (failure.status === 0) return 'offline';
    if (UNANSWERED_STATUS.has(failure.status)) return 'timeout';
    // Any other refusal, too many tries (429) among them: the service answered and said no.
    if (failure.status >= 400) return 'refused';
    // A success answer the app could not read tells nothing more.
    return 'unknown';
  }
  // Anything else thrown as an object failed before or outside a call (a picture that could not be read).
  if (typeof error !== 'string') return 'unknown';
  const text = error.trim();
  if (text === 'Unknown Error') return 'offline';
  if (UNANSWERED_PHRASE.has(text)) return 'timeout';
  // An answer without a reason phrase (HTTP/2 has none) tells nothing more.
  if (!text || text === 'OK') return 'unknown';
  return 'refused';
}

/** The dictionary texts, by what failed and why. */
export const DELIVERY_FAILURE_TEXTS: Record<'send' | 'edit', Record<DeliveryFailure, string>> = {
  send: {
    offline: 'message-send-offline',
    timeout: 'message-send-timeout',
    refused: 'message-send-refused',
    unknown: 'message-send-failed',
  },
  edit: {
    offline: 'message-edit-offline',
    timeout: 'message-edit-timeout',
    refused: 'message-edit-refused',
    unknown: 'error-editing-message',
  },
};
