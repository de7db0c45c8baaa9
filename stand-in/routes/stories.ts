import { HttpError } from '../http';
import { tagsOf, type Member, type State, type StoredStory } from '../state';
import type { Routes } from '.';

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
    comments: [],
  };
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

  api.get('/story/:id', 'member', (req) => {
    const id = req.params['id'];
    if (!/^[1-9]\d{0,8}$/.test(id)) throw new HttpError(400, 'The story id must be a positive whole number.');
    const story = state.stories.find((s) => s.id === Number(id));
    if (!story || !visibleTo(state, req.user.id)(story)) throw new HttpError(404, 'Story not found.');
    return storyView(state, story);
  });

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
}
