// The radar's choice of members: filters, distance from where the viewer searches, order and paging.
import { HttpError, field, optional } from './http';
import { ageOf, commonTags, haversineKm, isOnline, matchOf } from './matching';
import type { Member } from './records';
import type { State } from './state';
import { MAX_PLACE, MAX_RADIUS_KM, PAGE_SIZE } from './constants';
import { listOf } from './lookup';
import { countryKey, findPlace } from './places';
import { numberIn, optionalText, pageNumber } from './validators';

type Body = Record<string, unknown>;
type Position = { latitude: number; longitude: number };

function ownOrigin(viewer: Member): { from?: Position; country: string } {
  return {
    from: viewer.coordinates,
    country: typeof viewer['country'] === 'string' ? viewer['country'] : '',
  };
}

/** Where the viewer searches around: the manual place while that switch is on, else the own position. */
export function searchOrigin(viewer: Member, body: unknown): { from?: Position; country: string } {
  const options = optional<Body>(body, 'options') ?? {};
  if (options['fake_location'] !== true) return ownOrigin(viewer);
  const location = optional<Body>(body, 'location');
  if (location !== undefined && (typeof location !== 'object' || Array.isArray(location))) {
    throw new HttpError(400, 'The field "location" must be an object.');
  }
  const country = optionalText(location, 'country', MAX_PLACE).trim();
  const city = optionalText(location, 'city', MAX_PLACE).trim();
  // The switch is on before the member has picked both: until then the own position stands.
  if (!country || !city) return ownOrigin(viewer);
  const place = findPlace(country, city);
  if (!place) throw new HttpError(400, 'We could not find that place.');
  return { from: place, country };
}

/**
 * One page of the radar for `viewer` among `candidates` (members the viewer may meet): nearest
 * first when there is a position to measure from, else best match; `ratio` above 0 is a radius in km.
 */
export function radarPage(
  state: State,
  viewer: Member,
  candidates: Member[],
  body: unknown,
): Record<string, unknown>[] {
  const page = pageNumber(field<number>(body, 'page', 'number'));
  const ratio = numberIn(field(body, 'ratio', 'number'), 'ratio', -1, MAX_RADIUS_KM);
  const options = optional<Body>(body, 'options') ?? {};
  if (typeof options !== 'object' || Array.isArray(options)) {
    throw new HttpError(400, 'The field "options" must be an object.');
  }
  const on = (name: string) => options[name] === true;
  const { from, country } = searchOrigin(viewer, body);

  let members = candidates.filter((m) => !state.hides.has(viewer.id, m.id));
  if (options['worldwide'] === false && country) {
    const mine = countryKey(country);
    members = members.filter((m) => typeof m['country'] === 'string' && countryKey(m['country']) === mine);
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

  let scored = members.map((member) => ({
    member,
    km: from && member.coordinates ? haversineKm(from, member.coordinates) : undefined,
    match: matchOf(viewer, member),
  }));
  // A radius needs a position to measure from; the cards view (-1) asks for no radius.
  if (ratio > 0) scored = scored.filter((s) => s.km !== undefined && s.km <= ratio);
  scored.sort((a, b) =>
    from
      ? (a.km ?? Infinity) - (b.km ?? Infinity) || b.match - a.match || a.member.id - b.member.id
      : b.match - a.match || a.member.id - b.member.id,
  );
  return scored
    .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    .map(({ member }) => ({ ...state.card(member, viewer, from), common_tags: commonTags(viewer, member) }));
}

/**
 * Adds `count` made-up members around a place, copies of a seeded member with their own ids,
 * names and positions: enough people for measuring long radar lists (test mode only).
 */
export function addCrowd(state: State, count: number, around: Position): number[] {
  const model = state.members.get(9);
  if (!model) throw new HttpError(500, 'The seeded members are missing.');
  const ids: number[] = [];
  for (let n = 0; n < count; n++) {
    const id = state.nextId('member');
    const member: Member = {
      ...structuredClone(model),
      id,
      username: `crowd_${id}`,
      name: `Crowd ${id}`,
      email: `crowd_${id}@tarvelunox.local`,
      gender: 'woman',
      coordinates: {
        latitude: +(around.latitude + (((n * 37) % 101) - 50) * 0.002).toFixed(5),
        longitude: +(around.longitude + (((n * 53) % 97) - 48) * 0.002).toFixed(5),
      },
    };
    state.members.set(id, member);
    ids.push(id);
  }
  return ids;
}
