/*
 * Lets a member read and edit their own record, find other members, and like, block, hide or
 * report them. Handlers check their input with small helpers that throw an HttpError, then change
 * the signed-in member or the shared `state` in place and answer with a view that `state` builds.
 * Radar and the two paged searches go from `meetable` through filters to `score`, a sort and
 * `pageOf`; that order matters, since a page is right only once the whole list is filtered and
 * sorted. Picture bytes sit in `state.uploads` under their path, while `avatar`, `thumbnail` and
 * `images` hold addresses and have to change together.
 */
import { HttpError, field, optional } from '../http';
import {
  ageOf,
  checkPassword,
  commonTags,
  hashPassword,
  haversineKm,
  isOnline,
  matchOf,
  tagsOf,
  type Member,
  type State,
} from '../state';
import { countryKey, findPlace, plainText } from '../places';
import type { Routes } from '.';
import { notifyLike, notifyVisit } from './notifications';

const PAGE_SIZE = 15;
/**
 * The member with this id is left out of the lists built on `meetable` and cannot be blocked.
 */
const STAFF_ID = 1;
const USERNAME = /^[a-zA-Z0-9\-_.À-ÿñÑ ]{3,20}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The e-mailed codes that confirm a change to the account. */
const ACCOUNT_CODE_KINDS = ['activation', 'verify'];
/** Further pictures besides the main one. */
const MAX_IMAGES = 9;

type Body = Record<string, unknown>;
/**
 * Gives back the value to store, which can differ from the one passed in (`texts` removes repeats,
 * `birthday` adds a time), so callers must keep the result. A bad value throws.
 */
type Check = (value: unknown, name: string) => unknown;

/**
 * Builds the error without throwing it; the caller writes `throw`.
 */
const invalid = (name: string, what: string) => new HttpError(400, `The field "${name}" must be ${what}.`);

/**
 * Makes a check for one length limit. `required` refuses a text of blanks alone, but the text is
 * returned as sent, blanks at its ends included, and those count towards `max`.
 */
const text =
  (max: number, required = false): Check =>
  (value, name) => {
    if (typeof value !== 'string') throw invalid(name, 'a text');
    if (required && !value.trim()) throw new HttpError(400, `The field "${name}" is required.`);
    if (value.length > max) throw new HttpError(400, `The field "${name}" takes at most ${max} characters.`);
    return value;
  };

/**
 * A single text is taken as a list of one. The limit of 30 applies before repeats are removed, so
 * 31 equal texts are refused.
 */
const texts: Check = (value, name) => {
  const list = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(list) || list.length > 30 || list.some((v) => typeof v !== 'string' || v.length > 40)) {
    throw invalid(name, 'a list of texts');
  }
  return [...new Set(list)];
};

const flag: Check = (value, name) => {
  if (typeof value !== 'boolean') throw invalid(name, 'true or false');
  return value;
};

/**
 * Serves the ages sought, `minage` and `maxage`, not the member's own age; both bounds are allowed
 * values.
 */
const age: Check = (value, name) => {
  if (!Number.isInteger(value) || (value as number) < 18 || (value as number) > 65) {
    throw invalid(name, 'a whole number from 18 to 65');
  }
  return value;
};

/**
 * A day missing from the calendar, such as 2001-02-30, either fails to parse or rolls over into
 * March. Writing the parsed date back and comparing it with the text sent refuses both cases.
 */
const birthday: Check = (value, name) => {
  const m = typeof value === 'string' ? /^(\d{4}-\d{2}-\d{2})(T.*)?$/.exec(value) : null;
  const day = m ? new Date(m[1] + 'T00:00:00Z') : undefined;
  if (!m || !day || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== m[1]) {
    throw invalid(name, 'a date (YYYY-MM-DD)');
  }
  // Plain text comparison orders these dates correctly because year, month and day have fixed
  // widths.
  if (m[1] < '1900-01-01' || ageOf(m[1]) < 18)
    throw new HttpError(400, 'Members must be at least 18 years old.');
  // A value with a time part is kept as sent; a bare 1990-05-01 is stored as
  // 1990-05-01T00:00:00+00:00.
  return m[2] ? value : `${m[1]}T00:00:00+00:00`;
};

