import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Meta, Title } from '@angular/platform-browser';

import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { LikeService, type LikeDirection, type LikesCache } from '../services/like.service';
import { PageService } from '../services/page.service';
import { StoryService, type Story } from '../services/story.service';
import type { Tag } from '../services/tag.service';
import { UserService, type User } from '../services/user.service';
import { playList } from '../story/play-list';
import { needsLikes } from './profile-rules';

/**
 * The member a profile page shows and what it read about them: the record, the stories, the
 * texts of their languages and wishes, and the likes lists once opened. `load` without an id
 * is the own profile, which follows the session record while the page lives.
 */
@Injectable()
export class ProfileStore {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly storyService = inject(StoryService);
  private readonly likeService = inject(LikeService);
  private readonly pages = inject(PageService);
  private readonly i18n = inject(I18nService);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly destroyRef = inject(DestroyRef);

  readonly user = signal<User | undefined>(undefined);
  /** From the page's creation until the member read has ended, either way. */
  readonly loading = signal(true);
  /** The story ring: the member's newest story. */
  readonly story = signal<Story | undefined>(undefined);
  readonly languages = signal<string[] | undefined>(undefined);
  readonly connections = signal<string[] | undefined>(undefined);

  /** Newest first once loaded; the player gets its own order from it. */
  stories: Story[] = [];
  likes: LikesCache = {};
  param: LikeDirection = 'received';

  /** The own profile shows the session record until its fresh read arrives. */
  showSessionRecord(): void {
    this.user.set(this.auth.currentUserValue ?? undefined);
  }

  /** `param` is the address's id part: a member id or a username; none is the own profile. */
  async load(param: string | null): Promise<void> {
    let id: string | number | undefined;
    if (param === null) {
      id = this.auth.currentUserValue?.id;
      this.auth.currentUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((record) => {
        if (record) this.user.update((user) => ({ ...user, ...record }));
      });
    } else {
      // Shared links write a username's first blank as "+", which no username holds.
      id = param.replace(/\+/g, ' ');
    }

    this.loading.set(true);
    try {
      if (id === undefined) throw new Error('No member to show');
      const signedIn = !!this.auth.currentUserValue;
      const user = signedIn ? await this.users.getUser(id) : await this.users.getPublicUser(id);
      if (!Array.isArray(user.connection) && typeof user.connection === 'string') {
        user.connection = [user.connection];
      }
      this.user.set(user);
      this.setHead(user);
      this.loading.set(false);
      await this.loadDetails(user);
    } catch (err) {
      console.error(err);
    } finally {
      this.loading.set(false);
    }
  }

  private async loadDetails(user: User): Promise<void> {
    if (this.auth.currentUserValue && user.id !== undefined) {
      this.stories = await this.readStories(user.id);
      const entries = this.storyService.groupStories(this.stories);
      this.story.set(entries.find((s) => s.user?.id === user.id) ?? entries[0]);
    }
    if (user.languages) {
      const vocabulary = this.users.getLanguages();
      this.languages.set(
        user.languages.map((code) =>
          this.i18n.translate(vocabulary.find((l) => l.value === code)?.name ?? code),
        ),
      );
    }
    if (user.connection) {
      const keys = Array.isArray(user.connection) ? user.connection : [user.connection];
      this.connections.set(keys.map((key) => this.i18n.translate(key)));
    }
  }

  /** Oldest first from the service, then newest first once grouped. */
  private async readStories(id: number): Promise<Story[]> {
    return this.storyService.orderStories(await this.storyService.getUserStories(id));
  }

  private setHead(user: User): void {
    const name = user.name ?? '';
    this.meta.addTags([
      { name: 'keywords', content: 'tarvelunox, zelgo, red social, citas, ' + name },
      { name: 'robots', content: 'index, follow' },
      { name: 'author', content: 'tarvelunox' },
      { charset: 'UTF-8' },
    ]);
    this.title.setTitle('Perfil de ' + name + ' en tarvelunox');
    const description = { name: 'description', content: user.description ?? '' };
    if (this.meta.getTag('name="description"')) this.meta.updateTag(description);
    else this.meta.addTag(description);
  }

  // ---- What the member does ----

  /** Gives (`true`) or removes the viewer's kokoro; the heart follows only an accepted call. */
  async setLike(id: number, like: boolean): Promise<void> {
    if (like) await this.users.like(id);
    else await this.users.unlike(id);
    this.user.update((u) => u && { ...u, like });
  }

  /** Sent without waiting: nothing follows its answer. */
  hide(id: number): void {
    this.users.hide(id).catch(() => undefined);
  }

  /**
   * Has the community page of a pageless tag made; its slug goes into the shown record, and
   * into the session record when this is the own profile. Fails without a session.
   */
  async createPage(tag: Tag): Promise<string> {
    if (tag.id === undefined || !this.auth.currentUserValue)
      throw new Error('The page cannot be created here');
    const page = await this.pages.setPage(tag.id);
    if (!page?.slug) throw new Error('The page came without its address');
    const slug = page.slug;
    const user = this.user();
    if (user) {
      const tags = (user.tags ?? []).map((t) => (t.id === tag.id ? { ...t, slug } : t));
      const updated = { ...user, tags };
      this.user.set(updated);
      if (this.auth.currentUserValue?.id === user.id) this.auth.setAuthUser(updated);
    }
    return slug;
  }

  /** The player's list for a tap on an author's ring. */
  playList(authorId: number | undefined): Story[] {
    return playList(this.stories, authorId);
  }

  /** After the player closed: the stories again; a failed read keeps the ones before. */
  async reloadStories(authorId: number): Promise<void> {
    try {
      const stories = await this.readStories(authorId);
      this.storyService.groupStories(stories);
      this.stories = stories;
    } catch (err) {
      console.error('Stories could not be read again', err);
    }
  }

  /** The likes cache with the list of `direction` read when it has no entries yet. */
  async likesFor(direction: LikeDirection): Promise<LikesCache> {
    this.param = direction;
    if (needsLikes(this.likes, direction)) {
      this.likes = {
        ...this.likes,
        [direction]: await this.likeService.getLikes(direction, 1, this.user()?.id),
      };
    }
    return this.likes;
  }
}
