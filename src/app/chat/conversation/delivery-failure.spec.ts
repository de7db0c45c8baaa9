import { RetryLater } from '../../services/retry-after';
import { deliveryFailure } from './delivery-failure';

describe('why a send or an edit failed', () => {
  it.each<[string, unknown, boolean, string]>([
    [
      'the device is offline, whatever the failure says',
      'You cannot write to this member.',
      false,
      'offline',
    ],
    ['no answer came', 'Unknown Error', true, 'offline'],
    ['a gateway gave up waiting', 'Gateway Timeout', true, 'timeout'],
    ['the service could not answer', 'Service Unavailable', true, 'timeout'],
    ['the service refused with its reason', 'You cannot write to this member.', true, 'refused'],
    ['too many tries', new RetryLater('Too Many Requests', 30), true, 'refused'],
    ['an answer without a reason phrase', 'OK', true, 'unknown'],
    ['a picture that could not be read', new TypeError('Failed to fetch'), true, 'unknown'],
  ])('%s', (_, error, online, kind) => {
    expect(deliveryFailure(error, online)).toBe(kind);
  });
});