const language: Check = (value, name) => {
  if (value !== 'es' && value !== 'en') throw invalid(name, '"es" or "en"');
  return value;
};

/** What a member may change of their own record; everything else in an update is ignored. */
const EDITABLE: Record<string, Check> = {
  name: text(60, true),
  description: text(500),
  location: text(100),
  birthday,
  gender: text(40),
  lovegender: texts,
  orientation: text(40),
  pronoun: text(40),
  relationship: text(40),
  status: text(40),
  connection: texts,
  minage: age,
  maxage: age,
  languages: texts,
  language,
  two_step: flag,
  hide_location: flag,
  block_messages: flag,
  hide_connection: flag,
  hide_likes: flag,
  public: flag,
  mailing: flag,
  country: text(100),
  city: text(100),
};

function objectBody(body: unknown): Body {
  // Arrays need their own test, as `typeof` calls them objects too.
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'A JSON object body is required.');
  }
  return body as Body;
}

/**
 * Reads a loosely typed field as a list: a non-empty text becomes a list of one, anything else
 * that is no array an empty list. A stored array comes back itself, not as a copy, so splicing it
 * changes the record at once; in the other cases the list is new and has to be assigned back.
 */
function listOf(member: Member, key: string): string[] {
  const value = member[key];
  if (typeof value === 'string' && value) return [value];
  return Array.isArray(value) ? (value as string[]) : [];
}

/**
 * Takes a number from a body or the text of one from a query. Pages count from 1, which `pageOf`
 * relies on for its start index.
 */
function pageNumber(value: unknown): number {
  const page = typeof value === 'string' ? Number(value) : value;
  if (!Number.isInteger(page) || (page as number) < 1)
    throw new HttpError(400, 'The page must be a whole number from 1.');
  return page as number;
}

/**
 * Page 2 is `slice(15, 30)`; a page past the end gives an empty list, not an error.
 */
function pageOf<T>(list: T[], page: number): T[] {
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

function orderOf(body: unknown): 'distance' | 'match' {
  const order = field<string>(body, 'order', 'string');
  if (order !== 'distance' && order !== 'match') throw invalid('order', '"distance" or "match"');
  return order;
}

/** Members the viewer may meet in any list: active, not banned, no block either way. */
function meetable(state: State, viewer: Member): Member[] {
  // Spreading the map's values gives a new array, so filtering here never touches the stored
  // members.
  return [...state.members.values()].filter(
    (m) =>
      m.id !== viewer.id &&
      m.id !== STAFF_ID &&
      m.active &&
      !m.banned &&
      !state.blockedBetween(viewer.id, m.id),
  );
}

/**
 * `km` is undefined when either side has no position; the sorts and the radius filter each handle
 * that case.
 */
type Scored = { member: Member; km?: number; match: number };

/**
 * `from` replaces the viewer's own position when radar measures from a chosen place; the match
 * does not depend on it.
 */
function score(viewer: Member, members: Member[], from = viewer.coordinates): Scored[] {
  return members.map((member) => ({
    member,
    km: from && member.coordinates ? haversineKm(from, member.coordinates) : undefined,
    match: matchOf(viewer, member),
  }));
}

/**
 * An unknown distance counts as Infinity and sorts last. Two unknown ones subtract to NaN, which
 * is falsy, so the match decides next. The id at the end settles full ties, which keeps the order
 * fixed from one page to the next.
 */
const byDistance = (a: Scored, b: Scored) =>
  (a.km ?? Infinity) - (b.km ?? Infinity) || b.match - a.match || a.member.id - b.member.id;
/**
 * The same keys with the match first: 80 at 40 km comes before 60 at 2 km, and two members at 80
 * go by distance.
 */
const byMatch = (a: Scored, b: Scored) =>
  b.match - a.match || (a.km ?? Infinity) - (b.km ?? Infinity) || a.member.id - b.member.id;

/** Rows of the blocked and hidden lists. */
function rows(state: State, ids: number[]) {
  // Ids without a member behind them are dropped, so the answer can be shorter than `ids`.
  return ids
    .map((id) => state.members.get(id))
    .filter((m): m is Member => !!m)
    .map((m) => ({ id: m.id, name: m.name, thumbnail: m['thumbnail'] }));
}

/** The JPEG, PNG, GIF or WebP type of a picture, read from its first bytes. */
function pictureType(data: Buffer): { type: string; ext: string } | undefined {
  // The WebP test reads up to byte 11, so with fewer than 12 bytes not every test could be made.
  if (data.length < 12) return undefined;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' };
  }
  // The four letters cover both GIF versions, GIF87a and GIF89a.
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { type: 'image/gif', ext: 'gif' };
  // RIFF is a container that sound and video files use too, so the format name at bytes 8 to 11
  // has to match as well.
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { type: 'image/webp', ext: 'webp' };
  }
  return undefined;
}

