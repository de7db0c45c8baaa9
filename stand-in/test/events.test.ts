/*
 * Tests events, dates between two members and community pages over HTTP, with a fresh reset and
 * login before each test. Events are sent as multipart forms built from one valid in-person form,
 * in which each test changes only the fields it is about. The other calls send JSON through the
 * shared client. Results are checked in the answers, in the lists other members see and, for
 * dates, in the pushes recorded by the server's hub. The last test also edits the server's state
 * in place to set up a case.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';

let c: Client;
let zelgo: string;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
beforeEach(async () => {
  await c.call('POST', '/__test/reset');
  zelgo = await c.login('zelgo');
});

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000a49444154789c63000100000500010d0a2db40000000049454e44ae426082',
  'hex',
);
/**
 * Gives the HTTP date form that the event form expects; a plain `2027-01-01` is refused below.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86400000).toUTCString();

/** Sends a multipart form as the client builds it. */
async function upload(path: string, parts: Record<string, string | Blob>, token: string) {
  const form = new FormData();
  for (const [k, v] of Object.entries(parts)) form.append(k, v);
  // No content type is set, because fetch has to write it itself with the boundary that separates
  // the parts.
  const res = await fetch(c.standIn.url + '/api/v1/' + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, json: await res.json() };
}

/**
 * A complete valid form as strings. `extra` is spread last, so its fields win: passing `{ price:
 * '-1' }` replaces only the price.
 */
const offline = (extra: Record<string, string | Blob> = {}) => ({
  title: 'Partida de Catan',
  description: '',
  date: inDays(3),
  url: '',
  price: '12.5',
  minage: '0',
  type: 'offline',
  country: 'España',
  city: 'Valencia',
  address: 'Calle Mayor 1',
  ...extra,
});

const api = (method: string, path: string, token?: string, body?: unknown) =>
  c.call(method, '/api/v1/' + path, body, token);

test('a member publishes an in-person event with a picture; it shows in the near list and can be read publicly', async () => {
  const made = await upload(
    'event',
    offline({ image: new Blob([PNG], { type: 'image/png' }), official: 'false' }),
    zelgo,
  );
  assert.equal(made.status, 200, made.json.message);
  // Sent as the text '12.5' and returned as a number.
  assert.equal(made.json.price, 12.5);
  assert.equal(made.json.creator.username, 'zelgo');
  assert.deepEqual(made.json.creator.roles, []);
  // The creator, member 7, takes part from the start without joining.
  assert.deepEqual(
    made.json.participants.map((p: any) => p.id),
    [7],
  );
  assert.match(made.json.image, /\/media\/event\/\d+\.png$/);
  assert.equal((await fetch(made.json.image)).headers.get('content-type'), 'image/png');

  const near = (await api('GET', 'near-events', zelgo)).json;
  assert.ok(near.some((e: any) => e.id === made.json.id));
  assert.ok(near.every((e: any) => e.type === 'offline' && e.city === 'Valencia'));
  // The path without `v1` is the public one and is called with no session.
  const visitor = await c.call('GET', `/api/event/${made.json.id}`);
  assert.equal(visitor.status, 200);
  assert.equal(visitor.json.title, 'Partida de Catan');
});

test('the forms are checked: bad parts answer 400 with a message', async () => {
  // Each case spoils an otherwise valid form, so the 400 can be put down to the named fields. An
  // age of 100 is refused here, while a later test publishes an event with 99.
  const cases: [string, Record<string, string>][] = [
    ['no title', { title: ' ' }],
    ['a date that is not an HTTP date', { date: '2027-01-01' }],
    ['an end before the start', { date: inDays(3), end_date: inDays(2) }],
    ['a negative price', { price: '-1' }],
    ['an age of 100', { minage: '100' }],
    ['an in-person event without an address', { address: '' }],
    ['an online event without a link', { type: 'online', url: '' }],
    ['an unknown type', { type: 'hybrid' }],
  ];
  for (const [name, extra] of cases) {
    const res = await upload('event', offline(extra), zelgo);
    assert.equal(res.status, 400, name);
    assert.ok(res.json.message, name);
  }
  // A well-formed slug that matches no page is answered as not found, not as a bad form.
  assert.equal((await upload('event', offline({ slug: 'no-such-page' }), zelgo)).status, 404);
  const official = await upload('event', offline({ official: 'true' }), zelgo);
  assert.equal(official.status, 403);
  const admin = await upload('event', offline({ official: 'true' }), await c.login('aiko'));
  assert.equal(admin.json.official, true);
});

