/*
 * Carries push on phones: arriving messages and taps come out as observables, while the token,
 * display, channels and analytics are promise methods. These paths first await one shared plugin
 * bundle, so the Capacitor and Firebase modules load on first use, not when the transport is
 * constructed. A notice made by `show` carries the message's data map along, and a tap on it
 * brings that map back through `taps`, next to the taps the messaging plugin reports.
 */
import { Observable, merge } from 'rxjs';

import {
  toPushData,
  type PushChannel,
  type PushData,
  type PushMessage,
  type PushTransport,
} from './push-transport';

/**
 * A `typeof import(...)` type is erased at compile time, so naming the plugin here does not load
 * it.
 */
type Messaging = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging'];
type LocalNotifications = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];

/**
 * The plugin calls this transport may make, narrowed so that a small fake can stand in; another
 * call must be added here before it compiles.
 */
export interface NativePlugins {
  messaging: Pick<
    Messaging,
    'requestPermissions' | 'getToken' | 'addListener' | 'removeDeliveredNotifications' | 'createChannel'
  >;
  local: Pick<LocalNotifications, 'schedule' | 'cancel' | 'addListener'>;
  platform: string;
  /** Firebase analytics of the web library, where the app's web view supports it. */
  identify(userId: string, username: string): Promise<void>;
}

/**
 * The modules load in parallel, and one failed import rejects the whole bundle.
 */
const loadPlugins = async (): Promise<NativePlugins> => {
  const [{ FirebaseMessaging }, { LocalNotifications }, { Capacitor }, analytics, { environment }] =
    await Promise.all([
      import('@capacitor-firebase/messaging'),
      import('@capacitor/local-notifications'),
      import('@capacitor/core'),
      import('./push-analytics'),
      import('../../environments/environment'),
    ]);
  return {
    messaging: FirebaseMessaging,
    local: LocalNotifications,
    platform: Capacitor.getPlatform(),
    identify: (userId, username) => analytics.identify(environment.firebase, userId, username),
  };
};

/** A local notification id: a whole number from 1 to 999999, inside Android's 32-bit range. */
export function localNotificationId(random = Math.random): number {
  // With `random()` at 0.5 the product is 499999.5, floored to 499999, so the id is 500000.
  return 1 + Math.floor(random() * 999999);
}

/** Push on phones: Firebase Cloud Messaging through Capacitor, shown as local notifications. */
export class CapacitorPushTransport implements PushTransport {
  readonly native = true;
  private loaded?: Promise<NativePlugins>;
  readonly messages: Observable<PushMessage>;
  readonly taps: Observable<PushData>;

  constructor(private readonly loader: () => Promise<NativePlugins> = loadPlugins) {
    // Each subscription registers a plugin listener of its own, so two direct subscribers mean two
    // listeners.
    this.messages = new Observable<PushMessage>((subscriber) => {
      void this.plugins().then((p) =>
        p.messaging.addListener('notificationReceived', ({ notification }) =>
          subscriber.next({
            ...(notification.id ? { id: notification.id } : {}),
            title: notification.title,
            body: notification.body,
            data: toPushData(notification.data),
          }),
        ),
      );
    });
    const pushTaps = new Observable<PushData>((subscriber) => {
      void this.plugins().then((p) =>
        p.messaging.addListener('notificationActionPerformed', ({ actionId, notification }) => {
          if (actionId !== 'tap') return;
          // The tap is emitted before the removal starts, so a failed removal is logged and costs
          // no tap.
          subscriber.next(toPushData(notification.data));
          p.messaging
            .removeDeliveredNotifications({ notifications: [notification] })
            .catch((err) => console.error('Delivered notification could not be removed', err));
        }),
      );
    });
    const localTaps = new Observable<PushData>((subscriber) => {
      void this.plugins().then((p) =>
        p.local.addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
          if (actionId !== 'tap') return;
          // `extra` is where `show` put the data map; a push notice has it in `data` instead.
          subscriber.next(toPushData(notification.extra));
          p.local
            .cancel({ notifications: [{ id: notification.id }] })
            .catch((err) => console.error('Local notification could not be cancelled', err));
        }),
      );
    });
    this.taps = merge(pushTaps, localTaps);
  }

  private plugins(): Promise<NativePlugins> {
    // Keeps the promise, not its result, so calls made while the modules still load share that one
    // load.
    this.loaded ??= this.loader();
    return this.loaded;
  }

  async token(): Promise<string> {
    const { messaging } = await this.plugins();
    // Registration goes on whatever the answer: the token does not need the permission.
    await messaging.requestPermissions().catch((err) => console.error('Notification permission failed', err));
    const { token } = await messaging.getToken();
    // An empty token becomes a rejection, so a caller cannot register a device under it.
    if (!token) throw new Error('The push facility gave no token');
    return token;
  }

  async show(message: PushMessage): Promise<void> {
    const { local } = await this.plugins();
    // No time is given, so the notice appears at once. The topic serves as channel id: topic
    // "like" goes to channel "like", which on Android 8 and later must exist beforehand.
    await local.schedule({
      notifications: [
        {
          id: localNotificationId(),
          title: message.title ?? '',
          body: message.body ?? '',
          smallIcon: 'ic_stat_notification',
          iconColor: '#e91e63',
          largeIcon: message.data.icon,
          channelId: message.data.topic,
          extra: message.data,
        },
      ],
    });
  }

  async createChannel(channel: PushChannel): Promise<void> {
    const p = await this.plugins();
    // Channels are Android's; iOS has none to create.
    if (p.platform !== 'android') return;
    // The cast only satisfies the plugin's parameter type; the channel passes through unchanged.
    await p.messaging.createChannel(channel as Parameters<NativePlugins['messaging']['createChannel']>[0]);
  }

  async identify(userId: string, username: string): Promise<void> {
    await (await this.plugins()).identify(userId, username);
  }
}
