// Picture stories: the reads of the strips and the player, publishing with a picture checked by its
// bytes, views, likes, comments with their likes, reports, and deletion by the author or a moderator.

import { isMaster } from '../access';
import { HttpError, field, optional } from '../http';
import { MAX_NOTE, MAX_USERNAME } from '../constants';
import { tagsOf } from '../matching';
import type { Member, StoredStory, StoredStoryComment } from '../records';
import type { State } from '../state';
import { hasVisible, isCleanText } from '../patterns';
import { text as checkText } from '../validators';
import { formOf, pictureOf } from '../uploads';
import type { Routes } from '.';

/** Longest text written with a story picture. */
const MAX_STORY_TEXT = 500;
/** Longest comment. */
const MAX_COMMENT = 1000;
/** Most names one story or comment mentions. */
const MAX_MENTIONS = 30;
const ID = /^[1-9]\d{0,8}$/;

const SUMMARY_FIELDS = ['id', 'username', 'name', 'thumbnail', 'roles', 'verified'];

function summary(member: Member | undefined, id: number): Record<string, unknown> {
  if (!member) return { id, roles: [], verified: false };
  const out = Object.fromEntries(
    SUMMARY_FIELDS.filter((k) => member[k] !== undefined).map((k) => [k, member[k]]),
  );
  return { roles: [], ...out };
}

/** A story as the client reads it: members as summaries, every list present. */
export function storyView(state: State, story: StoredStory): Record<string, unknown> {
  const who = (id: number) => summary(state.members.get(id), id);
  return {
    id: story.id,
    user: who(story.user),
    image: story.image,
    text: story.text,
    mentions: [...story.mentions],
    time_creation: story.time_creation,
    viewStories: story.views.map((v) => ({ date: v.date, user: who(v.user) })),
    likeStories: story.likes.map((id) => ({ user: who(id) })),
    comments: (story.comments ?? []).map((c) => commentView(state, c)),
  };
}

function commentView(state: State, comment: StoredStoryComment): Record<string, unknown> {
  return {
    id: comment.id,
    user: summary(state.members.get(comment.user), comment.user),
    text: comment.text,
    mentions: [...comment.mentions],
    time_creation: comment.time_creation,
    // Plain member rows, no `user` wrapper.
    likes: comment.likes.map((id) => {
      const m = state.members.get(id);
      return { id, name: m?.name ?? '', thumbnail: m?.['thumbnail'] };
    }),
  };
}

/** The mentioned names: a list of texts, each a possible user name, without repeats. */
function mentionList(value: unknown): string[] {
  if (value === undefined) return [];
  if (
    !Array.isArray(value) ||
    value.length > MAX_MENTIONS ||
    value.some((v) => typeof v !== 'string' || !hasVisible(v) || v.length > MAX_USERNAME || !isCleanText(v))
  ) {
    throw new HttpError(400, 'The field "mentions" must be a list of user names.');
  }
  return [...new Set(value as string[])];
}

function reportNote(body: unknown): string {
  const note = optional<unknown>(body, 'note');
  if (typeof note !== 'string' || !hasVisible(note)) throw new HttpError(400, 'The report needs a reason.');
  return checkText(MAX_NOTE)(note, 'note') as string;
}

/** A whole number id, as a number or the text of one. */
function idOf(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !ID.test(text))
    throw new HttpError(400, `The field "${name}" must be a positive whole number.`);
  return Number(text);
}

/** Stories whose author is active, not banned, and has no block with the viewer. */
function visibleTo(state: State, viewer: number): (story: StoredStory) => boolean {
  return (story) => {
    const author = state.members.get(story.user);
    return !!author && author.active && !author.banned && !state.blockedBetween(viewer, author.id);
  };
}

const oldestFirst = (a: StoredStory, b: StoredStory) => a.time_creation.localeCompare(b.time_creation);

