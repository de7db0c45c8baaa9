import { signal } from '@angular/core';

import { lastMention, withMention } from './composer-text';

/** One writing window: at most one writing signal and one username search in it. */
export const WRITING_WINDOW_MS = 500;

export interface UsernameRow {
  username: string;
  thumbnail?: string;
}

export interface TypingSettings {
  /** The @mention completion is on. */
  mentions: boolean;
  /** An edit is under way: typing in it is no writing signal. */
  editing: boolean;
}

export interface TypingDependencies {
  searchUsernames(query: string): Promise<UsernameRow[]>;
  /** A writing window opened outside an edit. */
  onWriting(): void;
}

/**
 * What the composer makes of the member's typing: a writing signal at most once a window, and
 * the @mention being typed with the usernames that would complete it. No DOM: the composer
 * hands in each new text and writes back what `pick` answers.
 */
export class ComposerTyping {
  /** The suggestions shown; a failed search leaves them as they were. */
  readonly usernames = signal<UsernameRow[] | undefined>(undefined);
  /** The @mention being typed, "@" included. */
  mention?: string;
  /** An "@" was typed and no suggestion has been picked since. */
  inputAt = false;
  /** A writing window is open. */
  writing = false;
  /** Every username picked, in order, repeats kept; a submit does not empty it. */
  readonly picked: string[] = [];

  private windowTimer?: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(private readonly deps: TypingDependencies) {}

  /** The field's input event: typing, deleting or pasting, never the composer's own changes. */
  async input(text: string, { mentions, editing }: TypingSettings): Promise<void> {
    if (!text) {
      this.usernames.set([]);
      return;
    }
    if (mentions) {
      if (text.endsWith('@')) this.inputAt = true;
      if (this.inputAt) this.mention = lastMention(text) ?? this.mention;
    }
    if (this.writing) return;
    this.writing = true;
    if (!editing) this.deps.onWriting();
    const mention = this.mention;
    if (mentions && this.inputAt && mention && mention.length > 3 && text.length > 3) {
      try {
        const rows = await this.deps.searchUsernames(mention.slice(1));
        if (!this.disposed) this.usernames.set(rows);
      } catch (err) {
        console.error(err);
      }
    } else {
      this.usernames.set([]);
    }
    // Counted from the answer, so a slow search still allows only one per window.
    if (!this.disposed) this.windowTimer = setTimeout(() => (this.writing = false), WRITING_WINDOW_MS);
  }

  /** A suggestion picked: `text` with the mention being typed turned into "@username ". */
  pick(text: string, username: string): string {
    this.usernames.set([]);
    this.inputAt = false;
    this.picked.push(username);
    return this.mention ? withMention(text, this.mention, username) : text;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.windowTimer);
  }
}
