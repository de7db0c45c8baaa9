import { InjectionToken } from '@angular/core';

/**
 * Fetches the unread counters and publishes them, as push delivery does at each arrival outside
 * the chat. The counters' owner connects it; until then an arrival refreshes nothing.
 */
export const PUSH_COUNTERS_REFRESH = new InjectionToken<() => Promise<unknown>>('push counters refresh', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(),
});
