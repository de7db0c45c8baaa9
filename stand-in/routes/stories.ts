import { HttpError } from '../http';
import type { Member, State, StoredStory } from '../state';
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

/** A member's stories, oldest first, for a signed-in viewer with no block between the two. */
export function registerStoryRoutes({ api, state }: Routes): void {
  api.get('/user-stories/:id', 'member', (req) => {
    const member = state.memberByRef(req.params['id']);
    if (!member || !member.active || member.banned) throw new HttpError(404, 'Member not found.');
    if (state.blockedBetween(req.user.id, member.id)) return [];
    return state.stories
      .filter((story) => story.user === member.id)
      .sort((a, b) => a.time_creation.localeCompare(b.time_creation))
      .map((story) => storyView(state, story));
  });
}
