// The multipart form of the event editor, for creating and editing alike: each part checked, 400
// with a message for anything out of shape.

import { HttpError } from '../http';
import type { StoredEvent } from '../event-store';
import type { State } from '../state';
import { hasVisible } from '../patterns';
import { pictureOf } from '../uploads';
import { refuseControls } from '../validators';

const MAX_TITLE = 120;
const MAX_TEXT = 5000;
/** Links, places and contacts. */
export const MAX_EVENT_FIELD = 200;

/** A text part, trimmed; absent counts as empty. */
export function textPart(form: FormData, name: string, max: number, required = false): string {
  // A missing part comes back as null and an uploaded file as a File object. Null is let through
  // here and ends up as empty text, while a file is refused with 400.
  const value = form.get(name);
  if (value !== null && typeof value !== 'string')
    throw new HttpError(400, `The part "${name}" must be text.`);
  // Runs on the raw value, since the trim below would strip tabs and line breaks from the ends
  // before this check could see them.
  if (value !== null) refuseControls(value, name);
  const text = (value ?? '').trim();
  if (required && !hasVisible(text)) throw new HttpError(400, `The part "${name}" is required.`);
  // The limit counts UTF-16 units after trimming: with a max of 120, a title of 115 characters
  // between 10 spaces passes.
  if (text.length > max) throw new HttpError(400, `The part "${name}" takes at most ${max} characters.`);
  return text;
}

/**
 * Gives null for an optional date left blank. With `required` set, textPart throws on blank text
 * instead, which is why eventFields may assert the start date as non-null.
 */
function datePart(form: FormData, name: string, required: boolean): string | null {
  const text = textPart(form, name, 64, required);
  if (!text) return null;
  const time = Date.parse(text);
  // Date.parse alone also takes texts without a zone and reads them as local time, so the GMT
  // ending is demanded too. "Tue, 05 Mar 2030 18:00:00 GMT" becomes "2030-03-05T18:00:00.000Z".
  if (!/GMT$/.test(text) || Number.isNaN(time))
    throw new HttpError(400, `The part "${name}" must be an HTTP date in GMT.`);
  return new Date(time).toISOString();
}

/**
 * A blank or absent part counts as 0, which suits both callers because their ranges start at 0.
 * The range includes both ends.
 */
function numberPart(form: FormData, name: string, min: number, max: number, whole: boolean): number {
  const text = textPart(form, name, 20) || '0';
  const n = Number(text);
  if (!Number.isFinite(n) || n < min || n > max || (whole && !Number.isInteger(n))) {
    throw new HttpError(
      400,
      `The part "${name}" must be a ${whole ? 'whole ' : ''}number from ${min} to ${max}.`,
    );
  }
  // Keeps two decimals: 12.346 gives 1234.6, rounds to 1235 and returns 12.35.
  return whole ? n : Math.round(n * 100) / 100;
}

/** The fields both forms share; `type` decides whether the place is read. A new picture is stored. */
export async function eventFields(state: State, form: FormData, old?: StoredEvent) {
  // Read first, because it decides below whether the web address is required and whether the place
  // fields are read at all.
  const type = textPart(form, 'type', 10, true);
  if (type !== 'online' && type !== 'offline')
    throw new HttpError(400, 'The part "type" must be "online" or "offline".');
  const date = datePart(form, 'date', true)!;
  const date_end = datePart(form, 'end_date', false);
  // An end equal to the start is accepted, and an absent end skips the comparison.
  if (date_end && Date.parse(date_end) < Date.parse(date)) {
    throw new HttpError(400, 'The end cannot lie before the start.');
  }
  const url = textPart(form, 'url', MAX_EVENT_FIELD, type === 'online');
  if (url && !/^https?:\/\/\S+$/i.test(url))
    throw new HttpError(400, 'The part "url" must be a web address.');
  const offline = type === 'offline';
  // For an online event the part is not even read, so a leftover postal code or phone number is
  // dropped rather than checked.
  const optionalText = (name: string) => (offline ? textPart(form, name, MAX_EVENT_FIELD) || null : null);
  const contact_email = optionalText('contact_email');
  if (contact_email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(contact_email)) {
    throw new HttpError(400, 'The part "contact_email" must be an e-mail address.');
  }
  // An edit without a new file keeps the picture it had; a new event without one gets null.
  let image = old?.image ?? null;
  const file = form.get('image');
  if (file !== null) {
    if (typeof file === 'string') throw new HttpError(400, 'The part "image" must be a file.');
    const { data, kind } = await pictureOf(file);
    // The upload number makes the path unique, and the extension comes from what pictureOf
    // recognised, not from the file's own name.
    const path = `/media/event/${state.nextId('upload')}.${kind.ext}`;
    state.uploads.set(path, { type: kind.type, data });
    image = state.media(path);
  }
  // The result replaces all of these fields on an edit, so a description missing from the form
  // becomes empty. Online events carry empty strings for country, city and address, but null for
  // the optional contact fields.
  return {
    title: textPart(form, 'title', MAX_TITLE, true),
    description: textPart(form, 'description', MAX_TEXT),
    date,
    date_end,
    type: type as StoredEvent['type'],
    url,
    image,
    price: numberPart(form, 'price', 0, 100000, false),
    minage: numberPart(form, 'minage', 0, 99, true),
    country: offline ? textPart(form, 'country', MAX_EVENT_FIELD, true) : '',
    city: offline ? textPart(form, 'city', MAX_EVENT_FIELD, true) : '',
    address: offline ? textPart(form, 'address', MAX_EVENT_FIELD, true) : '',
    postal_code: optionalText('postal_code'),
    contact_phone: optionalText('contact_phone'),
    contact_email,
  };
}
