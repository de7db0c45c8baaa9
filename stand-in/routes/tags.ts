// The member's own tags.

import { HttpError } from '../http';
import { tagsOf, type FixtureTag } from '../state';
import { optionalText, textField } from '../validators';
import type { Routes } from '.';

const CATEGORIES = new Set(['games', 'films', 'books', 'role', 'music']);
const MAX_TAG = 60;

export function registerTagRoutes({ api, state }: Routes): void {
  // Adds a tag to the own profile: the known tag of that slug, or of that name in the category,
  // else a new one. Adding a tag already held changes nothing and answers it again.
  api.put('/add-tag', 'member', (req) => {
    const name = textField(req.body, 'name', MAX_TAG).trim();
    const category = textField(req.body, 'category', MAX_TAG);
    const slug = optionalText(req.body, 'slug', MAX_TAG).trim();
    if (!name) throw new HttpError(400, 'The tag needs a name.');
    if (!CATEGORIES.has(category)) throw new HttpError(400, 'Unknown tag category.');
    const sameName = (t: FixtureTag) =>
      t.category.name === category && t.name.toLowerCase() === name.toLowerCase();
    let tag = slug ? state.tags.find((t) => t.slug === slug) : state.tags.find(sameName);
    if (slug && !tag) throw new HttpError(404, 'Community page not found.');
    if (tag && tag.category.name !== category)
      throw new HttpError(400, 'The tag belongs to another category.');
    if (!tag) {
      tag = { id: Math.max(0, ...state.tags.map((t) => t.id)) + 1, name, category: { name: category } };
      state.tags.push(tag);
    }
    const own = tagsOf(req.user);
    if (!own.some((t) => t.id === tag.id)) req.user['tags'] = [structuredClone(tag), ...own];
    return tag;
  });
}