test('the creator edits, cancels and deletes; an administrator edits only; others do none of it', async () => {
  const { json: event } = await upload('event', offline(), zelgo);
  const hugo = await c.login('hugo');
  const aiko = await c.login('aiko');
  // Sends the whole form again, with the numeric id turned into text. It still contains the street
  // address although the type is now online, which is what lets the test see that the server
  // clears it.
  const edit = (token: string, extra: Record<string, string> = {}) =>
    upload(
      'edit-event',
      {
        id: String(event.id),
        ...offline({ title: 'Cambiado', type: 'online', url: 'https://x.example', ...extra }),
      },
      token,
    );

  assert.equal((await edit(hugo)).status, 403);
  const byAdmin = await edit(aiko);
  assert.equal(byAdmin.status, 200);
  assert.equal(byAdmin.json.type, 'online');
  assert.equal(byAdmin.json.address, '', 'an online event keeps no place');
  assert.equal((await api('PUT', 'cancel-event', aiko, { id: event.id })).status, 403);
  assert.equal((await api('DELETE', `delete-event/${event.id}`, aiko)).status, 403);
  assert.equal((await api('PUT', 'cancel-event', hugo, { id: event.id })).status, 403);

  const cancelled = await api('PUT', 'cancel-event', zelgo, { id: event.id });
  assert.equal(cancelled.json.status, 'cancelled');
  // Has to run before the deletion: the event must still exist for the refusal to come from its
  // being cancelled.
  assert.equal((await api('POST', 'participate-event', hugo, { id: event.id })).status, 400);
  assert.equal((await api('DELETE', `delete-event/${event.id}`, zelgo)).status, 200);
  assert.equal((await api('GET', `event/${event.id}`, zelgo)).status, 404);
});

test('participants join and leave; a minimum age and a past start are enforced', async () => {
  const hugo = await c.login('hugo');
  const { json: event } = await upload('event', offline(), zelgo);
  const joined = await api('POST', 'participate-event', hugo, { id: event.id });
  assert.deepEqual(
    joined.json.participants.map((p: any) => p.username),
    ['zelgo', 'hugo'],
  );
  // Joining twice succeeds but does not add the member again, so the count stays at two.
  assert.equal((await api('POST', 'participate-event', hugo, { id: event.id })).json.participants.length, 2);
  const mine = (await api('GET', 'my-events', hugo)).json;
  assert.ok(mine.some((e: any) => e.id === event.id));
  const left = await api('DELETE', `remove-participant-event/${event.id}`, hugo);
  assert.deepEqual(
    left.json.participants.map((p: any) => p.id),
    [7],
  );

  const { json: adults } = await upload('event', offline({ minage: '99' }), zelgo);
  assert.equal((await api('POST', 'participate-event', hugo, { id: adults.id })).status, 403);
  // Dates between two members have a `user`; requiring null leaves them out, so the refusal below
  // is about the past start and not about an invitation.
  const past = (await api('GET', 'my-events', zelgo)).json.find(
    (e: any) => Date.parse(e.date) < Date.now() && e.user === null,
  );
  assert.ok(past, 'the demo data has a past event of zelgo');
  assert.equal((await api('POST', 'participate-event', hugo, { id: past.id })).status, 400);
  assert.equal((await c.call('POST', '/api/v1/participate-event', { id: event.id })).status, 401);
});

test('a date shows in the chat; only the invited member confirms or declines it, by the message id', async () => {
  const lucia = await c.login('lucia');
  // The `user` part is what turns an event into a date: member 9 is invited and becomes its
  // `user`.
  const made = await upload('event', { ...offline({ title: 'Cita con Lucía' }), user: '9' }, zelgo);
  assert.equal(made.json.user.id, 9);
  const messages = (await api('GET', 'chat/7?read=false&page=1&lastid=0', lucia)).json;
  // The answer routes take the id of this chat message, not the id of the event, so the message
  // has to be found first.
  const card = messages.find((m: any) => m.event?.id === made.json.id);
  assert.ok(card, 'the date message carries the date');
  assert.equal(card.fromuser.id, 7);

  // The session belongs to the member who made the date, and only the invited one may answer it.
  assert.equal((await api('POST', 'confirm-date', zelgo, { id: card.id })).status, 403);
  // An id far beyond the messages in use, to stand for a message that does not exist.
  assert.equal((await api('POST', 'confirm-date', lucia, { id: made.json.id + 10000 })).status, 404);
  assert.equal((await api('POST', 'participate-event', lucia, { id: made.json.id })).status, 400);
  assert.equal((await c.call('GET', `/api/event/${made.json.id}`)).status, 404, 'a date is not public');
  // Read before the date is confirmed, since confirming sends newer pushes and this would no
  // longer be the last one.
  const invitation = c.standIn.hub.sentTo(9).at(-1)!;
  assert.equal(invitation.data['topic'], 'chat');
  assert.equal(invitation.data['notify'], 'true');
  assert.equal(JSON.parse(invitation.data['message']).event.id, made.json.id);

  const confirmed = await api('POST', 'confirm-date', lucia, { id: card.id });
  assert.equal(confirmed.json.participants.length, 2);
  // Both cards follow the answer through a quiet copy of the message.
  for (const member of [7, 9]) {
    const copy = c.standIn.hub.sentTo(member).at(-1)!;
    assert.equal(copy.data['notify'], 'false');
    const message = JSON.parse(copy.data['message']);
    assert.equal(message.id, card.id);
    assert.equal(message.event.participants.length, 2);
  }
  // A confirmed date cannot be declined afterwards, which is why declining is tried on a second
  // date below.
  assert.equal((await api('PUT', 'decline-date', lucia, { id: card.id })).status, 400);
  // The same message seen from the other side: zelgo reads the chat with member 9, while lucia
  // read the chat with member 7.
  const again = (await api('GET', 'chat/9?read=false&page=1&lastid=0', zelgo)).json.find(
    (m: any) => m.id === card.id,
  );
  assert.equal(again.event.participants.length, 2, 'the message shows the date as it is now');

  const other = await upload('event', { ...offline({ title: 'Otra cita' }), user: '9' }, zelgo);
  const second = (await api('GET', 'chat/7?read=false&page=1&lastid=0', lucia)).json.find(
    (m: any) => m.event?.id === other.json.id,
  );
  assert.equal((await api('PUT', 'decline-date', lucia, { id: second.id })).json.status, 'cancelled');
});

