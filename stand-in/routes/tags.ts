// Interest tags: suggestions while typing, adding one to the own profile, removing one.

import { HttpError, field, optional } from '../http';
import { MAX_QUERY, MAX_TAGS, MAX_TAG_NAME, TAG_SUGGESTIONS } from '../constants';
import { hasVisible } from '../patterns';
import { plainText } from '../places';
import { tagsOf } from '../matching';
import type { FixtureTag, Member } from '../records';
import type { State } from '../state';
import { text } from '../validators';
import { pageCoverPath } from './pages';
import type { Routes } from '.';

/**
 * This list is the one rule for categories: category() tests input against it and prints it in the
 * error, so an added name is accepted by suggestions and by add-tag alike.
 */
export const TAG_CATEGORIES = ['games', 'films', 'books', 'role', 'music'] as const;

/** Letter case and accents do not make two tags different. */
const tagKey = plainText;

function category(value: unknown): string {
  if (typeof value !== 'string' || !(TAG_CATEGORIES as readonly string[]).includes(value)) {
    throw new HttpError(400, `The field "category" must be one of ${TAG_CATEGORIES.join(', ')}.`);
  }
  return value;
}

/**
 * The tags a save sends back: only tags the member holds, in the order sent; one left out is
 * removed. Unknown ids (a tag removed meanwhile elsewhere) are skipped.
 */
export function savedTags(member: Member, value: unknown): FixtureTag[] {
  if (!Array.isArray(value) || value.some((t) => !t || typeof t !== 'object' || !Number.isInteger(t.id))) {
    throw new HttpError(400, 'The field "tags" must be a list of tags with their ids.');
  }
  // Only the ids of the request count; names and categories come from the member's own tags, so a
  // save cannot rename one.
  const held = new Map(tagsOf(member).map((t) => [t.id, t]));
  // A Set keeps the first place of a repeated id: 3, 1, 3 sent with 1, 2 and 3 held gives 3, 1,
  // and tag 2 is dropped.
  const ids = [...new Set(value.map((t: { id: number }) => t.id))];
  return ids.flatMap((id) => (held.has(id) ? [held.get(id)!] : []));
}

const holders = (state: State, tag: FixtureTag) =>
  [...state.members.values()].filter((m) => tagsOf(m).some((t) => t.id === tag.id)).length;

export function registerTagRoutes({ api, state }: Routes): void {
  // The shared list in `state.tags` and a member's list hold separate objects, so a change to one
  // does not reach the other.
  const copy = (tag: FixtureTag): FixtureTag => structuredClone(tag);

  api.post('/tags', 'member', (req) => {
    const typed = text(MAX_QUERY)(field(req.body, 'tag'), 'tag') as string;
    const kind = category(field(req.body, 'category'));
    const wanted = tagKey(typed);
    // An empty key would match every tag, as every text includes the empty one.
    if (!wanted) return [];
    // Holders are counted for all matches before the cut, because the order depends on the totals;
    // equal totals go by name.
    return state.tags
      .filter((t) => t.category.name === kind && tagKey(t.name).includes(wanted))
      .map((t) => ({ tag: t, total: holders(state, t) }))
      .sort((a, b) => b.total - a.total || a.tag.name.localeCompare(b.tag.name))
      .slice(0, TAG_SUGGESTIONS)
      .map(({ tag, total }) => ({
        name: tag.name,
        category: tag.category.name,
        image: tag.slug ? state.media(pageCoverPath(tag.slug)) : '',
        total,
      }));
  });

  api.put('/add-tag', 'member', (req) => {
    const member = req.user;
    const name = (text(MAX_TAG_NAME)(field(req.body, 'name'), 'name') as string).trim();
    if (!hasVisible(name)) throw new HttpError(400, 'The tag cannot be empty.');
    const kind = category(field(req.body, 'category'));
    const slug = optional<unknown>(req.body, 'slug');
    if (slug !== undefined && slug !== null && slug !== '' && typeof slug !== 'string') {
      throw new HttpError(400, 'The field "slug" must be a text.');
    }

    let tag = slug
      ? state.tags.find((t) => t.slug === slug && t.category.name === kind)
      : state.tags.find((t) => t.category.name === kind && tagKey(t.name) === tagKey(name));
    // A slug names an existing page, so it never leads to a new tag; only a bare name can.
    if (slug && !tag) throw new HttpError(404, 'Community page not found.');

    const own = tagsOf(member);
    if (tag && own.some((t) => t.id === tag!.id)) {
      throw new HttpError(400, `"${tag.name}" is already among your tags.`);
    }
    // Both refusals come before the creation below, so a refused call leaves no new tag in
    // `state.tags`.
    if (own.length >= MAX_TAGS) throw new HttpError(400, `You can have at most ${MAX_TAGS} tags.`);
    if (!tag) {
      // With ids 4 and 9 the new one is 10; the 0 makes the first id of an empty list 1.
      tag = { id: Math.max(0, ...state.tags.map((t) => t.id)) + 1, name, category: { name: kind } };
      state.tags.push(tag);
    }
    member['tags'] = [copy(tag), ...own];
    return copy(tag);
  });

  api.delete('/tag/:id', 'member', (req) => {
    const member = req.user;
    const id = Number(req.params['id']);
    const own = tagsOf(member);
    if (!Number.isInteger(id) || !own.some((t) => t.id === id)) {
      throw new HttpError(404, 'That tag is not among yours.');
    }
    // The tag leaves this member only; `state.tags` keeps it for suggestions.
    member['tags'] = own.filter((t) => t.id !== id);
    return state.own(member);
  });
}
