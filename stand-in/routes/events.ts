// Events: the lists, one event, creating and editing through the editor's form, cancelling,
// deleting, joining and leaving. Dates (events with an invited member) are answered in dates.ts.

import { activeWriter, eventStoreOf, eventView, upcoming, type StoredEvent } from '../event-store';
import { HttpError, type Request } from '../http';
import { ageOf, tagsOf } from '../matching';
import { countryKey, plainText } from '../places';
import type { Member } from '../records';
import { formOf } from '../uploads';
import { idField } from '../validators';
import type { Routes } from '.';
import { announceDate } from './dates';
import { MAX_EVENT_FIELD, eventFields, textPart } from './event-form';
import { pageTags } from './pages';

/**
 * Takes undefined as well, because on the public router a caller without a valid token has no
 * member; the answer is then false.
 */
const isAdmin = (m: Member | undefined) => !!m?.roles.includes('ROLE_ADMIN');

const soonestFirst = (a: StoredEvent, b: StoredEvent) => Date.parse(a.date) - Date.parse(b.date);

export function registerEventRoutes({ api, publicApi, state, hub }: Routes): void {
  const store = eventStoreOf(state);

  // Ids arrive as digit strings from paths and form parts, or as numbers from JSON bodies. The
  // store is keyed by number, so "12" is turned into 12 first; "12a" stays a string and gets 400,
  // while a well-formed id with no event gets 404.
  const find = (ref: unknown) => {
    const id = typeof ref === 'string' && /^\d+$/.test(ref) ? Number(ref) : ref;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(400, 'An event id is required.');
    const event = store.events.get(id);
    if (!event) throw new HttpError(404, 'Event not found.');
    return event;
  };
  /** A date is seen by its two members and the administrators alone. */
  const visible = (event: StoredEvent, viewer: Member | undefined) =>
    event.user === null ||
    (!!viewer && (viewer.id === event.creator || viewer.id === event.user || isAdmin(viewer)));
  // A hidden date gets the same 404 and message as an id that does not exist, so the answer does
  // not reveal that there is a date.
  const readable = (event: StoredEvent, viewer: Member | undefined) => {
    if (!visible(event, viewer)) throw new HttpError(404, 'Event not found.');
    return eventView(state, event);
  };
  const list = (events: StoredEvent[]) => events.map((e) => eventView(state, e));
  // The base of the suggested, online, near and slug lists: no dates, nothing cancelled or past,
  // nothing from a creator with a block between them and the viewer. The spread builds a new
  // array, so callers can sort it in place without touching the store.
  const publicEvents = (viewer: Member) =>
    [...store.events.values()].filter(
      (e) =>
        e.user === null &&
        e.status === 'active' &&
        upcoming(e) &&
        !state.blockedBetween(viewer.id, e.creator),
    );

  // Reading

  api.get('/event/:id', 'member', (req) => readable(find(req.params['id']), req.user));
  // Here the viewer may be undefined; `visible` then lets through events without an invited member
  // and nothing else.
  publicApi.get('/event/:id', 'public', (req) => readable(find(req.params['id']), req.user));

  // Starts from the whole store rather than publicEvents, so cancelled and past events stay
  // listed, as do dates the member was invited to.
  api.get('/my-events', 'member', (req) => {
    const me = req.user.id;
    return list(
      [...store.events.values()]
        .filter((e) => e.creator === me || e.user === me || e.participants.includes(me))
        .sort(soonestFirst),
    );
  });

  // Official events first, then those of a page whose tag the member holds, then the rest.
  api.get('/suggested-events', 'member', (req) => {
    // Tags without a slug are dropped, leaving just the slugs an event can be matched against.
    const mine = new Set(
      tagsOf(req.user)
        .map((t) => t.slug)
        .filter(Boolean),
    );
    // The lowest rank comes first. An official event is 0 even when its slug is also among the
    // member's tags; a matching slug gives 1, anything else 2.
    const rank = (e: StoredEvent) => (e.official ? 0 : e.slug && mine.has(e.slug) ? 1 : 2);
    // Equal ranks subtract to 0, which hands the decision to the start time. An official event
    // next month therefore stands before a page's event tomorrow.
    return list(publicEvents(req.user).sort((a, b) => rank(a) - rank(b) || soonestFirst(a, b)));
  });

  api.get('/online-events', 'member', (req) =>
    list(
      publicEvents(req.user)
        .filter((e) => e.type === 'online')
        .sort(soonestFirst),
    ),
  );

  api.get('/near-events', 'member', (req) => {
    // The member's and the event's places go through the same two functions, so both sides are
    // compared in the same form and not as they were typed.
    const country = typeof req.user['country'] === 'string' ? countryKey(req.user['country']) : '';
    const city = typeof req.user['city'] === 'string' ? plainText(req.user['city']) : '';
    // Both parts are needed for a match; a member without a stored country or city gets an empty
    // list, not an error.
    if (!country || !city) return [];
    return list(
      publicEvents(req.user)
        .filter(
          (e) => e.type === 'offline' && countryKey(e.country) === country && plainText(e.city) === city,
        )
        .sort(soonestFirst),
    );
  });

  // A slug that no event carries gives an empty list; the slug is not looked up among the pages
  // here.
  api.get('/slug-events/:slug', 'member', (req) =>
    list(
      publicEvents(req.user)
        .filter((e) => e.slug === req.params['slug'])
        .sort(soonestFirst),
    ),
  );

  // Creating and changing

  api.post('/event', { upload: true }, async (req) => {
    // Comes before the form is read, so eventFields, which may store a picture, runs after this
    // check of the member.
    const creator = activeWriter(req.user);
    const form = await formOf(req, 'the event');
    const fields = await eventFields(state, form);
    // A filled "user" part turns the event into a date with that member. Left blank, the event is
    // open to everyone.
    const userPart = textPart(form, 'user', 20);
    let invited: Member | undefined;
    if (userPart) {
      // Text that is not all digits ends up as undefined and gets the same 404 as an unknown
      // number.
      invited = /^\d+$/.test(userPart) ? state.members.get(Number(userPart)) : undefined;
      if (!invited) throw new HttpError(404, 'Member not found.');
      if (!invited.active || invited.banned) throw new HttpError(403, 'This member cannot be invited.');
      if (invited.id === creator.id) throw new HttpError(400, 'A date needs another member.');
      if (state.blockedBetween(creator.id, invited.id))
        throw new HttpError(403, 'You cannot invite this member.');
    }
    // Blank text becomes null, meaning no community page; any other slug must belong to an
    // existing page tag.
    const slug = textPart(form, 'slug', MAX_EVENT_FIELD) || null;
    if (slug && !pageTags(state).some((t) => t.slug === slug))
      throw new HttpError(404, 'Community page not found.');
    // Blank and "false" mean the same. Other words are refused rather than read as false.
    const official = textPart(form, 'official', 5);
    if (official && official !== 'true' && official !== 'false') {
      throw new HttpError(400, 'The part "official" must be "true" or "false".');
    }
    if (official === 'true' && !isAdmin(creator))
      throw new HttpError(403, 'Only administrators publish official events.');
    // A date is neither official nor tied to a page, whatever the form said, so both values are
    // dropped when someone is invited. The invited member stands in `user` and not in
    // `participants`, which starts with the creator alone.
    const event: StoredEvent = {
      id: state.nextId('event'),
      ...fields,
      status: 'active',
      official: official === 'true' && !invited,
      slug: invited ? null : slug,
      creator: creator.id,
      user: invited?.id ?? null,
      participants: [creator.id],
    };
    // Stored before the announcement, so the event can already be found by its id when the invited
    // member hears of it.
    store.events.set(event.id, event);
    if (invited) announceDate(state, hub, event, creator, invited);
    return eventView(state, event);
  });

  // The creator and administrators edit; who was invited to a date does not change.
  api.post('/edit-event', { upload: true }, async (req) => {
    const editor = activeWriter(req.user);
    const form = await formOf(req, 'the event');
    // The id travels as a form part here, so it reaches `find` as a digit string.
    const event = find(textPart(form, 'id', 20, true));
    if (event.creator !== editor.id && !isAdmin(editor))
      throw new HttpError(403, 'Only the creator can edit this event.');
    if (!visible(event, editor)) throw new HttpError(404, 'Event not found.');
    // eventFields finishes before anything is assigned, so a refused part leaves the event as it
    // was. The keys it returns do not include status, official, slug, creator, user or
    // participants, and those survive the edit. Passing the event along keeps its picture when no
    // new one is sent.
    Object.assign(event, await eventFields(state, form, event));
    return eventView(state, event);
  });

  // Cancelling and deleting are the creator's alone.
  const own = (req: Request<Member>, ref: unknown) => {
    // An unknown id gives 404 before ownership is looked at. There is no exception for
    // administrators, unlike in editing.
    const event = find(ref);
    if (event.creator !== activeWriter(req.user).id)
      throw new HttpError(403, 'Only the creator can do this.');
    return event;
  };

  api.put('/cancel-event', 'member', (req) => {
    const event = own(req, idField(req.body, 'id'));
    // The event stays in the store: it can still be read by id and shows in "my-events", but
    // publicEvents skips it and new participants are refused.
    event.status = 'cancelled';
    return eventView(state, event);
  });

  api.delete('/delete-event/:id', 'member', (req) => {
    const event = own(req, req.params['id']);
    store.events.delete(event.id);
    // `dateMessages` maps a message to an event id, so entries for the deleted event are removed
    // with it. Deleting from a Map while iterating over it is well defined in JavaScript.
    for (const [message, id] of store.dateMessages) if (id === event.id) store.dateMessages.delete(message);
    return { ok: true };
  });

  // Joining and leaving; dates have neither.

  const joinable = (req: Request<Member>, ref: unknown) => {
    // The order matters: outsiders get 404 for a date, and just those who may see it learn from
    // the 400 that it is one.
    const event = find(ref);
    if (!visible(event, req.user)) throw new HttpError(404, 'Event not found.');
    if (event.user !== null) throw new HttpError(400, 'A date is answered, not joined.');
    return event;
  };

  api.post('/participate-event', 'member', (req) => {
    const member = activeWriter(req.user);
    const event = joinable(req, idField(req.body, 'id'));
    // Joining twice adds no second entry. As this comes before the checks below, a participant
    // repeating the call gets the event back even after it was cancelled or has begun.
    if (event.participants.includes(member.id)) return eventView(state, event);
    if (event.status !== 'active') throw new HttpError(400, 'This event was cancelled.');
    if (!upcoming(event)) throw new HttpError(400, 'This event has already begun.');
    if (state.blockedBetween(member.id, event.creator))
      throw new HttpError(403, 'You cannot join this event.');
    // A minimum age of 0 means no limit and skips the check. With 18, a member aged 18 may join
    // and one aged 17 gets 403.
    if (event.minage && ageOf(member.birthday) < event.minage) {
      throw new HttpError(403, `This event is for members of ${event.minage} years or more.`);
    }
    event.participants.push(member.id);
    return eventView(state, event);
  });

  api.delete('/remove-participant-event/:id', 'member', (req) => {
    const event = joinable(req, req.params['id']);
    // A member who was not taking part changes nothing and still gets the event. Status and start
    // are not checked, so leaving a cancelled or past event works too.
    event.participants = event.participants.filter((id) => id !== req.user.id);
    return eventView(state, event);
  });
}
