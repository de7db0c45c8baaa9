// Text rules shared by every route. Each is linear in its input (no nested unbounded repetition)
// and is only run on a text whose length was bounded first.

import { MAX_EMAIL, MAX_USERNAME } from './constants';

/** 3 to 20 letters, digits, blanks, dots, hyphens or underscores. */
export const USERNAME = new RegExp(`^[a-zA-Z0-9\\-_.À-ÿñÑ ]{3,${MAX_USERNAME}}$`);

/** Something, an at sign, then dot-separated labels: the labels hold no dot, so there is one way to split. */
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL && EMAIL.test(text);
}

/** Sign-in trims what is typed, so a name with a blank at either end could never sign in. */
export function isUsername(text: string): boolean {
  return text.length <= MAX_USERNAME && USERNAME.test(text) && text.trim() === text;
}

/** A calendar day written as YYYY-MM-DD, optionally followed by a time. */
export const DAY = /^(\d{4}-\d{2}-\d{2})(T.{0,40})?$/;
