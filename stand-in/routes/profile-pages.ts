import { HttpError, field } from '../http';
import { tagsOf, type FixtureTag, type State } from '../state';
import type { Routes } from '.';

const PAGE_CATEGORIES = ['games', 'films'];

function slugOf(name: string): string {
  return (
    name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'page'
  );
}

/** The community page of a tag, as far as a profile needs it: made from the tag itself. */
function pageOf(state: State, tag: FixtureTag & { slug: string }): Record<string, unknown> {
  const holders = [...state.members.values()].filter((m) => tagsOf(m).some((t) => t.id === tag.id)).length;
  return {
    name: tag.name,
    slug: tag.slug,
    category: tag.category.name,
    likes: holders,
    cover: state.media('assets/img/pages/default-games-page.jpg'),
    artwork: state.media('assets/img/pages/default-games-page.jpg'),
    description: '',
  };
}

/** Has the community page of a "games" or "films" tag made when it has none yet. */
export function registerProfilePageRoutes({ api, state }: Routes): void {
  api.post('/page', 'member', (req) => {
    const id = field<number>(req.body, 'id', 'number');
    const tag =
      state.tags.find((t) => t.id === id) ??
      [...state.members.values()].flatMap((m) => tagsOf(m)).find((t) => t.id === id);
    if (!tag) throw new HttpError(404, 'Tag not found.');
    if (!PAGE_CATEGORIES.includes(tag.category?.name)) {
      throw new HttpError(400, 'Only games and films have community pages.');
    }
    let slug = tag.slug;
    if (!slug) {
      const taken = new Set(state.tags.map((t) => t.slug).filter(Boolean));
      slug = slugOf(tag.name);
      if (taken.has(slug)) slug = `${slug}-${tag.id}`;
      // Every copy of the tag, in the catalogue and in the members' records, takes the slug.
      for (const t of [...state.tags, ...[...state.members.values()].flatMap((m) => tagsOf(m))]) {
        if (t.id === tag.id) t.slug = slug;
      }
    }
    return pageOf(state, { ...tag, slug });
  });
}
