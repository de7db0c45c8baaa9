import type { Injector } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { EMPTY, map, type Observable } from 'rxjs';

import { toPushData, type PushData, type PushMessage } from './push-transport';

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

/** Whether `url` is an address inside the app: a path that begins with one "/". */
export function isInAppAddress(url: unknown): url is string {
  return typeof url === 'string' && /^\/(?![/\\])/.test(url);
}

/** Notification options of a browser notification for a push message. */
export function browserNotice(message: PushMessage): NotificationOptions & { image?: string } {
  const { data } = message;
  const image = firstAttachment(data.attachments);
  return {
    body: message.body ?? '',
    icon: data.icon,
    badge: data.badge,
    ...(image ? { image } : {}),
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

/** Taps on notifications that the page's service worker showed, as the worker reports them. */
export function browserTaps(injector: Injector): Observable<PushData> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    console.error('Service Worker not supported');
    return EMPTY;
  }
  return injector.get(SwPush).notificationClicks.pipe(map((click) => toPushData(click.notification?.data)));
}
