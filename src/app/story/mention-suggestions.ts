import { signal } from '@angular/core';

import type { UsernameSuggestion } from '../services/user.service';

/**
 * A mention: an "@" that follows no ASCII letter, digit or "_", then names may hold letters
 * (accented ones too), digits, "-", "_", "." and blanks, so "@ana maria" is one mention.
 */
export const MENTION_PATTERN = /\B@[a-zA-Z0-9_.\-À-ÿ\u00f1\u00d1 ]+/gi;

/** The last mention in the text, "@" included, or undefined when it has none. */
export function lastMention(text: string): string | undefined {
  const found = text.match(MENTION_PATTERN);
  return found ? found[found.length - 1] : undefined;
}

/** Characters that may stand beside a name without ending it (the rule of the "mentions" pipe). */
const NAME_CHAR = /[\p{L}\p{N}_.-]/u;

/** Whether "@name" still stands in the text as a whole name, letter case ignored. */
export function mentionedIn(text: string, name: string): boolean {
  const haystack = text.toLowerCase();
  const needle = '@' + name.toLowerCase();
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) {
    const before = haystack[at - 1];
    const after = haystack[at + needle.length];
    if (
      (before === undefined || !NAME_CHAR.test(before)) &&
      (after === undefined || !NAME_CHAR.test(after))
    ) {
      return true;
    }
  }
  return false;
}

/** The picked names that the text still holds, each once, in the order picked. */
export function mentionsStillIn(text: string, picked: readonly string[]): string[] {
  return [...new Set(picked)].filter((name) => mentionedIn(text, name));
}

/** Pause after each suggestion step before the next may search. */
export const MENTION_PAUSE_MS = 500;

/**
 * The one rule of member suggestions while a mention is typed: mention mode starts with an "@"
 * typed last; a search runs when the mention ("@" included) and the whole text are each longer
 * than 3 characters; one step at a time, with a pause after each.
 */
export class MentionSuggestions {
  /** The current suggestions. */
  readonly usernames = signal<UsernameSuggestion[]>([]);
  /** The last mention found while in mention mode, "@" included. */
  mention?: string;
  /** Mention mode. */
  inputAt = false;
  /** A search runs or its pause has not ended. */
  writing = false;
  /** Every name picked, in the order picked. */
  readonly picked: string[] = [];

  private pause?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly search: (query: string) => Promise<UsernameSuggestion[]>,
    private readonly pauseMs = MENTION_PAUSE_MS,
  ) {}

  /** Whether the list is shown for this text: suggestions exist and the text is long enough. */
  shown(text: string | null | undefined): boolean {
    return this.usernames().length > 0 && (text ?? '').length > 3;
  }

  /** Runs at every change of the text. */
  async setWriting(text: string | null | undefined): Promise<void> {
    const value = text ?? '';
    if (!value) {
      this.usernames.set([]);
      return;
    }
    if (value.endsWith('@')) this.inputAt = true;
    if (!this.inputAt) return;
    this.mention = lastMention(value) ?? this.mention;
    if (this.writing) return;
    this.writing = true;
    try {
      const mention = this.mention;
      if (mention && mention.length > 3 && value.length > 3) {
        this.usernames.set(await this.search(mention.slice(1)));
      } else {
        this.usernames.set([]);
      }
    } catch {
      // A failed search leaves the suggestions as they were; nothing to tell.
    } finally {
      this.pause = setTimeout(() => {
        this.pause = undefined;
        this.writing = false;
      }, this.pauseMs);
    }
  }

  /** The text with the typed mention replaced by the picked name and a blank. */
  pick(text: string | null | undefined, username: string): string {
    this.usernames.set([]);
    this.inputAt = false;
    const value = text ?? '';
    const replaced =
      this.mention && value.includes(this.mention)
        ? value.replace(this.mention, () => '@' + username + ' ')
        : value;
    this.picked.push(username);
    return replaced;
  }

  /** A reply: the text becomes "@" and the name and a blank, the name joins the picked ones. */
  reply(username: string): string {
    this.picked.push(username);
    this.usernames.set([]);
    this.inputAt = false;
    return '@' + username + ' ';
  }

  /** The picked names still in the text: an erased mention is not sent. */
  mentionsFor(text: string): string[] {
    return mentionsStillIn(text, this.picked);
  }

  dispose(): void {
    if (this.pause) clearTimeout(this.pause);
  }
}