test('the lists: suggested and online hold upcoming active public events; near follows the member record', async () => {
  // Taken before the requests, so an event that starts while the test runs does not fail the date
  // check.
  const now = Date.now();
  const suggested = (await api('GET', 'suggested-events', zelgo)).json;
  const online = (await api('GET', 'online-events', zelgo)).json;
  assert.ok(suggested.length > 3 && online.length > 0);
  for (const e of [...suggested, ...online]) {
    assert.equal(e.status, 'active');
    assert.equal(e.user, null);
    assert.ok(Date.parse(e.date) >= now);
    assert.ok(Array.isArray(e.participants));
  }
  assert.ok(online.every((e: any) => e.type === 'online'));
  // Country and city are written differently from the events' own "Madrid", yet the list must
  // still find them, so the match cannot be by exact text.
  await c.call('PUT', '/api/v1/user', { country: 'Spain', city: 'madrid' }, zelgo);
  const near = (await api('GET', 'near-events', zelgo)).json;
  assert.ok(near.length > 0 && near.every((e: any) => e.city === 'Madrid'));
  await c.call('PUT', '/api/v1/user', { country: 'Japón', city: 'Kioto' }, zelgo);
  // A place without events gives an empty list, not an error.
  assert.deepEqual((await api('GET', 'near-events', zelgo)).json, []);
});

test('community pages: lists with a limit, slugs as one segment, public reads, and a page made for a tag', async () => {
  const all = (await api('GET', 'pages', zelgo)).json;
  assert.ok(all.length >= 10);
  assert.equal((await api('GET', 'pages?limit=3', zelgo)).json.length, 3);
  assert.equal((await api('GET', 'pages?limit=-1', zelgo)).status, 400);
  const page = (await api('GET', `page/${all[0].slug}`, zelgo)).json;
  // Checks the order of the keys as well as their presence, since parsed JSON keeps the order in
  // which they were sent.
  assert.deepEqual(Object.keys(page).slice(0, 3), ['name', 'slug', 'category']);
  assert.equal((await fetch(page.cover)).headers.get('content-type'), 'image/svg+xml');
  assert.equal((await c.call('GET', `/api/page/${all[0].slug}`)).status, 200);
  // The encoded slash stays inside one path segment, so this asks for a page with the slug "a/b"
  // and finds none.
  assert.equal((await api('GET', 'page/a%2Fb', zelgo)).status, 404);

  assert.equal((await api('POST', 'page', zelgo, { id: 20 })).status, 400, 'a books tag has no page');
  // A films tag without a page gets one, and every member holding the tag sees its slug.
  const tag = c.standIn.state.tags.find((t) => t.category.name === 'films')!;
  const holder = [...c.standIn.state.members.values()].find((m: any) =>
    m.tags?.some((t: any) => t.id === tag.id),
  )!;
  const wanted = tag.slug;
  delete tag.slug;
  for (const t of holder['tags'] as any[]) if (t.id === tag.id) delete t.slug;
  // Confirms that the page is really gone, so that finding it at the end is due to the POST
  // between.
  assert.equal((await api('GET', `page/${wanted}`, zelgo)).status, 404);
  const made = await api('POST', 'page', zelgo, { id: tag.id });
  assert.equal(made.json.slug, wanted);
  // Creating the page must also write the slug into tags that members already hold, not just into
  // the shared tag list.
  assert.equal((holder['tags'] as any[]).find((t) => t.id === tag.id).slug, wanted);
  assert.equal((await api('GET', `page/${wanted}`, zelgo)).json.name, tag.name);
});
