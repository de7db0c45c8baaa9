// The app's service worker: the app-update worker, plus the taps on the notices the app shows
// while it is open. The app-update worker alone would tell every open tab of a tap, and each
// would follow it; here one window takes it and comes forward, or a new one opens.
import { openTappedNotice, type AppWindow, type AppWindows } from './notice-tap';

interface TapEvent extends Event {
  notification: { data?: Record<string, unknown>; close(): void };
  waitUntil(done: Promise<unknown>): void;
}

interface WorkerScope {
  clients: AppWindows<AppWindow>;
  addEventListener(type: 'notificationclick', listener: (event: TapEvent) => void): void;
  importScripts(...urls: string[]): void;
}

const scope = globalThis as unknown as WorkerScope;

// Added before the update worker's own listener, which then never hears of the tap.
scope.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openTappedNotice(scope.clients, event.notification.data));
});

scope.importScripts('ngsw-worker.js');
