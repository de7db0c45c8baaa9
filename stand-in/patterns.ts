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

/** Control characters other than line breaks: a stored text takes none of them. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Half of a surrogate pair without its other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Holds no control character but line breaks, and no half of a surrogate pair. */
export function isCleanText(text: string): boolean {
  return !CONTROL.test(text) && !LONE_SURROGATE.test(text);
}

/** Letters, digits, punctuation or symbols, but not the fillers that draw nothing. */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const BLANK_LOOKING = /[\u115f\u1160\u2800\u3164\uffa0]/gu;

/** Shows at least one character: blanks, zero-width and filler characters alone do not. */
export function hasVisible(text: string): boolean {
  return VISIBLE.test(text.replace(BLANK_LOOKING, ''));
}
