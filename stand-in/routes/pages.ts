/*
 * Serves the community pages of game and film tags. No page is stored: each answer is computed
 * from the tag, and a page exists once its tag carries a slug. The cover and artwork are SVG
 * drawings kept in `state.uploads`, drawn for the slugged tags through `afterReset` and for a new
 * tag at the moment it gets its slug. The drawing and the view build their paths with the same
 * helpers, so the two have to stay in step.
 */
import { afterReset } from '../after-reset';
import { coverSvg } from '../covers';
import { HttpError } from '../http';
import { idField } from '../validators';
import { tagsOf } from '../matching';
import type { FixtureTag } from '../records';
import type { State } from '../state';
import type { Routes } from '.';

const PAGE_CATEGORIES = new Set(['games', 'films']);

/** What the game and film databases would tell about the demo pages. */
const DETAILS: Record<string, { release_date: string; developer?: string; description: string }> = {
  'the-legend-of-zelda': {
    release_date: '1986-02-21T00:00:00Z',
    developer: 'Estudio Hyrule',
    description: 'Un héroe, una princesa y un reino lleno de mazmorras por descubrir.',
  },
  'final-fantasy-vii': {
    release_date: '1997-01-31T00:00:00Z',
    developer: 'Midgar Works',
    description: 'Un grupo de rebeldes se enfrenta a una corporación que exprime el planeta.',
  },
  'elden-ring': {
    release_date: '2022-02-25T00:00:00Z',
    developer: 'Tierras Intermedias',
    description: 'Un mundo abierto y oscuro donde cada jefe es una lección.',
  },
  'hollow-knight': {
    release_date: '2017-02-24T00:00:00Z',
    developer: 'Equipo Insecto',
    description: 'Un caballero diminuto explora un reino subterráneo en ruinas.',
  },
  'star-wars': {
    release_date: '1977-05-25T00:00:00Z',
    description: 'Hace mucho tiempo, en una galaxia muy, muy lejana...',
  },
  'studio-ghibli': {
    release_date: '1985-06-15T00:00:00Z',
    description: 'Películas de animación con espíritus del bosque, brujas y castillos que caminan.',
  },
  dune: {
    release_date: '2021-09-15T00:00:00Z',
    description: 'Arena, especia y gusanos gigantes en el planeta más codiciado del universo.',
  },
};

/**
 * NFD splits an accented letter into its base and a combining mark, which is then dropped:
 * "Pokémon: Édition 2" gives "pokemon-edition-2". Runs of other characters collapse to one hyphen,
 * so trimming a single one at each end is enough. A name without Latin letters or digits ends up
 * empty and becomes "page".
 */
const slugOf = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '') || 'page';

export const pageCoverPath = (slug: string) => `/media/page/${encodeURIComponent(slug)}-cover.svg`;
const artworkPath = (slug: string) => `/media/page/${encodeURIComponent(slug)}-artwork.svg`;

/** The tags that have a community page: games and films with a slug. */
export function pageTags(state: State): FixtureTag[] {
  // A tag without a slug stays out of the list and the lookups until a POST to /page gives it one.
  return state.tags.filter((t) => PAGE_CATEGORIES.has(t.category.name) && t.slug);
}

export function registerPageRoutes({ api, publicApi, state }: Routes): void {
  const draw = (tag: FixtureTag) => {
    // The assertion relies on the callers: they pass tags from `pageTags`, or one whose slug was
    // assigned just before.
    const slug = tag.slug!;
    state.uploads.set(pageCoverPath(slug), {
      type: 'image/svg+xml',
      data: Buffer.from(coverSvg(tag.name, 360, 480)),
    });
    state.uploads.set(artworkPath(slug), {
      type: 'image/svg+xml',
      data: Buffer.from(coverSvg(tag.name, 1280, 480)),
    });
  };
  // The tags are read inside the callback, so the drawings follow the tags present when it runs,
  // not those at registration.
  afterReset(state, () => pageTags(state).forEach(draw));

  const view = (tag: FixtureTag) => {
    const slug = tag.slug!;
    // Slugs without an entry here still get a page: the date falls back to a fixed one, and
    // `developer` and `description` are left out of the answer instead of being sent empty.
    const details = DETAILS[slug];
    return {
      name: tag.name,
      slug,
      category: tag.category.name,
      likes: [...state.members.values()].filter((m) => tagsOf(m).some((t) => t.id === tag.id)).length,
      cover: state.media(pageCoverPath(slug)),
      artwork: state.media(artworkPath(slug)),
      release_date: details?.release_date ?? '2020-01-01T00:00:00Z',
      ...(details?.developer ? { developer: details.developer } : {}),
      ...(details ? { description: details.description } : {}),
    };
  };
  const find = (slug: string) => {
    const tag = pageTags(state).find((t) => t.slug === slug);
    if (!tag) throw new HttpError(404, 'Community page not found.');
    return tag;
  };

  api.get('/pages', 'member', (req) => {
    const raw = req.query.get('limit');
    // A missing, empty or zero limit means the whole list. "2.5", "-1" and "abc" fail the integer
    // or sign test.
    const limit = raw === null ? 0 : Number(raw);
    if (!Number.isInteger(limit) || limit < 0)
      throw new HttpError(400, 'The limit must be a positive whole number.');
    const tags = pageTags(state);
    return (limit ? tags.slice(0, limit) : tags).map(view);
  });

  api.get('/page/:slug', 'member', (req) => view(find(req.params['slug'])));
  publicApi.get('/page/:slug', 'public', (req) => view(find(req.params['slug'])));

  // The page of a games or films tag, made on first request.
  api.post('/page', 'member', (req) => {
    const id = idField(req.body, 'id');
    const tag = state.tags.find((t) => t.id === id);
    if (!tag) throw new HttpError(404, 'Tag not found.');
    if (!PAGE_CATEGORIES.has(tag.category.name)) {
      throw new HttpError(400, 'Only games and films have community pages.');
    }
    // A tag that already has a slug keeps it, so asking again returns the same page and existing
    // addresses stay valid.
    if (!tag.slug) {
      const base = slugOf(tag.name);
      let slug = base;
      // The number grows until no tag of any category has the slug: with "dune" and "dune-2"
      // taken, the result is "dune-3".
      for (let n = 2; state.tags.some((t) => t.slug === slug); n++) slug = `${base}-${n}`;
      tag.slug = slug;
      // Members' tag entries may be separate objects from the catalogue's, so they are matched by
      // id and given the slug too.
      for (const member of state.members.values()) {
        for (const own of tagsOf(member)) if (own.id === tag.id) own.slug = slug;
      }
      draw(tag);
    }
    return view(tag);
  });
}
