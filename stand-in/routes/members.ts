// Reading members, and the member's own profile: record, pictures, position, tutorial flag.

import { HttpError, field } from '../http';
import { MAX_CHOICE, MAX_IMAGES, MAX_PLACE } from '../constants';
import { findMember, listOf } from '../lookup';
import { findPlace } from '../places';
import type { Member } from '../records';
import {
  age,
  birthday,
  flag,
  language,
  objectBody,
  text,
  textField,
  texts,
  type Body,
  type Check,
} from '../validators';
import { formOf, pictureOf } from '../uploads';
import { savedTags } from './tags';
import type { Routes } from '.';

/** What a member may change of their own record; everything else in an update is ignored. */
const EDITABLE: Record<string, Check> = {
  name: text(60, true),
  description: text(500),
  location: text(MAX_PLACE),
  birthday,
  gender: text(MAX_CHOICE),
  lovegender: texts,
  orientation: text(MAX_CHOICE),
  pronoun: text(MAX_CHOICE),
  relationship: text(MAX_CHOICE),
  status: text(MAX_CHOICE),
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
  country: text(MAX_PLACE),
  city: text(MAX_PLACE),
};

/**
 * The routes for the own profile work on `req.user`, the member's record itself, so an assignment
 * to it is the change. Uploaded files live apart in `state.uploads`, keyed by path, while the
 * record holds their addresses.
 */
export function registerMemberRoutes({ publicApi, api, state }: Routes): void {
  const placeholder = (member: Member) => state.media(`media/avatar/${member.id}.svg`);
  // Uploaded pictures get paths under /media/upload/, so this part of the address tells the
  // default picture from a member's own.
  const isPlaceholder = (src: unknown) => typeof src === 'string' && src.includes('/media/avatar/');
  const imagesOf = (member: Member) => listOf(member, 'images');

  // Reading members

  api.get('/user/:id', 'member', (req) => state.viewFor(findMember(state, req.params['id']), req.user));

  // An inactive or banned member gives 404 before the public flag is looked at, so the 403 is
  // reserved for members in good standing. The flag must be exactly true; an unset one counts as
  // not public.
  publicApi.get('/public-user/:id', 'public', (req) => {
    const member = findMember(state, req.params['id']);
    if (!member.active || member.banned) throw new HttpError(404, 'Member not found.');
    if (member['public'] !== true) throw new HttpError(403, 'This profile is not public.');
    return state.publicView(member);
  });

  // The own record

  api.put('/user', 'member', (req) => {
    const body = objectBody(req.body);
    const member = req.user;
    // Changes are collected here first and written to the record at the end, so one refused field
    // leaves the whole record untouched.
    const changes: Body = {};
    for (const [key, check] of Object.entries(EDITABLE)) {
      const value = body[key];
      // Missing and null both mean "leave as it is"; clearing an age or a list takes an empty
      // string.
      if (value === undefined || value === null) continue;
      // A choice or an age the form never set arrives empty: it stays unset.
      if (value === '' && (check === age || check === texts)) changes[key] = check === texts ? [] : undefined;
      else changes[key] = check(value, key);
    }
    if (body['tags'] !== undefined && body['tags'] !== null)
      changes['tags'] = savedTags(member, body['tags']);
    // `in` is used because a cleared age is present in `changes` with the value undefined, and the
    // stored age must not step in for it. With 30 to 40 stored, sending a lowest age of 45 alone
    // is refused, while clearing the lowest and sending 25 as the highest passes.
    const min = 'minage' in changes ? changes['minage'] : member['minage'];
    const max = 'maxage' in changes ? changes['maxage'] : member['maxage'];
    if (typeof min === 'number' && typeof max === 'number' && max < min) {
      throw new HttpError(400, 'The highest age sought cannot be below the lowest.');
    }
    for (const [key, value] of Object.entries(changes)) {
      // An undefined value stands for a cleared age, so the key is removed from the record.
      if (value === undefined) delete member[key];
      else member[key] = value;
    }
    return state.own(member);
  });

  api.post('/avatar', { upload: true }, async (req) => {
    const member = req.user;
    const form = await formOf(req, 'the picture');
    const file = form.get('avatar');
    if (!file || typeof file === 'string')
      throw new HttpError(400, 'The part "avatar" with a picture is required.');
    const { data, kind } = await pictureOf(file);
    // Read after the last await. From here to the end nothing else can run in between, so two
    // uploads by one member cannot overwrite each other's list.
    const images = imagesOf(member);
    const previous = member['avatar'];
    // The picture being replaced moves to the front of the list, but the default picture is simply
    // dropped.
    const keepPrevious = typeof previous === 'string' && !isPlaceholder(previous);
    // The list holds up to MAX_IMAGES besides the current picture, hence the + 1 in the message.
    // Replacing the default picture does not lengthen the list, so it needs no check. A refusal
    // here comes before the upload is stored.
    if (keepPrevious && images.length >= MAX_IMAGES) {
      throw new HttpError(400, `You can have at most ${MAX_IMAGES + 1} pictures.`);
    }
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
    // The address must match a list entry exactly; the current picture is not in the list and
    // would give 404.
    const index = images.indexOf(src);
    if (index < 0) throw new HttpError(404, 'That picture is not one of yours.');
    const previous = member['avatar'];
    // Swaps the two in place: with A current and [B, C] listed, choosing C makes C current and
    // leaves [B, A]. A default picture is not put into the list, which then gets one shorter.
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
      // The first picture of the list moves up and leaves the list; with an empty list the member
      // goes back to the default picture.
      member['avatar'] = member['thumbnail'] = images.shift() ?? placeholder(member);
    } else if (images.includes(src)) {
      images.splice(images.indexOf(src), 1);
    } else {
      throw new HttpError(404, 'That picture is not one of yours.');
    }
    member['images'] = images;
    // Uploads are keyed by path, so the address is cut down to its path first. The branches above
    // let through only addresses found on this member's record, which keeps one member from
    // deleting another's file.
    state.uploads.delete(new URL(src, state.origin).pathname);
    return state.own(member);
  });

  api.put('/coordinates', 'member', (req) => {
    const latitude = field<number>(req.body, 'latitude', 'number');
    const longitude = field<number>(req.body, 'longitude', 'number');
    // The limits themselves are valid: 90 and -180 pass, 90.5 as a latitude does not.
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      throw new HttpError(400, 'That position is not on Earth.');
    req.user.coordinates = { latitude, longitude };
    return { ...req.user.coordinates };
  });

  api.put('/manual-geolocation', 'member', (req) => {
    const country = textField(req.body, 'country', MAX_PLACE);
    const city = textField(req.body, 'city', MAX_PLACE);
    const place = findPlace(country, city);
    if (!place) throw new HttpError(404, 'We could not find that place.');
    // Country and city are stored as the member sent them, next to the position found for them.
    // The list of near events reads these two fields, so they change together with the
    // coordinates.
    Object.assign(req.user, { coordinates: place, country, city });
    return { ...place };
  });

  api.put('/tutorial-config', 'member', (req) => {
    const tutorial = field<boolean>(req.body, 'tutorial_config', 'boolean');
    const config = req.user['config'];
    // Other settings in `config` are kept and just this flag is replaced. A missing or non-object
    // config starts as an empty one. The body's "tutorial_config" is stored under the shorter key
    // "tutorial".
    req.user['config'] = { ...(config && typeof config === 'object' ? config : {}), tutorial };
    return state.own(req.user);
  });
}
