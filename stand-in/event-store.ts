// Events and dates as the stand-in keeps them, beside the shared state: the records, the chat
// message that announces each date, the record the client reads, and the demo seed.

import { afterReset } from './after-reset';
import { coverSvg } from './covers';
import { DEMO_DATE, DEMO_DATES, demoEvents } from './fixtures/events';
import { HttpError } from './http';
import type { Member, StoredMessage } from './records';
import type { State } from './state';

/** An event or a date: members by id. */
export interface StoredEvent {
  id: number;
  title: string;
  description: string;
  date: string;
  date_end: string | null;
  type: 'online' | 'offline';
  url: string;
  image: string | null;
  price: number;
  minage: number;
  country: string;
  city: string;
  address: string;
  postal_code: string | null;
  contact_phone: string | null;
  contact_email: string | null;
  status: 'active' | 'cancelled';
  official: boolean;
  slug: string | null;
  creator: number;
  /** The invited member of a date. */
  user: number | null;
  participants: number[];
}

export interface EventStore {
  events: Map<number, StoredEvent>;
  /** The date each announcing chat message carries, by message id. */
  dateMessages: Map<number, number>;
}

const DAY = 86400000;

/** One store per stand-in, seeded at once and after every reset. */
const stores = new WeakMap<State, EventStore>();

export function eventStoreOf(state: State): EventStore {
  let store = stores.get(state);
  if (!store) {
    const created: EventStore = { events: new Map(), dateMessages: new Map() };
    stores.set(state, (store = created));
    afterReset(state, () => seedEvents(state, created));
  }
  return store;
}

/** Not begun yet. */
export const upcoming = (e: StoredEvent, now = Date.now()) => Date.parse(e.date) >= now;

/** Who may create, edit, join or answer: an account that is active and not banned. */
export function activeWriter(member: Member): Member {
  if (member.banned || !member.active) throw new HttpError(403, 'Your account cannot do this now.');
  return member;
}

/** The event record as the client reads it. */
export function eventView(state: State, e: StoredEvent): Record<string, unknown> {
  const member = (id: number, fields: string[]) => {
    const m = state.members.get(id);
    if (!m) return { id };
    return Object.fromEntries(fields.filter((k) => m[k] !== undefined).map((k) => [k, m[k]]));
  };
  const { creator, user, participants, ...rest } = e;
  return {
    ...rest,
    creator: {
      ...member(creator, ['id', 'username', 'name', 'thumbnail']),
      roles: state.members.get(creator)?.roles ?? [],
    },
    user: user === null ? null : member(user, ['id', 'username', 'name', 'thumbnail']),
    participants: participants.map((id) => member(id, ['id', 'username', 'name', 'thumbnail'])),
  };
}

/** For the chat: the date a message announces, in its current state, as the message's `event`. */
export function dateOfMessage(state: State, messageId: number): { event?: Record<string, unknown> } {
  const store = stores.get(state);
  const event = store && store.events.get(store.dateMessages.get(messageId) ?? -1);
  return event ? { event: eventView(state, event) } : {};
}

/** The demo events and dates around the present, each event with a drawn picture. */
function seedEvents(state: State, store: EventStore): void {
  store.events.clear();
  store.dateMessages.clear();
  // On the hour, so that two resets close together seed the same records.
  const now = Math.floor(Date.now() / 3600000) * 3600000;
  const at = (days: number, hour: number) => {
    const d = new Date(now + days * DAY);
    d.setUTCHours(hour, 0, 0, 0);
    return d.toISOString();
  };
  const picture = (title: string) => {
    const path = `/media/event/demo-${state.nextId('upload')}.svg`;
    state.uploads.set(path, { type: 'image/svg+xml', data: Buffer.from(coverSvg(title, 960, 460)) });
    return state.media(path);
  };
  const base = {
    description: '',
    date_end: null,
    url: '',
    price: 0,
    minage: 0,
    country: '',
    city: '',
    address: '',
    postal_code: null,
    contact_phone: null,
    contact_email: null,
    status: 'active' as const,
    official: false,
    slug: null,
    user: null,
  };
  for (const e of demoEvents(at)) {
    const id = state.nextId('event');
    store.events.set(id, { ...base, ...e, id, image: picture(e.title) });
  }
  for (const { from, to, title, inDays } of DEMO_DATES) {
    const { hour, ...place } = DEMO_DATE;
    const event: StoredEvent = {
      ...base,
      ...place,
      id: state.nextId('event'),
      title,
      date: at(inDays, hour),
      type: 'offline',
      image: null,
      creator: from,
      user: to,
      participants: [from],
    };
    store.events.set(event.id, event);
    const message: StoredMessage = {
      id: state.nextId('message'),
      fromuser: from,
      touser: to,
      text: title,
      time_creation: new Date(now - DAY).toISOString(),
      // Already seen, so the demo starts without unread chats.
      time_read: new Date(now - DAY / 2).toISOString(),
    };
    state.messages.push(message);
    store.dateMessages.set(message.id, event.id);
  }
}
