/*
 * Covers the life of a story: upload, views, likes, comments, reports and deletion, each with the
 * member allowed to do it and some who are not. The seeded members act through their own tokens,
 * and the answers show the story after each change. The service is reset before each test, so the
 * seeded stories are there again after a deletion.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';

let c: Client;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
beforeEach(async () => {
  await c.call('POST', '/__test/reset');
});

/**
 * The token comes before the body here, the other way round than in `c.call`.
 */
const api = (method: string, path: string, token: string, body?: unknown) =>
  c.call(method, '/api/v1/' + path, body, token);

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Sends a multipart form, with the mentions as JSON text in a field. No Content-Type is set,
 * because fetch has to add it with the form's boundary. A null picture leaves the field out.
 */
async function upload(token: string, picture: Blob | null, text = '', mentions = '[]') {
  const form = new FormData();
  if (picture) form.append('image', picture);
  form.append('text', text);
  form.append('mentions', mentions);
  const res = await fetch(c.standIn.url + '/api/v1/story-upload', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, json: await res.json() };
}

test('a story is published with a picture checked by its bytes, and refused otherwise', async () => {
  const zelgo = await c.login();
  const sent = await upload(zelgo, new Blob([PNG], { type: 'image/png' }), '  hola @valeria ', '["valeria"]');
  assert.equal(sent.status, 200);
  // The blanks around the text sent are gone in the stored story.
  assert.equal(sent.json.text, 'hola @valeria');
  assert.deepEqual(sent.json.mentions, ['valeria']);
  assert.deepEqual([sent.json.viewStories, sent.json.likeStories, sent.json.comments], [[], [], []]);
  const picture = await fetch(sent.json.image);
  assert.equal(picture.headers.get('content-type'), 'image/png');
  const mine = (await api('GET', 'user-stories/7', zelgo)).json;
  // A new story comes last in its author's list.
  assert.equal(mine.at(-1).id, sent.json.id);

  // The first case declares the same type as the accepted upload, so only its bytes can give it
  // away. The last is valid JSON, but an object instead of a list.
  for (const [what, picture, mentions] of [
    [
      'text posing as a picture',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/png' }),
      '[]',
    ],
    ['no picture', null, '[]'],
    ['mentions that are no list', new Blob([PNG], { type: 'image/png' }), '{"a":1}'],
  ] as const) {
    const refused = await upload(zelgo, picture, '', mentions);
    assert.equal(refused.status, 400, what);
    assert.ok(refused.json.message, what);
  }
});

test('views count once and never for the author; likes and comments answer the whole story', async () => {
  const [zelgo, carmen] = [await c.login(), await c.login('carmen')];
  const story = (await api('GET', 'user-stories/7', zelgo)).json[0];
  // Three views are sent, but one is by the author and two are by the same member, so one entry
  // remains.
  await api('PUT', 'view-story', zelgo, { story: story.id });
  await api('PUT', 'view-story', carmen, { story: story.id });
  await api('PUT', 'view-story', carmen, { story: story.id });
  let read = (await api('GET', `story/${story.id}`, zelgo)).json;
  assert.deepEqual(
    read.viewStories.map((v: any) => v.user.username),
    ['carmen'],
  );

  const liked = (await api('PUT', 'like-story', carmen, { story: story.id })).json;
  // Member 17 is carmen, whose token sent the like.
  assert.deepEqual(
    liked.likeStories.map((l: any) => l.user.id),
    [17],
  );
  const commented = await api('PUT', 'comment-story', carmen, {
    story: story.id,
    text: 'hola @zelgo',
    mentions: ['zelgo'],
  });
  assert.equal(commented.status, 200);
  const comment = commented.json.comments.at(-1);
  assert.deepEqual(
    [comment.text, comment.mentions, comment.user.username],
    ['hola @zelgo', ['zelgo'], 'carmen'],
  );
  read = (await api('PUT', 'like-comment', zelgo, { comment: comment.id })).json;
  // A like on a comment holds `id` and `name` directly, while a like on a story holds them under
  // `user`.
  assert.deepEqual(
    read.comments.at(-1).likes.map((l: any) => [l.id, typeof l.name, 'user' in l]),
    [[7, 'string', false]],
  );
  // Taking a like back names the target in the path, where giving it names the target in the body.
  read = (await api('DELETE', `like-comment/${comment.id}`, zelgo)).json;
  assert.deepEqual(read.comments.at(-1).likes, []);
  read = (await api('DELETE', `like-story/${story.id}`, carmen)).json;
  assert.deepEqual(read.likeStories, []);

  // Text of blanks only counts as empty and is refused, while a story that does not exist gives
  // 404.
  assert.equal((await api('PUT', 'comment-story', carmen, { story: story.id, text: '   ' })).status, 400);
  assert.equal((await api('PUT', 'like-story', carmen, { story: 9999 })).status, 404);
});

test('the author or a moderator deletes a story or a comment; reports need a reason', async () => {
  // Modesto is the moderator here: he may delete what belongs to others.
  const [zelgo, carmen, modesto] = [await c.login(), await c.login('carmen'), await c.login('modesto')];
  const first = (await api('GET', 'user-stories/7', zelgo)).json[0];
  // New comments go to the end, so index 0 is carmen's only as long as the seeded story starts
  // without comments.
  const comment = (await api('PUT', 'comment-story', carmen, { story: first.id, text: 'hola' })).json
    .comments[0];

  // The story's author cannot remove someone else's comment.
  assert.equal((await api('DELETE', `delete-comment/${comment.id}`, zelgo)).status, 403);
  // This also shows that the refused deletion above left the comment in place.
  assert.equal((await api('DELETE', `delete-comment/${comment.id}`, modesto)).status, 200);

  // A report carries the whole story, not just its id. A note of blanks counts as no reason.
  assert.equal((await api('PUT', 'report-story', carmen, { story: first, note: '   ' })).status, 400);
  assert.equal((await api('PUT', 'report-story', carmen, { story: first, note: ' spam ' })).status, 200);
  // Having reported the story gives carmen no right to delete it.
  assert.equal((await api('DELETE', `delete-story/${first.id}`, carmen)).status, 403);
  assert.equal((await api('DELETE', `delete-story/${first.id}`, zelgo)).status, 200);
  assert.equal((await api('GET', `story/${first.id}`, zelgo)).status, 404);

  const valerias = (await api('GET', 'user-stories/15', carmen)).json;
  // Member 15 is the author, so this deletion rests on modesto's role alone.
  assert.equal((await api('DELETE', `delete-story/${valerias[0].id}`, modesto)).status, 200);
});
