import { RetryLater } from '../../services/retry-after';

/**
 * Why a send or an edit did not reach the service, as the member is told it. A failed call reaches
 * the conversation as the interceptor's text: the service's own reason when it answered with one,
 * else the status's reason phrase ("Unknown Error" when no answer came at all).
 */
export type DeliveryFailure = 'offline' | 'timeout' | 'refused' | 'unknown';

/** Statuses of a service that did not answer in time or could not answer, by their phrases. */
const UNANSWERED = new Set(['Gateway Timeout', 'Request Timeout', 'Service Unavailable', 'Bad Gateway']);

export function deliveryFailure(error: unknown, online = true): DeliveryFailure {
  if (!online) return 'offline';
  // Too many tries: the service answered and said no.
  if (error instanceof RetryLater) return 'refused';
  // Anything else thrown as an object failed before or outside a call (a picture that could not be read).
  if (typeof error !== 'string') return 'unknown';
  const text = error.trim();
  if (text === 'Unknown Error') return 'offline';
  if (UNANSWERED.has(text)) return 'timeout';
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
