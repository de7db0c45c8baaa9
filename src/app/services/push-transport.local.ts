import { Observable, Subject, distinctUntilChanged, map, share } from 'rxjs';

import type { AuthService } from './auth.service';
import { PUSH_TOKEN_KEY } from './device-id';
import { showInBrowser } from './push-browser';
import { toPushData, type PushData, type PushMessage, type PushTransport } from './push-transport';
import { delay } from './timers';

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
  storage: Pick<Storage, 'getItem' | 'setItem'>;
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
 * The bearer token of a session that may listen: a member's, active and not banned, not one still
 * owing its two-step code. An account activated or a ban lifted in this run starts listening then.
 */
export function listeningSession(auth: AuthService): Observable<string | undefined> {
  return auth.currentUser.pipe(
    map((user) =>
      user?.token && user.id != null && user.active !== false && user.banned !== true && !auth.twoStepPending
        ? user.token
        : undefined,
    ),
    distinctUntilChanged(),
  );
}

/**
 * The local build's push: the stand-in holds each device's token from PUT "device" and sends
 * its pushes over an event stream, which it opens only for the member's session and a device of
 * that member. The stream is open while a session is: it closes at sign-out and opens again with
 * the next session. A lost stream comes back with back-off and asks for what followed the last
 * event it had; that resume lasts for the session in this page only, since a new start reads the
 * current state from the service instead of replaying old notices.
 */
export class LocalPushTransport implements PushTransport {
  readonly native = false;
  readonly messages: Observable<PushMessage>;
  private readonly arrivals = new Subject<PushMessage>();
  /** This device's push token, once handed out. */
  private current?: string;
  /** Someone subscribed; the stream opens once there is a token and a session too. */
  private wanted = false;
  private listening = false;
  /** The session the stream belongs to. */
  private bearer?: string;
  /** A session the service would not let listen (ended, banned, not active): not asked again. */
  private refused?: string;
  /** The last event taken in this session. */
  private lastSeen?: string;
  private connection?: AbortController;
  /** Ends a back-off wait early, when the session changes. */
  private wake?: () => void;

  constructor(
    private readonly root: string,
    readonly taps: Observable<PushData>,
    session: Observable<string | undefined>,
    private readonly env: LocalTransportEnvironment = browserEnvironment(),
  ) {
    this.messages = new Observable<PushMessage>((subscriber) => {
      const sub = this.arrivals.subscribe(subscriber);
      this.wanted = true;
      this.startListening();
      return sub;
    }).pipe(share());
    session.subscribe((bearer) => this.follow(bearer));
  }

  /** A sign-out closes the stream; a sign-in opens one afresh, resuming nothing of the last session. */
  private follow(bearer: string | undefined): void {
    if (bearer === this.bearer) return;
    this.bearer = bearer;
    this.lastSeen = undefined;
    this.connection?.abort();
    this.wake?.();
    this.startListening();
  }

  private startListening(): void {
    if (!this.wanted || !this.current || !this.bearer || this.bearer === this.refused || this.listening) {
      return;
    }
    this.listening = true;
    void this.listen().finally(() => {
      this.listening = false;
      // The session changed while the last one was being let go.
      this.startListening();
    });
  }

  async token(): Promise<string> {
    // As with the browsers' push service, no token without the notification permission.
    if ((await this.env.permission()) !== 'granted') throw new Error('Notifications are not allowed');
    if (this.current) return this.current;
    let token = this.env.storage.getItem(PUSH_TOKEN_KEY) ?? '';
    if (!TOKEN.test(token)) {
      const bytes = crypto.getRandomValues(new Uint8Array(24));
      token = btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      this.env.storage.setItem(PUSH_TOKEN_KEY, token);
    }
    this.current = token;
    this.startListening();
    return token;
  }

  /** Runs while the session may listen; a refused session ends it. */
  private async listen(): Promise<void> {
    let attempt = 0;
    for (;;) {
      const bearer = this.bearer;
      const token = this.current;
      if (!bearer || !token || bearer === this.refused) return;
      const connection = (this.connection = new AbortController());
      try {
        const res = await this.env.fetch(this.root + 'api/v1/push-stream', {
          headers: {
            Authorization: 'Bearer ' + bearer,
            'X-Push-Token': token,
            // Past the app-update worker: the stream goes straight to the network.
            'ngsw-bypass': 'true',
            ...(this.lastSeen ? { 'Last-Event-ID': this.lastSeen } : {}),
          },
          cache: 'no-store',
          signal: connection.signal,
        });
        if (res.status === 401 || res.status === 403) {
          this.refused = bearer;
          continue;
        }
        // Also while this device's registration is still on its way (404): it is tried again.
        if (!res.ok || !res.body) throw new Error(`Push stream answered ${res.status}`);
        attempt = 0;
        await this.read(res.body, bearer);
      } catch (err) {
        if (!connection.signal.aborted) {
          console.warn('Push stream lost', err instanceof Error ? err.message : err);
        }
      }
      if (this.bearer !== bearer) {
        attempt = 0;
        continue;
      }
      await this.pause(backoff(attempt++));
    }
  }

  private pause(ms: number): Promise<void> {
    return Promise.race([this.env.delay(ms), new Promise<void>((done) => (this.wake = done))]);
  }

  private async read(body: ReadableStream<Uint8Array>, bearer: string): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done || this.bearer !== bearer) return;
      buffer += decoder.decode(value, { stream: true });
      const end = buffer.lastIndexOf('\n\n');
      if (end < 0) continue;
      const complete = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      for (const event of parseEvents(complete)) {
        if (event.id) this.lastSeen = event.id;
        if (event.event !== 'push') continue;
        try {
          const raw = JSON.parse(event.data) as { title?: unknown; body?: unknown; data?: unknown };
          this.arrivals.next({
            ...(event.id ? { id: event.id } : {}),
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
