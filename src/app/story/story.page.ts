import { Component, OnInit, afterNextRender, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { failureHint } from '../services/refusal-text';
import { StoryService, type Story } from '../services/story.service';
import { DEFAULT_USER_PICTURE } from '../shared/image-preload.directive';
import { StoryOverlays } from '../shared/story-overlays';
import { playList } from './play-list';
import { StoryModal } from './story-modal/story.modal';
import { ViewStoriesModal } from './view-stories/view-stories.modal';

const LOG = '[stories]';
export const STORIES_KEY = 'stories';

/**
 * Every author with stories, one's own row first. The rows of the last visit show at once from
 * the local settings; the fetched ones replace them.
 */
@Component({
  selector: 'app-story',
  templateUrl: 'story.page.html',
  styleUrl: 'story.page.scss',
  standalone: false,
})
export class StoryPage implements OnInit {
  private readonly storyService = inject(StoryService);
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavService);
  private readonly modals = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly i18n = inject(I18nService);
  private readonly storyOverlays = new StoryOverlays(this.modals);

  readonly loading = signal(true);
  /** What failed, while there are no rows to show (none stored, none answered). */
  readonly failure = signal<string | null>(null);
  /** Every story of the last answer, newest first; unset until one has arrived. */
  stories?: Story[];
  readonly groupedStories = signal<Story[] | undefined>(undefined);
  readonly me = toSignal(this.auth.currentUser, { initialValue: this.auth.currentUserValue });
  readonly defaultUser = DEFAULT_USER_PICTURE;

  private answered = false;

  constructor() {
    afterNextRender(() => {
      this.showStored().catch((err) => console.error(LOG, 'stored rows', err));
    });
  }

  ngOnInit(): void {
    this.getStories();
  }

  private async showStored(): Promise<void> {
    const stored = await this.config.get<unknown>(STORIES_KEY);
    // An answer that came first is newer than anything stored.
    if (!this.answered && Array.isArray(stored)) this.groupedStories.set(stored as Story[]);
  }

  /** Fetches the rows; a failure keeps what is shown, stops the bar and says so. */
  async getStories(): Promise<void> {
    try {
      const stories = this.storyService.orderStories(await this.storyService.getAllStories());
      const groups = this.storyService.groupStories(stories);
      this.answered = true;
      this.stories = stories;
      this.groupedStories.set(groups);
      this.config.set(STORIES_KEY, groups).catch((err) => console.error(LOG, 'store rows', err));
    } catch (err) {
      console.error(LOG, err);
      const reason = failureHint(err, this.i18n);
      // Rows on screen stay and a toast says they may be old; without any, the screen says why.
      if (this.groupedStories()) {
        this.notice
          .toast(this.i18n.translate('no-se-pudieron-cargar-historias') + ' ' + reason, { tone: 'danger' })
          .catch(() => undefined);
      } else {
        this.failure.set(reason);
      }
    } finally {
      this.loading.set(false);
    }
  }

  /** Asks again after a failed load; a tap while it runs does nothing. */
  async retry(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    this.failure.set(null);
    await this.getStories();
  }

  /** Before the first answer the player would have nothing to play: the tap is ignored. */
  async showStories(authorId: number | undefined): Promise<void> {
    if (!this.stories) return;
    const list = playList(this.stories, authorId);
    const closed = await this.present(ViewStoriesModal, { stories: list }, 'ver-historias');
    if (closed) this.getStories();
  }

  async newStory(): Promise<void> {
    const closed = await this.present(StoryModal, {}, 'aadir-historia');
    if (closed) await this.getStories();
  }

  back(): void {
    this.nav.back().catch((err) => console.error(LOG, err));
  }

  /** Opens one overlay at a time; true once it has closed. */
  private async present(
    component: typeof ViewStoriesModal | typeof StoryModal,
    componentProps: Record<string, unknown>,
    label: string,
  ): Promise<boolean> {
    try {
      return await this.storyOverlays.open(component, componentProps, this.i18n.translate(label));
    } catch (err) {
      console.error(LOG, err);
      return false;
    }
  }
}
