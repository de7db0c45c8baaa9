import { Injectable, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { AuthService } from '../../services/auth.service';
import { StoryService, type Story, type StoryComment } from '../../services/story.service';
import { UserService } from '../../services/user.service';
import { MentionSuggestions } from '../mention-suggestions';
import { Timers } from '../../services/timers';
import { Autoplay } from './player-autoplay';
import { PlayerSheets } from './player-sheets';
import { commentOptions, storyOptions, type StoryOption, type Viewer } from './player-rules';

/** The comment box the footer and the comments sheet share: the form, and its text for the view. */
export class CommentBox {
  readonly form = new FormGroup({
    comment: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  readonly text = signal('');

  get value(): string {
    return this.form.controls.comment.value ?? '';
  }

  set(value: string): void {
    this.form.controls.comment.setValue(value);
    this.text.set(value);
  }

  /** A change the field has already written into the form. */
  typed(value: string | null | undefined): void {
    this.text.set(value ?? '');
  }
}

/** How a call of the player ended; the view tells it ('gone': the player closed meanwhile). */
export type Outcome = 'done' | 'failed' | 'gone';

const LOG = '[story player]';

/**
 * The state of one open story player: the list it plays, the current story, the views it records,
 * likes and comments, the comment box with its mention suggestions, autoplay and timers. It calls
 * the story service and never the page: the view draws it and tells its outcomes.
 */
@Injectable()
export class StoryPlayerStore {
  private readonly service = inject(StoryService);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);

  readonly me = this.auth.currentUserValue;
  /** The stories to play, one slide each; replaced entries make a new list. */
  readonly list = signal<Story[]>([]);
  /** The current story: the header, the sheets and the options act on it. */
  readonly story = signal<Story | undefined>(undefined);
  readonly box = new CommentBox();
  readonly suggestions = new MentionSuggestions((query) => this.users.searchUsernames(query));
  readonly autoplay = new Autoplay();
  readonly timers = new Timers();
  readonly sheets = new PlayerSheets(this.autoplay);

  private ended = false;

  /** The first story gets its derived flags (one fetched alone has none), is seen and is current. */
  open(): void {
    const first = this.list()[0];
    if (!first) return;
    this.service.setLikesStory(first);
    this.markViewed(first);
    this.story.set(this.list()[0]);
  }

  /** The slide at `index` became active; false when there is none or the player has ended. */
  slide(index: number): boolean {
    if (this.ended) return false;
    this.box.set('');
    const story = this.list()[index];
    if (!story) return false;
    this.story.set(story);
    this.markViewed(story);
    return true;
  }

  /** Marks another member's story as seen by the signed-in member, once; the call is not awaited. */
  markViewed(story: Story): void {
    const me = this.me;
    if (!me?.id || story.user?.id === me.id) return;
    if (story.viewStories.some((v) => v.user?.id === me.id)) return;
    this.service.viewStory(story.id);
    story.viewStories = [
      ...story.viewStories,
      { date: new Date().toISOString(), user: { id: me.id, username: me.username, thumbnail: me.thumbnail } },
    ];
    this.replace(story);
  }

  /** Ids of the stories whose kokoro is on its way to the service. */
  readonly liking = signal<ReadonlySet<number>>(new Set());

  /**
   * Likes or unlikes; the answer replaces the entry with its id, whenever it comes. A repeat tap on
   * a story whose kokoro is still on its way is ignored ('busy'): it would send the same call again.
   */
  async toggleLike(story: Story): Promise<'liked' | 'unliked' | 'failed' | 'busy'> {
    if (this.liking().has(story.id)) return 'busy';
    this.liking.update((ids) => new Set(ids).add(story.id));
    this.autoplay.on('likeSent');
    try {
      const liked = !story.like;
      const updated = liked ? await this.service.like(story.id) : await this.service.unlike(story.id);
      if (!this.ended) this.replace(updated);
      return liked ? 'liked' : 'unliked';
    } catch (err) {
      console.error(LOG, 'The like could not be changed', err);
      return 'failed';
    } finally {
      this.liking.update((ids) => {
        const rest = new Set(ids);
        rest.delete(story.id);
        return rest;
      });
      this.autoplay.on('likeAnswered');
    }
  }

  async deleteStory(story: Story): Promise<Outcome> {
    this.autoplay.on('deleteSent');
    try {
      await this.service.deleteStory(story.id);
      return 'done';
    } catch (err) {
      console.error(LOG, 'The story could not be deleted', err);
      return 'failed';
    }
  }

  /** The whole record as the player holds it, with the note as typed; a refusal rejects. */
  reportStory(story: Story, note: string): Promise<unknown> {
    return this.service.report(story, note);
  }

  reportComment(comment: StoryComment, note: string): Promise<unknown> {
    return this.service.reportComment(comment.id, note);
  }

  /** Puts the record in the place of the entry with its id, in a new list, and in the open sheets. */
  replace(story: Story): void {
    this.list.update((list) => list.map((s) => (s.id === story.id ? story : s)));
    if (this.story()?.id === story.id) this.story.set(story);
  }

  get viewer(): Viewer {
    return { id: this.me?.id, master: this.auth.isMaster() };
  }

  isOwn(story: Story | undefined): boolean {
    return !!story && this.me?.id !== undefined && story.user?.id === this.me.id;
  }

  storyOptions(story: Story | undefined): StoryOption[] {
    return storyOptions(story, this.viewer);
  }

  commentOptions(comment: StoryComment | undefined): StoryOption[] {
    return commentOptions(comment, this.viewer);
  }

  // ---- Comments ----

  typeComment(value: string | null | undefined): void {
    this.box.typed(value);
    this.suggestions.setWriting(value).catch(() => undefined);
  }

  /** Answers where the caret goes: just after the picked name and its blank. */
  pickMention(username: string): number {
    const before = this.box.value ?? '';
    const at = this.suggestions.mention ? before.indexOf(this.suggestions.mention) : -1;
    const text = this.suggestions.pick(before, username);
    this.box.set(text);
    return at >= 0 ? at + username.length + 2 : text.length;
  }

  /** False for a comment without an author's name to answer. */
  replyTo(comment: StoryComment): boolean {
    if (!comment.user?.username) return false;
    this.box.set(this.suggestions.reply(comment.user.username));
    return true;
  }

  /**
   * Sends the box's text with the picked names it still holds; the box empties at once. A refused
   * comment puts its text back, unless something new was typed meanwhile. A box of blanks sends
   * nothing ('done').
   */
  async sendComment(): Promise<Outcome> {
    const text = this.box.value.trim();
    const story = this.story();
    if (!text || !story) return 'done';
    this.autoplay.on('commentSent');
    this.box.set('');
    const mentions = this.suggestions.mentionsFor(text);
    try {
      const updated = await this.service.commentStory(story.id, text, mentions);
      if (this.ended) return 'gone';
      this.replace(updated);
      return 'done';
    } catch (err) {
      console.error(LOG, 'The comment could not be sent', err);
      if (this.ended) return 'gone';
      if (!this.box.value) this.box.set(text);
      return 'failed';
    }
  }

  likedComment(comment: StoryComment): boolean {
    const id = this.me?.id;
    return id !== undefined && comment.likes.some((l) => l.id === id);
  }

  /** The heart answers at once; a refused change puts it back and is only logged. */
  async toggleCommentLike(comment: StoryComment): Promise<void> {
    this.autoplay.on('commentLikeSent');
    const liked = this.likedComment(comment);
    const flag = (value: boolean) => {
      const shown = this.story()?.comments.find((c) => c.id === comment.id);
      if (shown) shown.like = value;
      // The record changed in place: a new list makes the view draw it.
      this.list.update((list) => [...list]);
    };
    flag(!liked);
    try {
      const updated = liked
        ? await this.service.unlikeComment(comment.id)
        : await this.service.likeComment(comment.id);
      if (this.ended) return;
      const same = updated.comments.find((c) => c.id === comment.id);
      if (same) same.like = !liked;
      this.replace(updated);
    } catch (err) {
      console.error(LOG, 'The comment kokoro could not be changed', err);
      flag(liked);
    }
  }

  /** Removes the comment from the current story once the service has deleted it. */
  async deleteComment(comment: StoryComment): Promise<Outcome> {
    try {
      await this.service.deleteComment(comment.id);
    } catch (err) {
      console.error(LOG, 'The comment could not be deleted', err);
      return 'failed';
    }
    if (this.ended) return 'gone';
    const story = this.story();
    if (story) {
      story.comments = story.comments.filter((c) => c.id !== comment.id);
      this.replace(story);
    }
    return 'done';
  }

  /** The player is gone: no timer acts, no answer is drawn, autoplay never starts again. */
  end(): void {
    this.ended = true;
    this.timers.clear();
    this.autoplay.end();
    this.suggestions.dispose();
  }
}
