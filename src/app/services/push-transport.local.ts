import { Observable, Subject, share } from 'rxjs';

import { showInBrowser } from './push-browser';
import { toPushData, type PushData, type PushMessage, type PushTransport } from './push-transport';
import { delay } from './timers';

const TOKEN_KEY = 'pushToken';
/** The last event taken, so a reloaded page resumes where the one before it stopped. */
const EVENT_KEY = 'pushEvent';
const TOKEN = /^[A-Za-z0-9_-]{16,256}$/;

/** Waits before the next connection attempt: 1 s, 2 s, 4 s ... up to 30 s. */
export function backoff(attempt: number): number {
  return Math.min(30000, 1000 * 2 ** attempt);
}

/** Reads Server-Sent Events blocks: each with an `id`, an `event` and `data` lines. */
export function* parseEvents(text: string): Generator<{ id?: string; event: string; data: string }> {
  for (const block of text.split(/\r?\n\r?\n/)) {
    let id: string | undefined;
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith(':') || !line) continue;
      const colon = line.indexOf(':');
      const name = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (name === 'id') id = value;
      else if (name === 'event') event = value;
      else if (name === 'data') data.push(value);
    }
    if (data.length) yield { id, event, data: data.join('\n') };
  }
}

export interface LocalTransportEnvironment {
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  permission(): Promise<NotificationPermission>;
  delay(ms: number): Promise<void>;
  show(message: PushMessage): Promise<void>;
}

const browserEnvironment = (): LocalTransportEnvironment => ({
  fetch: (...args) => fetch(...args),
  storage: localStorage,
  permission: () =>
    typeof Notification === 'undefined' ? Promise.resolve('denied') : Notification.requestPermission(),
  delay,
  show: (message) => showInBrowser(message),
});

/**
 * The local build's push: the stand-in holds each device's token from PUT "device" and sends
 * its pushes over an event stream for that token. A lost stream comes back with back-off and
 * asks for what followed the last event it had.
 */
export class LocalPushTransport implements PushTransport {
  readonly native = false;
  readonly messages: Observable<PushMessage>;
  private current?: string;

  constructor(
    private readonly root: string,
    readonly taps: Observable<PushData>,
    private readonly env: LocalTransportEnvironment = browserEnvironment(),
  ) {
    this.messages = new Observable<PushMessage>((subscriber) => {
      const sub = this.arrivals.subscribe(subscriber);
      this.wanted = true;
      this.startListening();
      return sub;
    }).pipe(share());
  }

  private readonly arrivals = new Subject<PushMessage>();
  /** Someone subscribed; the stream opens once there is a token too, whichever comes first. */
  private wanted = false;
  private listening = false;

  private startListening(): void {
    if (!this.wanted || !this.current || this.listening) return;
    this.listening = true;
    void this.listen(this.arrivals);
  }

  /** Kept in memory too: a sign-out clears the storage, not this run's stream. */
  private lastSeen?: string;

  private get lastEventId(): string | undefined {
    return this.lastSeen ?? this.env.storage.getItem(EVENT_KEY) ?? undefined;
  }

  async token(): Promise<string> {
    // As with the browsers' push service, no token without the notification permission.
    if ((await this.env.permission()) !== 'granted') throw new Error('Notifications are not allowed');
    if (this.current) return this.current;
    let token = this.env.storage.getItem(TOKEN_KEY) ?? '';
    if (!TOKEN.test(token)) {
      const bytes = crypto.getRandomValues(new Uint8Array(24));
      token = btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      this.env.storage.setItem(TOKEN_KEY, token);
      this.env.storage.removeItem(EVENT_KEY);
      this.lastSeen = undefined;
    }
    this.current = token;
    this.startListening();
    return token;
  }

  private async listen(arrivals: Subject<PushMessage>): Promise<void> {
    let attempt = 0;
    for (;;) {
      const token = this.current;
      if (!token) return;
      try {
        const res = await this.env.fetch(this.root + 'api/push-stream', {
          headers: {
            'X-Push-Token': token,
            // Past the app-update worker: the stream goes straight to the network.
            'ngsw-bypass': 'true',
            ...(this.lastEventId ? { 'Last-Event-ID': this.lastEventId } : {}),
          },
          cache: 'no-store',
        });
        if (!res.ok || !res.body) throw new Error(`Push stream answered ${res.status}`);
        attempt = 0;
        await this.read(res.body, arrivals);
      } catch (err) {
        console.warn('Push stream lost', err instanceof Error ? err.message : err);
      }
      await this.env.delay(backoff(attempt++));
    }
  }

  private async read(body: ReadableStream<Uint8Array>, arrivals: Subject<PushMessage>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      const end = buffer.lastIndexOf('\n\n');
      if (end < 0) continue;
      const complete = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      for (const event of parseEvents(complete)) {
        if (event.id) {
          this.lastSeen = event.id;
          this.env.storage.setItem(EVENT_KEY, event.id);
        }
        if (event.event !== 'push') continue;
        try {
          const raw = JSON.parse(event.data) as { title?: unknown; body?: unknown; data?: unknown };
          arrivals.next({
            title: typeof raw.title === 'string' ? raw.title : undefined,
            body: typeof raw.body === 'string' ? raw.body : undefined,
            data: toPushData(raw.data),
          });
        } catch {
          console.warn('Push message could not be read');
        }
      }
    }
  }

  show(message: PushMessage): Promise<void> {
    return this.env.show(message);
  }

  async createChannel(): Promise<void> {}

  /** The local build has no analytics. */
  async identify(): Promise<void> {}
}
