import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { defer, from, share, switchMap, type Observable } from 'rxjs';
import type { MessagePayload } from 'firebase/messaging';

import { environment } from '../../environments/environment';
import { AuthService } from './auth.service';

/** The data map of a push message: every value is a text. */
export interface PushData {
  /** "true" shows the message while the app is open. */
  notify?: string;
  /** The in-app address to open on a tap. */
  url?: string;
  /** The channel: "chat", "radar", "like", "tarvelunox" or "test". */
  topic?: string;
  /** For the topic "chat": the chat message as JSON text. */
  message?: string;
  icon?: string;
  /** Attached pictures; the first is the browser notification's image. */
  attachments?: string;
  badge?: string;
  [key: string]: string | undefined;
}

/** A push message as every transport hands it over. */
export interface PushMessage {
  /**
   * The push service's id of the message, where the facility gives one: the same in every tab
   * that receives it, so that one push is one notice.
   */
  id?: string;
  title?: string;
  body?: string;
  data: PushData;
}

/** A notification channel (phones). */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  vibration: boolean;
}

/**
 * How push messages reach this device: the phones' push facility, the browsers' messaging
 * library, or the local build's event stream from the stand-in. Each gives the same shapes.
 */
export interface PushTransport {
  /** Phones show messages as local notifications and have channels; browsers have neither. */
  readonly native: boolean;
  /** Asks for the notification permission as the platform needs and gives the device's push token. */
  token(): Promise<string>;
  /** Messages arriving while the app is open; only meaningful after `token`. */
  readonly messages: Observable<PushMessage>;
  /** The data maps of tapped notifications; the transport removes the notification itself. */
  readonly taps: Observable<PushData>;
  /** Shows a message while the app is open. */
  show(message: PushMessage): Promise<void>;
  /** Creates one notification channel; nothing where the platform has none. */
  createChannel(channel: PushChannel): Promise<void>;
  /** Identifies the member to analytics (collection on, user id, "username" property). */
  identify(userId: string, username: string): Promise<void>;
}

/** Values of a data map as texts, whatever the facility handed over. */
export function toPushData(value: unknown): PushData {
  const data: PushData = {};
  if (!value || typeof value !== 'object') return data;
  for (const [key, v] of Object.entries(value)) {
    if (v === undefined || v === null) continue;
    data[key] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return data;
}

/** A foreground message of the browser messaging library in the shape every transport gives. */
export function fromPayload(payload: MessagePayload): PushMessage {
  return {
    ...(payload.messageId ? { id: payload.messageId } : {}),
    title: payload.notification?.title,
    body: payload.notification?.body,
    data: toPushData(payload.data),
  };
}

type Loader = () => Promise<PushTransport>;

/** Loads the chosen transport on first use, keeping it (and Firebase) out of the start-up bundle. */
export class LazyPushTransport implements PushTransport {
  private loaded?: Promise<PushTransport>;
  readonly messages: Observable<PushMessage>;
  readonly taps: Observable<PushData>;

  constructor(
    readonly native: boolean,
    private readonly loader: Loader,
  ) {
    const lazy = <T>(pick: (t: PushTransport) => Observable<T>) =>
      defer(() => from(this.get())).pipe(switchMap(pick), share({ resetOnRefCountZero: false }));
    this.messages = lazy((t) => t.messages);
    this.taps = lazy((t) => t.taps);
  }

  private get(): Promise<PushTransport> {
    this.loaded ??= this.loader();
    return this.loaded;
  }

  async token() {
    return (await this.get()).token();
  }
  async show(message: PushMessage) {
    return (await this.get()).show(message);
  }
  async createChannel(channel: PushChannel) {
    return (await this.get()).createChannel(channel);
  }
  async identify(userId: string, username: string) {
    return (await this.get()).identify(userId, username);
  }
}

export const PUSH_TRANSPORT = new InjectionToken<PushTransport>('PushTransport', {
  providedIn: 'root',
  factory: () => {
    const auth = inject(AuthService);
    const native = Capacitor.isNativePlatform();
    return new LazyPushTransport(native, async () => {
      if (native) {
        const m = await import('./push-transport.native');
        return new m.CapacitorPushTransport();
      }
      const { browserTaps } = await import('./push-browser');
      const taps = browserTaps();
      if (environment.localPush) {
        const m = await import('./push-transport.local');
        return new m.LocalPushTransport(environment.root, taps, m.listeningSession(auth));
      }
      const m = await import('./push-transport.web');
      return new m.FirebaseWebPushTransport(environment.firebase, taps);
    });
  },
});
