import { afterReset } from '../after-reset';
import { coverSvg } from '../covers';
import { HttpError, field, type Request } from '../http';
import { countryKey, plainText } from '../places';
import { ageOf, tagsOf, type Member, type State, type StoredMessage } from '../state';
import type { Routes } from '.';
import { pageTags } from './pages';
import { chatPush } from '../pushes';

/** An event or a date as the stand-in keeps it: members by id. */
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

const MAX_TITLE = 120;
const MAX_TEXT = 5000;
const MAX_FIELD = 200;
const DAY = 86400000;

/** Events and dates by id, per stand-in; the date message of each chat message id. */
const stores = new WeakMap<State, { events: Map<number, StoredEvent>; dateMessages: Map<number, number> }>();

const isAdmin = (m: Member | undefined) => !!m?.roles.includes('ROLE_ADMIN');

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

function pictureType(data: Buffer): { type: string; ext: string } | undefined {
  if (data.length < 12) return undefined;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' };
  }
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { type: 'image/gif', ext: 'gif' };
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { type: 'image/webp', ext: 'webp' };
  }
  return undefined;
}

async function formOf(req: Request<Member>): Promise<FormData> {
  const contentType = req.headers['content-type'] ?? '';
  if (!contentType.includes('multipart/form-data'))
    throw new HttpError(400, 'Send the event as multipart form data.');
  try {
    return await new globalThis.Request('http://stand-in/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(req.raw),
    }).formData();
  } catch {
    throw new HttpError(400, 'Malformed multipart body.');
  }
}

/** Reads the text parts of the create and edit forms, answering 400 for anything out of shape. */
function textPart(form: FormData, name: string, max: number, required = false): string {
  const value = form.get(name);
  if (value !== null && typeof value !== 'string')
    throw new HttpError(400, `The part "${name}" must be text.`);
  const text = (value ?? '').trim();
  if (required && !text) throw new HttpError(400, `The part "${name}" is required.`);
  if (text.length > max) throw new HttpError(400, `The part "${name}" takes at most ${max} characters.`);
  return text;
}

function datePart(form: FormData, name: string, required: boolean): string | null {
  const text = textPart(form, name, 64, required);
  if (!text) return null;
  const time = Date.parse(text);
  if (!/GMT$/.test(text) || Number.isNaN(time))
    throw new HttpError(400, `The part "${name}" must be an HTTP date in GMT.`);
  return new Date(time).toISOString();
}

function numberPart(form: FormData, name: string, min: number, max: number, whole: boolean): number {
  const text = textPart(form, name, 20) || '0';
  const n = Number(text);
  if (!Number.isFinite(n) || n < min || n > max || (whole && !Number.isInteger(n))) {
    throw new HttpError(
      400,
      `The part "${name}" must be a ${whole ? 'whole ' : ''}number from ${min} to ${max}.`,
    );
  }
  return whole ? n : Math.round(n * 100) / 100;
}

const upcoming = (e: StoredEvent, now = Date.now()) => Date.parse(e.date) >= now;
const soonestFirst = (a: StoredEvent, b: StoredEvent) => Date.parse(a.date) - Date.parse(b.date);

const SUMMARY_FIELDS = [
  'id',
  'username',
  'name',
  'thumbnail',
  'last_login',
  'roles',
  'verified',
  'active',
  'banned',
];

/** A date message as the chat shows it, with its date as it is now. */
function messageView(state: State, m: StoredMessage): Record<string, unknown> {
  const summary = (id: number) => {
    const member = state.members.get(id);
    if (!member) return { id };
    return Object.fromEntries(
      SUMMARY_FIELDS.filter((k) => member[k] !== undefined).map((k) => [k, member[k]]),
    );
  };
  return {
    id: m.id,
    conversationId: [m.fromuser, m.touser].sort((a, b) => a - b).join('_'),
    fromuser: summary(m.fromuser),
    touser: summary(m.touser),
    text: m.text,
    time_creation: m.time_creation,
    time_read: m.time_read,
    ...dateOfMessage(state, m.id),
  };
}

