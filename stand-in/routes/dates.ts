// A date between two members: announced in their conversation as a message of its creator, and
// answered by the invited member through the id of that message.

import { messageView } from '../chat-view';
import { activeWriter, eventStoreOf, eventView, upcoming, type StoredEvent } from '../event-store';
import { HttpError, type Request } from '../http';
import { chatPush } from '../pushes';
import type { Member, StoredMessage } from '../records';
import type { RealtimeHub } from '../realtime';
import type { State } from '../state';
import { idField } from '../validators';
import type { Routes } from '.';

/** The date shows in the two members' conversation as a message from its creator. */
export function announceDate(state: State, hub: RealtimeHub, event: StoredEvent, from: Member, to: Member) {
  const message: StoredMessage = {
    id: state.nextId('message'),
    fromuser: from.id,
    touser: to.id,
    text: event.title,
    time_creation: new Date().toISOString(),
    time_read: null,
  };
  state.messages.push(message);
  eventStoreOf(state).dateMessages.set(message.id, event.id);
  hub.sendToMember(to.id, chatPush(from, messageView(state, message)));
}

export function registerDateRoutes({ api, state, hub }: Routes): void {
  const store = eventStoreOf(state);

  const invitation = (req: Request<Member>) => {
    const messageId = idField(req.body, 'id');
    const event = store.events.get(store.dateMessages.get(messageId) ?? -1);
    if (!event) throw new HttpError(404, 'That message carries no date.');
    if (event.user !== activeWriter(req.user).id)
      throw new HttpError(403, 'Only the invited member answers a date.');
    if (event.status !== 'active') throw new HttpError(400, 'This date was cancelled.');
    if (!upcoming(event)) throw new HttpError(400, 'This date has already begun.');
    return event;
  };

  /** The date card of both members follows the answer: its message goes to them again, quietly. */
  const answered = (body: unknown, event: StoredEvent): void => {
    const message = state.messages.find((m) => m.id === (body as { id: number }).id);
    if (!message) return;
    const record = JSON.stringify(messageView(state, message));
    for (const [to, other] of [
      [event.creator, event.user!],
      [event.user!, event.creator],
    ]) {
      hub.sendToMember(to, {
        title: event.title,
        body: event.title,
        data: { topic: 'chat', notify: 'false', url: `/chat/${other}`, message: record },
      });
    }
  };

  api.post('/confirm-date', 'member', (req) => {
    const event = invitation(req);
    if (!event.participants.includes(req.user.id)) event.participants.push(req.user.id);
    answered(req.body, event);
    return eventView(state, event);
  });

  api.put('/decline-date', 'member', (req) => {
    const event = invitation(req);
    if (event.participants.includes(req.user.id)) throw new HttpError(400, 'This date is already confirmed.');
    event.status = 'cancelled';
    answered(req.body, event);
    return eventView(state, event);
  });
}
