// The member searches: by taste, username or name, by a community page's tag, and of usernames for mentions.

import { HttpError, field } from '../http';
import { MAX_QUERY } from '../constants';
import { meetable } from '../lookup';
import { plainText } from '../places';
import { haversineKm, matchOf, tagsOf } from '../matching';
import type { Member } from '../records';
import { invalid, optionalText, pageNumber, pageOf, textField } from '../validators';
import type { Routes } from '.';

type Scored = { member: Member; km?: number; match: number };

/**
 * `km` stays undefined when either side has no coordinates. The comparators, not this function,
 * decide where such members go.
 */
function score(viewer: Member, members: Member[], from = viewer.coordinates): Scored[] {
  return members.map((member) => ({
    member,
    km: from && member.coordinates ? haversineKm(from, member.coordinates) : undefined,
    match: matchOf(viewer, member),
  }));
}

/**
 * A missing distance counts as Infinity and sorts last. Two missing ones subtract to NaN, which is
 * falsy, so the comparison moves on to the match. The id settles the remaining ties, keeping the
 * order stable from one page to the next.
 */
const byDistance = (a: Scored, b: Scored) =>
  (a.km ?? Infinity) - (b.km ?? Infinity) || b.match - a.match || a.member.id - b.member.id;
const byMatch = (a: Scored, b: Scored) =>
  b.match - a.match || (a.km ?? Infinity) - (b.km ?? Infinity) || a.member.id - b.member.id;

function orderOf(body: unknown): 'distance' | 'match' {
  const order = field<string>(body, 'order', 'string');
  if (order !== 'distance' && order !== 'match') throw invalid('order', '"distance" or "match"');
  return order;
}

export function registerSearchRoutes({ api, state }: Routes): void {
  // Sorting comes before paging, since a page is a slice of the full order. Cards are built only
  // for the rows of that page.
  const searchRows = (viewer: Member, members: Member[], order: 'distance' | 'match', page: number) =>
    pageOf(score(viewer, members).sort(order === 'match' ? byMatch : byDistance), page).map(({ member }) => ({
      ...state.card(member, viewer),
      hide: state.hides.has(viewer.id, member.id),
    }));

  api.post('/search', 'member', (req) => {
    const page = pageNumber(req.query.get('page') ?? '1');
    const order = orderOf(req.body);
    const query = plainText(optionalText(req.body, 'query', MAX_QUERY)).replace(/^@/, '');
    // An empty query has to stop here, because every text includes "" and all members would match.
    // The page and order are checked earlier, so a bad one fails even without a query.
    if (!query) return [];
    const hits = meetable(state, req.user).filter(
      (m) =>
        plainText(m.username).includes(query) ||
        plainText(m.name ?? '').includes(query) ||
        tagsOf(m).some((t) => plainText(t.name).includes(query)),
    );
    return searchRows(req.user, hits, order, page);
  });

  api.post('/search-by-slug', 'member', (req) => {
    const page = pageNumber(req.query.get('page') ?? '1');
    const order = orderOf(req.body);
    const slug = textField(req.body, 'slug', MAX_QUERY);
    // The catalogue decides whether the page exists. Members then match by tag id or by slug,
    // which also finds a copy of the tag whose slug was never filled in.
    const tagIds = new Set(state.tags.filter((t) => t.slug === slug).map((t) => t.id));
    if (!tagIds.size) throw new HttpError(404, 'Community page not found.');
    const holders = meetable(state, req.user).filter((m) =>
      tagsOf(m).some((t) => tagIds.has(t.id) || t.slug === slug),
    );
    return searchRows(req.user, holders, order, page);
  });

  api.get('/search-usernames/:query', 'member', (req) => {
    const query = plainText(req.params['query'].slice(0, MAX_QUERY)).replace(/^@/, '');
    if (!query) return [];
    // Names that start with the query come first, then the rest, alphabetically within each group:
    // for "ana", "anabel" precedes "diana". The cut to ten follows the sort, so the prefix matches
    // are the ones kept.
    return meetable(state, req.user)
      .map((m) => ({ m, name: plainText(m.username) }))
      .filter(({ name }) => name.includes(query))
      .sort(
        (a, b) =>
          Number(b.name.startsWith(query)) - Number(a.name.startsWith(query)) || a.name.localeCompare(b.name),
      )
      .slice(0, 10)
      .map(({ m }) => ({ username: m.username, thumbnail: m['thumbnail'] }));
  });
}