/**
 * Calls on `publicApi` are open without a session, so their handlers must not read `req.user`.
 */
export function registerUserRoutes({ publicApi, api, state }: Routes): void {
  // Turns the reference into text first, since it arrives as text from a path and as a number from
  // a body.
  const find = (ref: unknown): Member => {
    const member = state.memberByRef(String(ref));
    if (!member) throw new HttpError(404, 'Member not found.');
    return member;
  };
  /** The other member named by the body's `user`. */
  const other = (viewer: Member, body: unknown): Member => {
    const member = find(field<number>(body, 'user', 'number'));
    if (member.id === viewer.id) throw new HttpError(400, 'That is your own account.');
    return member;
  };
  // `isPlaceholder` recognises the default picture by this folder, so the two must change
  // together.
  const placeholder = (member: Member) => state.media(`media/avatar/${member.id}.svg`);
  const isPlaceholder = (src: unknown) => typeof src === 'string' && src.includes('/media/avatar/');
  const imagesOf = (member: Member) => listOf(member, 'images');
  // A code of either kind will do; `some` stops at the first kind that accepts it, so the second
  // is then not tried.
  const takeAccountCode = (member: Member, code: unknown) =>
    ACCOUNT_CODE_KINDS.some((kind) => state.takeCode(member, kind, code));
  // The whole list is scored and sorted, but cards are built only for the members on the page.
  // Hidden members stay in these results with `hide` set, whereas radar leaves them out.
  const searchRows = (viewer: Member, members: Member[], order: 'distance' | 'match', page: number) =>
    pageOf(score(viewer, members).sort(order === 'match' ? byMatch : byDistance), page).map(({ member }) => ({
      ...state.card(member, viewer),
      hide: state.hides.has(viewer.id, member.id),
    }));

  // Reading members

  api.get('/user/:id', 'member', (req) => state.viewFor(find(req.params['id']), req.user));

  publicApi.get('/public-user/:id', 'public', (req) => {
    const member = find(req.params['id']);
    // An inactive or banned member gets the same answer as an unknown one, and gets it before the
    // 403 could tell that the profile exists.
    if (!member.active || member.banned) throw new HttpError(404, 'Member not found.');
    if (member['public'] !== true) throw new HttpError(403, 'This profile is not public.');
    return state.publicView(member);
  });

  // The own record

  api.put('/user', 'member', (req) => {
    const body = objectBody(req.body);
    const member = req.user;
    // Changes are gathered here and applied only after the last check, so one bad field leaves the
    // whole record as it was.
    const changes: Body = {};
    for (const [key, check] of Object.entries(EDITABLE)) {
      // Null is skipped like a missing field, so it clears nothing; an empty text does, where the
      // check allows it.
      if (body[key] !== undefined && body[key] !== null) changes[key] = check(body[key], key);
    }
    // The pair is compared as it would be after the update. With 25 to 40 stored, sending only
    // `minage` 45 passes its own check but is refused here, since 40 is below 45.
    const min = changes['minage'] ?? member['minage'];
    const max = changes['maxage'] ?? member['maxage'];
    if (typeof min === 'number' && typeof max === 'number' && max < min) {
      throw new HttpError(400, 'The highest age sought cannot be below the lowest.');
    }
    Object.assign(member, changes);
    return state.own(member);
  });

  api.post('/avatar', 'member', async (req) => {
    const member = req.user;
    // The header is handed on whole to the parser below, because it carries the boundary that
    // separates the parts.
    const contentType = req.headers['content-type'] ?? '';
    if (!contentType.includes('multipart/form-data')) {
      throw new HttpError(400, 'Send the picture as multipart form data.');
    }
    let form: FormData;
    try {
      // The platform's Request is used only as a multipart parser. It needs a well-formed address,
      // but nothing is sent to it.
      const parse = new globalThis.Request('http://stand-in/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(req.raw),
      });
      form = await parse.formData();
    } catch {
      throw new HttpError(400, 'Malformed multipart body.');
    }
    const file = form.get('avatar');
    // A part sent as plain text arrives as a string and has no bytes to read.
    if (!file || typeof file === 'string')
      throw new HttpError(400, 'The part "avatar" with a picture is required.');
    const data = Buffer.from(await file.arrayBuffer());
    // The type comes from the bytes, not from the file name or the type the sender declares.
    const kind = pictureType(data);
    if (!kind) throw new HttpError(400, 'The picture must be a JPEG, PNG, GIF or WebP image.');
    const images = imagesOf(member);
    const previous = member['avatar'];
    // A real main picture moves into `images` when replaced; the default one is simply let go.
    const keepPrevious = typeof previous === 'string' && !isPlaceholder(previous);
    // Moving the old main picture needs a free place: with 9 in `images` the upload is refused,
    // while a member who still has the default picture adds nothing to the list and may go on.
    if (keepPrevious && images.length >= MAX_IMAGES) {
      throw new HttpError(400, `You can have at most ${MAX_IMAGES + 1} pictures.`);
    }
    // A fresh number in each path keeps a new upload from taking over the address of an earlier
    // one.
    const path = `/media/upload/${member.id}-${state.nextId('upload')}.${kind.ext}`;
    state.uploads.set(path, { type: kind.type, data });
    member['images'] = keepPrevious ? [previous, ...images] : images;
    member['avatar'] = member['thumbnail'] = state.media(path);
    return state.own(member);
  });

  api.put('/avatar', 'member', (req) => {
    const member = req.user;
    const src = field<string>(req.body, 'avatar', 'string');
    const images = imagesOf(member);
    const index = images.indexOf(src);
    if (index < 0) throw new HttpError(404, 'That picture is not one of yours.');
    const previous = member['avatar'];
    // The old main picture takes the place of the chosen one. With main A and images B, C,
    // choosing C gives main C and images B, A. A default picture is not put back, so the list gets
    // one shorter.
    if (typeof previous === 'string' && !isPlaceholder(previous)) images.splice(index, 1, previous);
    else images.splice(index, 1);
    member['images'] = images;
    member['avatar'] = member['thumbnail'] = src;
    return state.own(member);
  });

  api.put('/delete-avatar', 'member', (req) => {
    const member = req.user;
    const src = field<string>(req.body, 'avatar', 'string');
    const images = imagesOf(member);
    if (src === member['avatar']) {
      if (isPlaceholder(src)) throw new HttpError(400, 'The default picture cannot be deleted.');
      // Deleting the main picture promotes the first of the others; the default returns only when
      // none is left.
      member['avatar'] = member['thumbnail'] = images.shift() ?? placeholder(member);
    } else if (images.includes(src)) {
      images.splice(images.indexOf(src), 1);
    } else {
      throw new HttpError(404, 'That picture is not one of yours.');
    }
    member['images'] = images;
    // Uploads are keyed by path while `src` is the address shown to clients, so only its path part
    // finds the entry.
    state.uploads.delete(new URL(src, state.origin).pathname);
    return state.own(member);
  });

  api.put('/coordinates', 'member', (req) => {
    const latitude = field<number>(req.body, 'latitude', 'number');
    const longitude = field<number>(req.body, 'longitude', 'number');
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      throw new HttpError(400, 'That position is not on Earth.');
    req.user.coordinates = { latitude, longitude };
    return { ...req.user.coordinates };
  });

  api.put('/manual-geolocation', 'member', (req) => {
    const country = field<string>(req.body, 'country', 'string');
    const city = field<string>(req.body, 'city', 'string');
    const place = findPlace(country, city);
    if (!place) throw new HttpError(404, 'We could not find that place.');
    // Position and names are set together, because radar measures from the first and filters by
    // the country.
    Object.assign(req.user, { coordinates: place, country, city });
    return { ...place };
  });

  api.put('/tutorial-config', 'member', (req) => {
    const tutorial = field<boolean>(req.body, 'tutorial_config', 'boolean');
    const config = req.user['config'];
    // Spreading the old settings keeps the others in place; a stored value that is no object is
    // replaced by a new one.
    req.user['config'] = { ...(config && typeof config === 'object' ? config : {}), tutorial };
    return state.own(req.user);
  });

  // Lists of members

  api.put('/radar', 'member', (req) => {
    const viewer = req.user;
    const page = pageNumber(field(req.body, 'page', 'number'));
    const ratio = field<number>(req.body, 'ratio', 'number');
    const options = optional<Body>(req.body, 'options') ?? {};
    if (typeof options !== 'object' || Array.isArray(options)) throw invalid('options', 'an object');
    // An option counts as on only when it is exactly true, so a text or a number leaves it off.
    const on = (name: string) => options[name] === true;

    // These two start from the viewer's record and may be replaced for this one search; the record
    // itself is not changed.
    let from = viewer.coordinates;
    let country = typeof viewer['country'] === 'string' ? viewer['country'] : '';
    if (on('fake_location')) {
      const location = optional<Body>(req.body, 'location');
      const place =
        typeof location?.['country'] === 'string' && typeof location['city'] === 'string'
          ? findPlace(location['country'], location['city'])
          : undefined;
      if (!place) throw new HttpError(400, 'We could not find that place.');
      from = place;
      country = location!['country'] as string;
    }

    let members = meetable(state, viewer).filter((m) => !state.hides.has(viewer.id, m.id));
    // This option works the other way round: only an explicit false limits the list to one
    // country. When it is missing, or the country is unknown, members from everywhere stay.
    if (options['worldwide'] === false && country) {
      members = members.filter(
        (m) => typeof m['country'] === 'string' && countryKey(m['country']) === countryKey(country),
      );
    }
    // Like the range and connection filters, this one needs both the option and a stored
    // preference; without a preference nobody is filtered out.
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
      // One shared connection is enough.
      members = members.filter((m) => listOf(m, 'connection').some((c) => connections.includes(c)));
    }
    if (on('online')) members = members.filter((m) => isOnline(m));

    // With a ratio of 50, a member at 50 km stays and one at 51 km goes, as does one whose
    // distance is unknown. At 0 or below no distance is tested.
    let scored = score(viewer, members, from);
    // A radius needs a position to measure from; the cards view (-1) asks for no radius.
    if (ratio > 0) scored = scored.filter((s) => s.km !== undefined && s.km <= ratio);
    // Without a starting position no distance is known, so the best match leads instead.
    scored.sort(from ? byDistance : byMatch);
    return pageOf(scored, page).map(({ member }) => ({
      ...state.card(member, viewer, from),
      common_tags: commonTags(viewer, member),
    }));
  });

  api.post('/search', 'member', (req) => {
    const page = pageNumber(req.query.get('page') ?? '1');
    const order = orderOf(req.body);
    const query = plainText(String(optional(req.body, 'query') ?? '')).replace(/^@/, '');
    // Every name includes the empty text, so going on would list everyone.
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
    const slug = field<string>(req.body, 'slug', 'string');
    // Holders are matched by tag id as well as by slug, since a member's tag is a separate copy
    // and need not be the same object as the one in `state.tags`.
    const tagIds = new Set(state.tags.filter((t) => t.slug === slug).map((t) => t.id));
    // An unknown slug is an error, but a known one that nobody holds gives an empty list.
    if (!tagIds.size) throw new HttpError(404, 'Community page not found.');
    const holders = meetable(state, req.user).filter((m) =>
      tagsOf(m).some((t) => tagIds.has(t.id) || t.slug === slug),
    );
    return searchRows(req.user, holders, order, page);
  });

  api.get('/search-usernames/:query', 'member', (req) => {
    const query = plainText(req.params['query']).replace(/^@/, '');
    if (!query) return [];
    // Names that start with the query come first, then the alphabet decides: for ana, anabel goes
    // before joana. The cut to 10 has to follow the sort.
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

  // Account changes

  api.put('/activation', 'member', (req) => {
    const code = field<string>(req.body, 'verification_code', 'string');
    // A member who is already active gets the record back without the code being looked at, so
    // repeating the call succeeds.
    if (!req.user.active) {
      if (!takeAccountCode(req.user, code)) throw new HttpError(400, 'Invalid security code.');
      req.user.active = true;
    }
    return state.own(req.user);
  });

  api.put('/disable', 'member', (req) => {
    const code = field<string>(req.body, 'code', 'string');
    if (!takeAccountCode(req.user, code)) throw new HttpError(400, 'Invalid security code.');
    // From here on the member drops out of `meetable` lists and the public profile; the activation
    // call turns this back with a code.
    req.user.active = false;
    return state.own(req.user);
  });

  api.put('/remove-account', 'member', (req) => {
    const code = field<string>(req.body, 'code', 'string');
    if (!takeAccountCode(req.user, code)) throw new HttpError(400, 'Invalid security code.');
    // The answer is built before the removal, while the member's data is still in `state`.
    const last = state.own(req.user);
    state.removeMember(req.user);
    return last;
  });

  api.put('/password', 'member', (req) => {
    const oldPassword = field<string>(req.body, 'old_password', 'string');
    const newPassword = field<string>(req.body, 'new_password', 'string');
    // The current password is asked for even though the member is signed in, so a session alone
    // does not suffice to change it.
    if (!checkPassword(oldPassword, req.user.password)) {
      throw new HttpError(400, 'The current password is not correct.');
    }
    if (newPassword.length < 8) throw new HttpError(400, 'The new password must have at least 8 characters.');
    req.user.password = hashPassword(newPassword);
    return state.own(req.user);
  });

  api.put('/email', 'member', (req) => {
    const oldEmail = field<string>(req.body, 'old_email', 'string');
    const newEmail = field<string>(req.body, 'new_email', 'string').trim();
    if (oldEmail.trim().toLowerCase() !== req.user.email.toLowerCase()) {
      throw new HttpError(400, 'The current e-mail address does not match.');
    }
    if (!EMAIL.test(newEmail)) throw new HttpError(400, 'The new e-mail address is not valid.');
    // The member's own id is left out, so changing only the letter case of the address is not
    // refused as taken.
    const taken = [...state.members.values()].some(
      (m) => m.id !== req.user.id && m.email.toLowerCase() === newEmail.toLowerCase(),
    );
    if (taken) throw new HttpError(409, 'This e-mail address is already in use.');
    req.user.email = newEmail;
    // Codes mailed to the old address no longer confirm anything.
    for (const kind of ACCOUNT_CODE_KINDS) state.codes.delete(`${req.user.id}:${kind}`);
    return state.own(req.user);
  });

  api.put('/username', 'member', (req) => {
    const username = field<string>(req.body, 'new_username', 'string');
    if (!USERNAME.test(username)) {
      throw new HttpError(
        400,
        'A username has 3 to 20 letters, digits, blanks, dots, hyphens or underscores.',
      );
    }
    // Letter case does not make two names different, yet a member can turn their own ana into Ana,
    // as their own record is skipped.
    const taken = [...state.members.values()].some(
      (m) => m.id !== req.user.id && m.username.toLowerCase() === username.toLowerCase(),
    );
    if (taken) throw new HttpError(409, 'This username is already taken.');
    req.user.username = username;
    return state.own(req.user);
  });

  // Kokoros, blocks, hides, reports and views

  api.put('/like', 'member', (req) => {
    const member = other(req.user, req.body);
    if (state.blockedBetween(req.user.id, member.id))
      throw new HttpError(403, 'You cannot interact with this member.');
    // Runs before the like is stored, so `notifyLike` sees the likes as they were before this
    // call; keep this order.
    notifyLike(state, req.user, member);
    state.likes.add(req.user.id, member.id);
    return { ok: true };
  });

  api.delete('/like/:id', 'member', (req) => {
    // The id is not looked up first, so no 404 comes from here for an unknown member.
    state.likes.delete(req.user.id, Number(req.params['id']));
    return { ok: true };
  });

  api.put('/block', 'member', (req) => {
    const member = other(req.user, req.body);
    if (member.id === STAFF_ID) throw new HttpError(400, 'This account cannot be blocked.');
    // Stored in one direction, from the blocker, but `blockedBetween` makes it count for both
    // members.
    state.blocks.add(req.user.id, member.id);
    return { ok: true };
  });

  api.get('/blocks', 'member', (req) => rows(state, state.blocks.from(req.user.id)));

  api.delete('/block/:id', 'member', (req) => {
    state.blocks.delete(req.user.id, Number(req.params['id']));
    // Answers with the blocks that remain. Only the caller's own block is lifted; one set by the
    // other member stays.
    return rows(state, state.blocks.from(req.user.id));
  });

  api.put('/hide', 'member', (req) => {
    // Works for the caller alone: the other member still finds them, unlike after a block.
    state.hides.add(req.user.id, other(req.user, req.body).id);
    return { ok: true };
  });

  api.get('/hides', 'member', (req) => rows(state, state.hides.from(req.user.id)));

  api.delete('/hide/:id', 'member', (req) => {
    state.hides.delete(req.user.id, Number(req.params['id']));
    return rows(state, state.hides.from(req.user.id));
  });

  api.put('/report', 'member', (req) => {
    const member = other(req.user, req.body);
    const note = optional(req.body, 'note') ?? '';
    if (typeof note !== 'string') throw invalid('note', 'a text');
    // Repeated reports of one member are each kept as a new entry; the note may be empty.
    state.reports.push({ from: req.user.id, user: member.id, note, time: new Date().toISOString() });
    return { ok: true };
  });

  api.put('/view', 'member', (req) => {
    // Uses `find` instead of `other`, so viewing one's own profile is not an error here and
    // reaches `notifyVisit` too.
    notifyVisit(state, req.user, find(field<number>(req.body, 'user', 'number')));
    return { ok: true };
  });

  // E-mail links

  publicApi.get('/unsubscribe/:code', 'public', (req) => {
    // There is no session here: the code alone tells the member, found by working out each
    // member's code and comparing.
    const member = [...state.members.values()].find((m) => state.unsubscribeCode(m) === req.params['code']);
    if (!member) throw new HttpError(404, 'This unsubscribe link is not valid.');
    member['mailing'] = false;
    return { ok: true };
  });
}
