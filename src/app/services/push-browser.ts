import { EMPTY, Observable, filter, fromEvent, map } from 'rxjs';

import { NOTICE_TAP, isInAppAddress } from '../../push-worker/notice-tap';
import { toPushData, type PushData, type PushMessage } from './push-transport';

export { isInAppAddress };

/** The first picture of `attachments`: a JSON list of addresses, or a single address. */
export function firstAttachment(attachments: string | undefined): string | undefined {
  if (!attachments) return undefined;
  if (attachments.trim().startsWith('[')) {
    try {
      const list: unknown = JSON.parse(attachments);
      const first = Array.isArray(list) ? list[0] : undefined;
      return typeof first === 'string' && first ? first : undefined;
    } catch {
      return undefined;
    }
  }
  return attachments;
}

/**
 * Notification options of a browser notification for a push message. A push with an id is
 * tagged with it: every open tab shows the push, and the browser keeps one notice per tag.
 */
export function browserNotice(message: PushMessage): NotificationOptions & { image?: string } {
  const { data } = message;
  const image = firstAttachment(data.attachments);
  return {
    body: message.body ?? '',
    icon: data.icon,
    badge: data.badge,
    ...(image ? { image } : {}),
    ...(message.id ? { tag: 'push-' + message.id } : {}),
    data,
  };
}

/** Shows a message through the page's service worker, as the foreground display of browsers. */
export async function showInBrowser(
  message: PushMessage,
  ready: () => Promise<ServiceWorkerRegistration> = () => navigator.serviceWorker.ready,
): Promise<void> {
  const registration = await ready();
  await registration.showNotification(message.title ?? '', browserNotice(message));
}

/**
 * Taps on notices that the page's service worker showed. The worker hands each tap to one window
 * of the app, so only the tab it chose hears of it.
 */
export function browserTaps(
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): Observable<PushData> {
  if (!container) {
    console.error('Service Worker not supported');
    return EMPTY;
  }
  return new Observable<PushData>((subscriber) => {
    const taps = fromEvent<MessageEvent>(container, 'message')
      .pipe(
        filter((event) => (event.data as { type?: unknown } | null)?.type === NOTICE_TAP),
        map((event) => toPushData((event.data as { data?: unknown }).data)),
      )
      .subscribe(subscriber);
    // Messages from the worker wait in a queue until the page says it listens.
    container.startMessages();
    return taps;
  });
}
