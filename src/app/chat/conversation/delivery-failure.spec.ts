/*
 * Runs `deliveryFailure` over the shapes a failed send or edit arrives in: failures with a status,
 * an error that wraps one, other thrown objects and bare texts. Each row pairs an error and the
 * device's online flag with the kind expected, and one assertion serves them all.
 */
import { ServiceFailure } from '../../services/failure-text';
import { RetryLater } from '../../services/retry-after';
import { deliveryFailure } from './delivery-failure';

describe('why a send or an edit failed', () => {
  // Shared by three rows: offline it gives `offline` despite its 403, online it gives `refused`,
  // and as the `cause` of another error still `refused`.
  const blocked = new ServiceFailure('You cannot write to this member.', 403);
  // Status 503 is among the unanswered ones and gives `timeout`, while 500 is not and falls
  // through to the check for 400 and above, so `refused`.
  it.each<[string, unknown, boolean, string]>([
    ['the device is offline, whatever the failure says', blocked, false, 'offline'],
    ['no answer came', new ServiceFailure('Unknown Error', 0), true, 'offline'],
    ['a gateway gave up waiting', new ServiceFailure('Gateway Timeout', 504), true, 'timeout'],
    ['the service could not answer', new ServiceFailure('Service Unavailable', 503), true, 'timeout'],
    ['the service refused with its reason', blocked, true, 'refused'],
    ['the service refused a field', new ServiceFailure('Too long.', 400, 'text'), true, 'refused'],
    ['the service failed on its side', new ServiceFailure('Internal Server Error', 500), true, 'refused'],
    ['too many tries', new RetryLater('Too Many Requests', 30), true, 'refused'],
    ['a success answer that could not be read', new ServiceFailure('OK', 200), true, 'unknown'],
    [
      'a refusal a service wrapped in its own text',
      new Error('Sending failed', { cause: blocked }),
      true,
      'refused',
    ],
    ['a picture that could not be read', new TypeError('Failed to fetch'), true, 'unknown'],
    ['a bare text: a gateway gave up', 'Gateway Timeout', true, 'timeout'],
    ['a bare text: no answer came', 'Unknown Error', true, 'offline'],
    ['a bare text: the service refused', 'You cannot write to this member.', true, 'refused'],
    ['a bare text without a reason phrase', 'OK', true, 'unknown'],
  ])('%s', (_, error, online, kind) => {
    expect(deliveryFailure(error, online)).toBe(kind);
  });
});