export function registerStoryRoutes({ api, state }: Routes): void {
  /** A member's stories, oldest first, for a signed-in viewer with no block between the two. */
  api.get('/user-stories/:id', 'member', (req) => {
    const member = state.memberByRef(req.params['id']);
    if (!member || !member.active || member.banned) throw new HttpError(404, 'Member not found.');
    if (state.blockedBetween(req.user.id, member.id)) return [];
    return state.stories
      .filter((story) => story.user === member.id)
      .sort(oldestFirst)
      .map((story) => storyView(state, story));
  });

  /** Every story the viewer may see, oldest first. */
  api.get('/all-stories', 'member', (req) =>
    state.stories
      .filter(visibleTo(state, req.user.id))
      .sort(oldestFirst)
      .map((story) => storyView(state, story)),
  );

  /** A story the member may see, by its id. */
  const storyFor = (viewer: Member, value: unknown, name = 'story'): StoredStory => {
    const id = idOf(value, name);
    const story = state.stories.find((s) => s.id === id);
    if (!story || !visibleTo(state, viewer.id)(story)) throw new HttpError(404, 'Story not found.');
    return story;
  };

  /** A comment of a story the member may see, with that story. */
  const commentFor = (
    viewer: Member,
    value: unknown,
  ): { story: StoredStory; comment: StoredStoryComment } => {
    const id = idOf(value, 'comment');
    for (const story of state.stories) {
      const comment = story.comments?.find((c) => c.id === id);
      if (comment && visibleTo(state, viewer.id)(story)) return { story, comment };
    }
    throw new HttpError(404, 'Comment not found.');
  };

  api.get('/story/:id', 'member', (req) => storyView(state, storyFor(req.user, req.params['id'], 'id')));

  /** The stories of a community page: those of the members who follow its tag. */
  api.get('/stories-slug/:slug', 'member', (req) => {
    const slug = req.params['slug'];
    const followers = new Set(
      [...state.members.values()].filter((m) => tagsOf(m).some((t) => t.slug === slug)).map((m) => m.id),
    );
    return state.stories
      .filter((story) => followers.has(story.user) && visibleTo(state, req.user.id)(story))
      .sort(oldestFirst)
      .map((story) => storyView(state, story));
  });

  /** Multipart: the picture ("image", checked by its bytes), "text", and "mentions" as JSON text. */
  api.post('/story-upload', { upload: true }, async (req) => {
    const form = await formOf(req, 'the story');
    const image = form.get('image');
    if (!(image instanceof Blob)) throw new HttpError(400, 'The part "image" with a picture is required.');
    const { data, kind } = await pictureOf(image);
    const textPart = form.get('text');
    const text = typeof textPart === 'string' ? (checkText(MAX_STORY_TEXT)(textPart, 'text') as string) : '';
    const mentionsPart = form.get('mentions');
    let mentions: unknown = [];
    if (typeof mentionsPart === 'string' && mentionsPart !== '') {
      try {
        mentions = JSON.parse(mentionsPart);
      } catch {
        throw new HttpError(400, 'The part "mentions" must be a JSON list of user names.');
      }
    }
    const path = `/media/story/${req.user.id}-${state.nextId('upload')}.${kind.ext}`;
    state.uploads.set(path, { type: kind.type, data });
    const story: StoredStory = {
      id: state.nextId('story'),
      user: req.user.id,
      image: state.media(path),
      text: text.trim(),
      mentions: mentionList(mentions),
      time_creation: new Date().toISOString(),
      views: [],
      likes: [],
      comments: [],
    };
    state.stories.push(story);
    return storyView(state, story);
  });

  /** A view of someone else's story, counted once per member. */
  api.put('/view-story', 'member', (req) => {
    const story = storyFor(req.user, field(req.body, 'story'));
    if (story.user !== req.user.id && !story.views.some((v) => v.user === req.user.id)) {
      story.views.push({ user: req.user.id, date: new Date().toISOString() });
    }
    return { ok: true };
  });

  api.delete('/delete-story/:id', 'member', (req) => {
    const story = storyFor(req.user, req.params['id'], 'id');
    if (story.user !== req.user.id && !isMaster(req.user))
      throw new HttpError(403, 'Only the author or a moderator can delete this story.');
    state.stories = state.stories.filter((s) => s !== story);
    return { ok: true };
  });

  /** `story` is the whole record the client shows, or its id. */
  api.put('/report-story', 'member', (req) => {
    const given = field<unknown>(req.body, 'story');
    const story = storyFor(req.user, typeof given === 'object' ? (given as { id?: unknown })?.id : given);
    const note = reportNote(req.body);
    (story.reports ??= []).push({ from: req.user.id, note, time: new Date().toISOString() });
    state.log(`story report: ${story.id} by ${req.user.username}`);
    return { ok: true };
  });

  api.put('/like-story', 'member', (req) => {
    const story = storyFor(req.user, field(req.body, 'story'));
    if (!story.likes.includes(req.user.id)) story.likes.push(req.user.id);
    return storyView(state, story);
  });

  api.delete('/like-story/:id', 'member', (req) => {
    const story = storyFor(req.user, req.params['id'], 'id');
    story.likes = story.likes.filter((id) => id !== req.user.id);
    return storyView(state, story);
  });

  api.put('/comment-story', 'member', (req) => {
    const story = storyFor(req.user, field(req.body, 'story'));
    const text = checkText(MAX_COMMENT, true)(optional(req.body, 'text'), 'text') as string;
    const mentions = mentionList(optional(req.body, 'mentions'));
    (story.comments ??= []).push({
      id: state.nextId('story-comment'),
      user: req.user.id,
      text: text.trim(),
      mentions,
      time_creation: new Date().toISOString(),
      likes: [],
    });
    return storyView(state, story);
  });

  api.put('/like-comment', 'member', (req) => {
    const { story, comment } = commentFor(req.user, field(req.body, 'comment'));
    if (!comment.likes.includes(req.user.id)) comment.likes.push(req.user.id);
    return storyView(state, story);
  });

  api.delete('/like-comment/:id', 'member', (req) => {
    const { story, comment } = commentFor(req.user, req.params['id']);
    comment.likes = comment.likes.filter((id) => id !== req.user.id);
    return storyView(state, story);
  });

  /** The comment's writer or a moderator; the story's author alone may not. */
  api.delete('/delete-comment/:id', 'member', (req) => {
    const { story, comment } = commentFor(req.user, req.params['id']);
    if (comment.user !== req.user.id && !isMaster(req.user))
      throw new HttpError(403, 'Only the writer or a moderator can delete this comment.');
    story.comments = (story.comments ?? []).filter((c) => c !== comment);
    return { ok: true };
  });

  api.put('/report-comment', 'member', (req) => {
    const { comment } = commentFor(req.user, field(req.body, 'comment'));
    const note = reportNote(req.body);
    (comment.reports ??= []).push({ from: req.user.id, note, time: new Date().toISOString() });
    state.log(`comment report: ${comment.id} by ${req.user.username}`);
    return { ok: true };
  });
}