export function registerEventRoutes({ api, publicApi, state, hub }: Routes): void {
  const store = { events: new Map<number, StoredEvent>(), dateMessages: new Map<number, number>() };
  stores.set(state, store);
  afterReset(state, () => seed(state, store));

  const writer = (member: Member) => {
    if (member.banned || !member.active) throw new HttpError(403, 'Your account cannot do this now.');
    return member;
  };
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
  const readable = (event: StoredEvent, viewer: Member | undefined) => {
    if (!visible(event, viewer)) throw new HttpError(404, 'Event not found.');
    return eventView(state, event);
  };
  const list = (events: StoredEvent[]) => events.map((e) => eventView(state, e));
  const publicEvents = (viewer: Member) =>
    [...store.events.values()].filter(
      (e) =>
        e.user === null &&
        e.status === 'active' &&
        upcoming(e) &&
        !state.blockedBetween(viewer.id, e.creator),
    );

  /** The fields both forms share; `type` decides whether the place is read. */
  const fieldsOf = async (form: FormData, old?: StoredEvent) => {
    const type = textPart(form, 'type', 10, true);
    if (type !== 'online' && type !== 'offline')
      throw new HttpError(400, 'The part "type" must be "online" or "offline".');
    const date = datePart(form, 'date', true)!;
    const date_end = datePart(form, 'end_date', false);
    if (date_end && Date.parse(date_end) < Date.parse(date)) {
      throw new HttpError(400, 'The end cannot lie before the start.');
    }
    const url = textPart(form, 'url', MAX_FIELD, type === 'online');
    if (url && !/^https?:\/\/\S+$/i.test(url))
      throw new HttpError(400, 'The part "url" must be a web address.');
    const offline = type === 'offline';
    const optionalText = (name: string) => (offline ? textPart(form, name, MAX_FIELD) || null : null);
    const contact_email = optionalText('contact_email');
    if (contact_email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(contact_email)) {
      throw new HttpError(400, 'The part "contact_email" must be an e-mail address.');
    }
    let image = old?.image ?? null;
    const file = form.get('image');
    if (file !== null) {
      if (typeof file === 'string') throw new HttpError(400, 'The part "image" must be a file.');
      const data = Buffer.from(await file.arrayBuffer());
      const kind = pictureType(data);
      if (!kind) throw new HttpError(400, 'The picture must be a JPEG, PNG, GIF or WebP image.');
      const path = `/media/event/${state.nextId('upload')}.${kind.ext}`;
      state.uploads.set(path, { type: kind.type, data });
      image = state.media(path);
    }
    return {
      title: textPart(form, 'title', MAX_TITLE, true),
      description: textPart(form, 'description', MAX_TEXT),
      date,
      date_end,
      type: type as StoredEvent['type'],
      url,
      image,
      price: numberPart(form, 'price', 0, 100000, false),
      minage: numberPart(form, 'minage', 0, 99, true),
      country: offline ? textPart(form, 'country', MAX_FIELD, true) : '',
      city: offline ? textPart(form, 'city', MAX_FIELD, true) : '',
      address: offline ? textPart(form, 'address', MAX_FIELD, true) : '',
      postal_code: optionalText('postal_code'),
      contact_phone: optionalText('contact_phone'),
      contact_email,
    };
  };

  // Reading

  api.get('/event/:id', 'member', (req) => readable(find(req.params['id']), req.user));
  publicApi.get('/event/:id', 'public', (req) => readable(find(req.params['id']), req.user));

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
    const mine = new Set(
      tagsOf(req.user)
        .map((t) => t.slug)
        .filter(Boolean),
    );
    const rank = (e: StoredEvent) => (e.official ? 0 : e.slug && mine.has(e.slug) ? 1 : 2);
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
    const country = typeof req.user['country'] === 'string' ? countryKey(req.user['country']) : '';
    const city = typeof req.user['city'] === 'string' ? plainText(req.user['city']) : '';
    if (!country || !city) return [];
    return list(
      publicEvents(req.user)
        .filter(
          (e) => e.type === 'offline' && countryKey(e.country) === country && plainText(e.city) === city,
        )
        .sort(soonestFirst),
    );
  });

  api.get('/slug-events/:slug', 'member', (req) =>
    list(
      publicEvents(req.user)
        .filter((e) => e.slug === req.params['slug'])
        .sort(soonestFirst),
    ),
  );

  // Creating and changing

  api.post('/event', 'member', async (req) => {
    const creator = writer(req.user);
    const form = await formOf(req);
    const fields = await fieldsOf(form);
    const userPart = textPart(form, 'user', 20);
    let invited: Member | undefined;
    if (userPart) {
      invited = /^\d+$/.test(userPart) ? state.members.get(Number(userPart)) : undefined;
      if (!invited || !invited.active) throw new HttpError(404, 'Member not found.');
      if (invited.id === creator.id) throw new HttpError(400, 'A date needs another member.');
      if (state.blockedBetween(creator.id, invited.id))
        throw new HttpError(403, 'You cannot invite this member.');
    }
    const slug = textPart(form, 'slug', MAX_FIELD) || null;
    if (slug && !pageTags(state).some((t) => t.slug === slug))
      throw new HttpError(404, 'Community page not found.');
    const official = textPart(form, 'official', 5);
    if (official && official !== 'true' && official !== 'false') {
      throw new HttpError(400, 'The part "official" must be "true" or "false".');
    }
    if (official === 'true' && !isAdmin(creator))
      throw new HttpError(403, 'Only administrators publish official events.');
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
    store.events.set(event.id, event);
    if (invited) announce(event, creator, invited);
    return eventView(state, event);
  });

  // The creator and administrators edit; who was invited to a date does not change.
  api.post('/edit-event', 'member', async (req) => {
    const editor = writer(req.user);
    const form = await formOf(req);
    const event = find(textPart(form, 'id', 20, true));
    if (event.creator !== editor.id && !isAdmin(editor))
      throw new HttpError(403, 'Only the creator can edit this event.');
    if (!visible(event, editor)) throw new HttpError(404, 'Event not found.');
    Object.assign(event, await fieldsOf(form, event));
    return eventView(state, event);
  });

  // Cancelling and deleting are the creator's alone.
  const own = (req: Request<Member>, ref: unknown) => {
    const event = find(ref);
    if (event.creator !== writer(req.user).id) throw new HttpError(403, 'Only the creator can do this.');
    return event;
  };

  api.put('/cancel-event', 'member', (req) => {
    const event = own(req, field(req.body, 'id', 'number'));
    event.status = 'cancelled';
    return eventView(state, event);
  });

  api.delete('/delete-event/:id', 'member', (req) => {
    const event = own(req, req.params['id']);
    store.events.delete(event.id);
    for (const [message, id] of store.dateMessages) if (id === event.id) store.dateMessages.delete(message);
    return { ok: true };
  });

  // Joining and leaving; dates have neither.

  const joinable = (req: Request<Member>, ref: unknown) => {
    const event = find(ref);
    if (!visible(event, req.user)) throw new HttpError(404, 'Event not found.');
    if (event.user !== null) throw new HttpError(400, 'A date is answered, not joined.');
    return event;
  };

  api.post('/participate-event', 'member', (req) => {
    const member = writer(req.user);
    const event = joinable(req, field(req.body, 'id', 'number'));
    if (event.participants.includes(member.id)) return eventView(state, event);
    if (event.status !== 'active') throw new HttpError(400, 'This event was cancelled.');
    if (!upcoming(event)) throw new HttpError(400, 'This event has already begun.');
    if (state.blockedBetween(member.id, event.creator))
      throw new HttpError(403, 'You cannot join this event.');
    if (event.minage && ageOf(member.birthday) < event.minage) {
      throw new HttpError(403, `This event is for members of ${event.minage} years or more.`);
    }
    event.participants.push(member.id);
    return eventView(state, event);
  });

  api.delete('/remove-participant-event/:id', 'member', (req) => {
    const event = joinable(req, req.params['id']);
    event.participants = event.participants.filter((id) => id !== req.user.id);
    return eventView(state, event);
  });

  // Answers to a date, by the id of the chat message that carries it.

  const invitation = (req: Request<Member>) => {
    const messageId = field<number>(req.body, 'id', 'number');
    const event = store.events.get(store.dateMessages.get(messageId) ?? -1);
    if (!event) throw new HttpError(404, 'That message carries no date.');
    if (event.user !== writer(req.user).id)
      throw new HttpError(403, 'Only the invited member answers a date.');
    if (event.status !== 'active') throw new HttpError(400, 'This date was cancelled.');
    if (!upcoming(event)) throw new HttpError(400, 'This date has already begun.');
    return event;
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

  /** The date card of both members follows the answer: its message goes to them again, quietly. */
  function answered(body: unknown, event: StoredEvent): void {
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
  }

  /** The date shows in the two members' conversation as a message from its creator. */
  function announce(event: StoredEvent, from: Member, to: Member): void {
    const message: StoredMessage = {
      id: state.nextId('message'),
      fromuser: from.id,
      touser: to.id,
      text: event.title,
      time_creation: new Date().toISOString(),
      time_read: null,
    };
    state.messages.push(message);
    store.dateMessages.set(message.id, event.id);
    hub.sendToMember(to.id, chatPush(from, messageView(state, message)));
  }
}

