import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

import { AuthService } from './auth.service';
import { RestService } from './rest.service';
import type { UserSummary } from './user.service';

/** The figures of the badges, as the service counts them; kept whole, further fields included. */
export interface UnreadCounters {
  /** The radar tab's badge. */
  radar: number;
  /** The chat tab's badge. */
  chats: number;
  /** Unread entries of the inbox. */
  notifications: number;
  [key: string]: unknown;
}

/** One entry of the in-app inbox; the service makes them, the app only reads them. */
export interface InboxNotification {
  id: number;
  title?: string;
  body?: string;
  date?: string;
  /** An in-app address (begins with "/") or an outside link. */
  url?: string;
  /** Empty (null, absent or "") while unread. */
  time_read?: string | null;
  fromuser?: Partial<UserSummary>;
  [key: string]: unknown;
}

const STORAGE_KEY = 'notification';

const segment = (id: number | string) => encodeURIComponent(String(id));

/** Only an object can be counters; anything else read back (a hand-edited or broken text) is none. */
function readStored(): UnreadCounters | null {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as UnreadCounters)
      : null;
  } catch {
    return null;
  }
}

/**
 * The unread counters (stored, then published to the badges) and the inbox calls. Failures are
 * not caught: callers get the request error handling's text.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly subject = new BehaviorSubject<UnreadCounters | null>(readStored());
  /** The last counters published, at once to every new subscriber; null while none are known. */
  readonly notification: Observable<UnreadCounters | null> = this.subject.asObservable();

  constructor(
    private rest: RestService,
    private auth: AuthService,
  ) {
    // Sign-out clears the stored counters; the held ones go too, so the next member starts with none.
    this.auth.currentUser.subscribe((user) => {
      if (!user && this.subject.value !== null) this.subject.next(null);
    });
  }

  get notificationValue(): UnreadCounters | null {
    return this.subject.value;
  }

  /** Stores first, then publishes. */
  setNotification(counters: UnreadCounters | null): void {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(counters));
    this.subject.next(counters);
  }

  /** The counters as the service has them now; neither stored nor published. */
  getUnread(): Promise<UnreadCounters> {
    return this.rest.get<UnreadCounters>('notifications');
  }

  /**
   * Fetches the counters and publishes them, for every caller that wants the badges to follow
   * (the tab frame on entry, push arrivals). A burst of calls costs at most two requests: the
   * one under way, and one more after it for every call that came meanwhile, since their pushes
   * may postdate its answer. An answer that comes back after its session ended is dropped, so it
   * cannot bring the last member's figures back.
   */
  refresh(): Promise<UnreadCounters> {
    if (!this.running) {
      this.running = this.fetchAndPublish().finally(() => (this.running = undefined));
      return this.running;
    }
    this.following ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.following = undefined;
        return this.refresh();
      });
    return this.following;
  }

  private running?: Promise<UnreadCounters>;
  private following?: Promise<UnreadCounters>;

  private async fetchAndPublish(): Promise<UnreadCounters> {
    const token = this.auth.currentUserValue?.token;
    const counters = await this.getUnread();
    if (this.auth.currentUserValue?.token === token) this.setNotification(counters);
    return counters;
  }

  getNotifications(): Promise<InboxNotification[]> {
    return this.rest.get<InboxNotification[]>('notifications-list');
  }

  readNotification(id: number): Promise<InboxNotification> {
    return this.rest.get<InboxNotification>('read-notification/' + segment(id));
  }

  unreadNotification(id: number): Promise<InboxNotification> {
    return this.rest.get<InboxNotification>('unread-notification/' + segment(id));
  }

  readNotifications(): Promise<unknown> {
    return this.rest.get('read-notifications');
  }

  /** Sends nothing without a stored session. */
  removeNotification(id: number): Promise<unknown> {
    return this.rest.delete('remove-notification/' + segment(id));
  }

  /** Sends nothing without a stored session. */
  removeNotifications(): Promise<unknown> {
    return this.rest.delete('remove-notifications');
  }
}
