/*
 * Receives pushes in a browser through the Firebase messaging library, imported when it is first
 * needed. `token` loads it, starts analytics and leaves the app's messaging object in one shared
 * promise, from which `messages` later attaches its listener. That fixes the order of calls: the
 * token first, then the messages. Display is handed to `showInBrowser`, and `taps` is passed in
 * ready-made.
 */
import { Observable } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';

import type { FirebaseSettings } from '../../environments/settings';
import { showInBrowser } from './push-browser';
import { fromPayload, type PushData, type PushMessage, type PushTransport } from './push-transport';

/** What the transport uses of the messaging library, so tests can stand in for it. */
export interface FirebaseWebLibrary {
  app(settings: FirebaseSettings): FirebaseApp;
  startAnalytics(app: FirebaseApp): void;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging): Promise<string>;
  onMessage(messaging: Messaging, listener: (payload: MessagePayload) => void): void;
  identify(settings: FirebaseSettings, userId: string, username: string): Promise<void>;
}

const loadLibrary = async (): Promise<FirebaseWebLibrary> => {
  const [messaging, analytics, shared] = await Promise.all([
    import('firebase/messaging'),
    import('firebase/analytics'),
    import('./push-analytics'),
  ]);
  return {
    app: shared.pushApp,
    // Analytics does not run in every browser, so it starts only after the support check says yes;
    // the caller does not wait for that answer.
    startAnalytics: (app) => {
      void analytics.isSupported().then((ok) => ok && analytics.getAnalytics(app));
    },
    getMessaging: messaging.getMessaging,
    // No options: the library registers its worker (firebase-messaging-sw.js) at the web root.
    getToken: (m) => messaging.getToken(m),
    onMessage: (m, listener) => void messaging.onMessage(m, listener),
    identify: shared.identify,
  };
};

/** Push in browsers: the Firebase messaging library; messages are shown by the page's service worker. */
export class FirebaseWebPushTransport implements PushTransport {
  readonly native = false;
  readonly messages: Observable<PushMessage>;
  /**
   * Unset until the first `token` call; `messages` and `identify` both look at it to learn whether
   * the library is already in use.
   */
  private messaging?: Promise<{ lib: FirebaseWebLibrary; messaging: Messaging }>;

  constructor(
    private readonly settings: FirebaseSettings,
    readonly taps: Observable<PushData>,
    private readonly loader: () => Promise<FirebaseWebLibrary> = loadLibrary,
    private readonly show_ = showInBrowser,
  ) {
    this.messages = new Observable<PushMessage>((subscriber) => {
      // Checked on subscribing, not on construction. The error ends that subscription, so an early
      // reader has to subscribe again after `token`.
      if (!this.messaging) {
        subscriber.error(new Error('Push messages are read after the token'));
        return;
      }
      void this.messaging.then(({ lib, messaging }) =>
        lib.onMessage(messaging, (payload) => subscriber.next(fromPayload(payload))),
      );
    });
  }

  async token(): Promise<string> {
    // The promise is stored before loading ends, so overlapping calls share one load and one
    // analytics start.
    this.messaging ??= this.loader().then((lib) => {
      const app = lib.app(this.settings);
      lib.startAnalytics(app);
      return { lib, messaging: lib.getMessaging(app) };
    });
    const { lib, messaging } = await this.messaging;
    // Fails when the member refuses notifications.
    return lib.getToken(messaging);
  }

  show(message: PushMessage): Promise<void> {
    return this.show_(message);
  }

  async createChannel(): Promise<void> {}

  async identify(userId: string, username: string): Promise<void> {
    // Without an earlier `token` call the library is loaded for this call alone: `messaging` stays
    // unset, and `messages` still refuses readers.
    const lib = await (this.messaging?.then((m) => m.lib) ?? this.loader());
    await lib.identify(this.settings, userId, username);
  }
}
