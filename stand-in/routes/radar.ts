// The radar and the member searches.

import { HttpError, field, optional } from '../http';
import { MAX_PLACE, MAX_QUERY } from '../constants';
import { listOf, meetable } from '../lookup';
import { countryKey, findPlace, plainText } from '../places';
import { ageOf, commonTags, haversineKm, isOnline, matchOf, tagsOf, type Member } from '../state';
import { invalid, optionalText, pageNumber, pageOf, textField, type Body } from '../validators';
import type { Routes } from '.';

type Scored = { member: Member; km?: number; match: number };

function score(viewer: Member, members: Member[], from = viewer.coordinates): Scored[] {
  return members.map((member) => ({
    member,
    km: from && member.coordinates ? haversineKm(from, member.coordinates) : undefined,
    match: matchOf(viewer, member),
  }));
}

const byDistance = (a: Scored, b: Scored) =>
  (a.km ?? Infinity) - (b.km ?? Infinity) || b.match - a.match || a.member.id - b.member.id;
const byMatch = (a: Scored, b: Scored) =>
  b.match - a.match || (a.km ?? Infinity) - (b.km ?? Infinity) || a.member.id - b.member.id;

function orderOf(body: unknown): 'distance' | 'match' {
  const order = field<string>(body, 'order', 'string');
  if (order !== 'distance' && order !== 'match') throw invalid('order', '"distance" or "match"');
  return order;
}

export function registerRadarRoutes({ api, state }: Routes): void {
  const searchRows = (viewer: Member, members: Member[], order: 'distance' | 'match', page: number) =>
    pageOf(score(viewer, members).sort(order === 'match' ? byMatch : byDistance), page).map(({ member }) => ({
      ...state.card(member, viewer),
      hide: state.hides.has(viewer.id, member.id),
    }));

  api.put('/radar', 'member', (req) => {
    const viewer = req.user;
    const page = pageNumber(field(req.body, 'page', 'number'));
    const ratio = field<number>(req.body, 'ratio', 'number');
    const options = optional<Body>(req.body, 'options') ?? {};
    if (typeof options !== 'object' || Array.isArray(options)) throw invalid('options', 'an object');
    const on = (name: string) => options[name] === true;

    let from = viewer.coordinates;
    let country = typeof viewer['country'] === 'string' ? viewer['country'] : '';
    if (on('fake_location')) {
      const location = optional<Body>(req.body, 'location');
      const place =
        typeof location?.['country'] === 'string' && typeof location['city'] === 'string'
          ? findPlace(textField(location, 'country', MAX_PLACE), textField(location, 'city', MAX_PLACE))
          : undefined;
      if (!place) throw new HttpError(400, 'We could not find that place.');
      from = place;
      country = location!['country'] as string;
    }

    let members = meetable(state, viewer).filter((m) => !state.hides.has(viewer.id, m.id));
    if (options['worldwide'] === false && country) {
      members = members.filter(
        (m) => typeof m['country'] === 'string' && countryKey(m['country']) === countryKey(country),
      );
    }
    const sought = listOf(viewer, 'lovegender');
    if (on('identity') && sought.length)
      members = members.filter((m) => sought.includes(m['gender'] as string));
    const [min, max] = [viewer['minage'], viewer['maxage']];
    if (on('range') && typeof min === 'number' && typeof max === 'number') {
      members = members.filter((m) => {
        const years = ageOf(m.birthday);
        return years >= min && years <= max;
      });
    }
    const connections = listOf(viewer, 'connection');
    if (on('connection') && connections.length) {
      members = members.filter((m) => listOf(m, 'connection').some((c) => connections.includes(c)));
    }
    if (on('online')) members = members.filter((m) => isOnline(m));

    let scored = score(viewer, members, from);
    // A radius needs a position to measure from; the cards view (-1) asks for no radius.
    if (ratio > 0) scored = scored.filter((s) => s.km !== undefined && s.km <= ratio);
    scored.sort(from ? byDistance : byMatch);
    return pageOf(scored, page).map(({ member }) => ({
      ...state.card(member, viewer, from),
      common_tags: commonTags(viewer, member),
    }));
  });

  api.post('/search', 'member', (req) => {
    const page = pageNumber(req.query.get('page') ?? '1');
    const order = orderOf(req.body);
    const query = plainText(optionalText(req.body, 'query', MAX_QUERY)).replace(/^@/, '');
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