/** Demo events around the present: online and in several cities, past and upcoming, and two dates. */
function seed(
  state: State,
  store: { events: Map<number, StoredEvent>; dateMessages: Map<number, number> },
): void {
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
  const demo: (Partial<StoredEvent> &
    Pick<StoredEvent, 'title' | 'date' | 'type' | 'creator' | 'participants'>)[] = [
    {
      title: 'Torneo de Smash en Valencia',
      description:
        'Torneo abierto de 1 contra 1. Trae tu mando. Inscripción en la puerta. #the-legend-of-zelda',
      date: at(5, 16),
      date_end: at(5, 21),
      type: 'offline',
      url: 'https://tarvelunox.example/torneo',
      price: 5,
      country: 'España',
      city: 'Valencia',
      address: 'Calle de Colón 20',
      postal_code: '46004',
      contact_email: 'torneo@tarvelunox.example',
      creator: 12,
      participants: [12, 2, 20],
      slug: 'the-legend-of-zelda',
    },
    {
      title: 'Maratón de Studio Ghibli',
      description: 'Tres películas seguidas con palomitas y debate al final.',
      date: at(12, 17),
      type: 'offline',
      url: '',
      country: 'España',
      city: 'Valencia',
      address: 'Cine Babel, Calle de Vicente Sancho Tello 10',
      minage: 0,
      creator: 2,
      participants: [2],
      slug: 'studio-ghibli',
    },
    {
      title: 'Noche de rol: La Llamada de Cthulhu',
      description: 'Partida para principiantes. El máster pone los dados y las fichas.',
      date: at(3, 19),
      type: 'offline',
      country: 'España',
      city: 'Madrid',
      address: 'Calle de Fuencarral 45',
      postal_code: '28004',
      price: 3.5,
      minage: 18,
      creator: 10,
      participants: [10, 15],
    },
    {
      title: 'Quedada retro en Barcelona',
      description: 'Consolas de 8 y 16 bits, cartuchos y cafés.',
      date: at(8, 10),
      date_end: at(8, 14),
      type: 'offline',
      country: 'España',
      city: 'Barcelona',
      address: 'Passeig de Gràcia 92',
      creator: 11,
      participants: [11],
    },
    {
      title: 'Speedrun en directo: Hollow Knight',
      description: 'Intento de récord personal con comentarios en directo.',
      date: at(2, 20),
      type: 'online',
      url: 'https://stream.tarvelunox.example/hollow',
      creator: 13,
      participants: [13, 7],
      slug: 'hollow-knight',
      official: true,
    },
    {
      title: 'Club de lectura: Dune',
      description: 'Comentamos los primeros capítulos. Cámara opcional.',
      date: at(9, 18),
      type: 'online',
      url: 'https://meet.tarvelunox.example/dune',
      creator: 9,
      participants: [9],
    },
    {
      title: 'Taller de pintura de miniaturas',
      description: 'Pinceles y pinturas incluidos. Plazas limitadas: apúntate aquí.',
      date: at(6, 11),
      date_end: at(6, 14),
      type: 'offline',
      country: 'España',
      city: 'Valencia',
      address: 'Calle de la Paz 15',
      price: 12.5,
      contact_phone: '+34 600 000 000',
      creator: 14,
      participants: [14],
    },
    {
      title: 'Cinefórum de Star Wars',
      description: 'Vimos la trilogía original y hablamos de ella.',
      date: at(-6, 19),
      type: 'offline',
      country: 'España',
      city: 'Valencia',
      address: 'Plaza del Ayuntamiento 1',
      creator: 7,
      participants: [7, 12],
      slug: 'star-wars',
    },
    {
      title: 'Game jam de fin de semana',
      description: 'Cuarenta y ocho horas para hacer un juego. Ya terminó: gracias a todos.',
      date: at(-20, 9),
      date_end: at(-18, 21),
      type: 'online',
      url: 'https://jam.tarvelunox.example',
      creator: 7,
      participants: [7, 9, 13],
    },
    {
      title: 'Campeonato de Catan (cancelado)',
      description: 'Se aplaza por falta de sala.',
      date: at(15, 17),
      type: 'offline',
      country: 'España',
      city: 'Sevilla',
      address: 'Calle Sierpes 30',
      status: 'cancelled',
      creator: 13,
      participants: [13],
    },
  ];
  for (const e of demo) {
    const id = state.nextId('event');
    store.events.set(id, { ...base, ...e, id, image: picture(e.title) });
  }
  // Two dates of the demo member: one waiting for zelgo's answer, one zelgo sent.
  const dates: [number, number, string, number][] = [
    [17, 7, 'Cita con Zelgo', 4],
    [7, 22, 'Cita con Marcos', 6],
  ];
  for (const [from, to, title, days] of dates) {
    const event: StoredEvent = {
      ...base,
      id: state.nextId('event'),
      title,
      description: 'Café y una partida de Hollow Knight.',
      date: at(days, 17),
      type: 'offline',
      image: null,
      country: 'España',
      city: 'Valencia',
      address: 'Café de las Horas, Calle del Conde de Almodóvar 1',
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
