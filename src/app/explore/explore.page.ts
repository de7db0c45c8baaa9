import {
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { SwiperContainer } from 'swiper/element/bundle';
import { addIcons } from 'ionicons';
import { add, arrowForward, chevronForward, compass, search } from 'ionicons/icons';

import { openRulesGate } from '../rules/rules-gate';
import { AnimateService } from '../services/animate.service';
import { AuthService } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { PageService, STORED_PAGES_KEY, type CommunityPage } from '../services/page.service';
import { failureHint } from '../services/refusal-text';
import { StoryService, type Story } from '../services/story.service';
import { DEFAULT_PAGE_PICTURE, DEFAULT_USER_PICTURE } from '../shared/image-preload.directive';
import { StoryOverlays } from '../shared/story-overlays';
import { StoryModal } from '../story/story-modal/story.modal';
import { ViewStoriesModal } from '../story/view-stories/view-stories.modal';
import { playList } from '../story/play-list';

const LOG = '[explore]';
export const GRID_PAGES = 12;
/** Author groups from which the strip ends with a "see all" slide. */
export const SEE_ALL_FROM = 11;
const NOT_FOUND = 'Historia no encontrada';

/** A story id from an address, when it is one the service can have: a positive whole number. */
export function storyIdOf(value: string | null | undefined): number | undefined {
  if (!value || !/^[1-9]\d*$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The explore tab: the strip of story authors and the grid of community pages. Stories and pages
 * load side by side, so a failure of one never holds the other back; the stored pages are taken
 * before the page request leaves, so its answer always wins. A load that fails is said, with a
 * retry, above whatever the screen still shows.
 */
@Component({
  selector: 'app-explore',
  templateUrl: 'explore.page.html',
  styleUrl: 'explore.page.scss',
  standalone: false,
})
export class ExplorePage implements OnInit, OnDestroy {
  private readonly storyService = inject(StoryService);
  private readonly pageService = inject(PageService);
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);
  private readonly navService = inject(NavService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);
  private readonly animate = inject(AnimateService);
  private readonly i18n = inject(I18nService);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Every story of the last load, newest first. */
  stories?: Story[];
  /** One face story per author, the member's own first. */
  readonly groupedStories = signal<Story[]>([]);
  readonly pages = signal<CommunityPage[] | undefined>(undefined);
  private readonly storiesPending = signal(true);
  private readonly pagesPending = signal(true);
  /** The bar runs until both first answers (or failures) are in. */
  readonly loading = computed(() => this.storiesPending() || this.pagesPending());
  /** The failures of the strip's first load and of the page request, until a retry mends them. */
  readonly storiesFailure = signal<unknown>(undefined);
  readonly pagesFailure = signal<unknown>(undefined);
  /** What the member reads about a failed load, or null while nothing failed. */
  readonly loadFailure = computed(() => {
    const failure = this.storiesFailure() ?? this.pagesFailure();
    return failure === undefined ? null : failureHint(failure, this.i18n);
  });
  readonly me = toSignal(this.auth.currentUser, { initialValue: this.auth.currentUserValue });
  readonly seeAll = computed(() => this.groupedStories().length >= SEE_ALL_FROM);

  readonly defaultUser = DEFAULT_USER_PICTURE;
  readonly defaultPage = DEFAULT_PAGE_PICTURE;

  /** The "story/:id" address, read once. */
  private readonly addressedId =
    this.route.snapshot.paramMap.get('id') ?? this.route.parent?.snapshot.paramMap.get('id') ?? null;
  private storedPagesTaken!: () => void;
  private readonly storedPages = new Promise<void>((resolve) => (this.storedPagesTaken = resolve));
  private readonly storyOverlays = new StoryOverlays(this.modals);
  private gone = false;

  constructor() {
    addIcons({ add, arrowForward, chevronForward, compass, search });
    afterNextRender(() => {
      this.afterFirstDraw().catch((err) => console.error(LOG, err));
      this.initStrip();
    });
  }

  ngOnInit(): void {
    this.load().catch((err) => console.error(LOG, err));
  }

  ngOnDestroy(): void {
    this.gone = true;
  }

  private async load(): Promise<void> {
    const pages = this.storedPages.then(() => this.getPages()).finally(() => this.pagesPending.set(false));
    await this.getStories().finally(() => this.storiesPending.set(false));
    if (this.addressedId !== null) await this.openAddressedStory(this.addressedId);
    await pages;
  }

  private async afterFirstDraw(): Promise<void> {
    this.animate.animateSections(this.host.nativeElement, 'section', 600, 500);
    try {
      const stored = await this.config.get<unknown>(STORED_PAGES_KEY);
      // The answer may have come first only if this step failed; it is never overwritten.
      if (Array.isArray(stored)) this.pages.set(stored as CommunityPage[]);
    } catch (err) {
      console.error(LOG, 'stored pages', err);
    } finally {
      this.storedPagesTaken();
    }
    if (this.gone) return;
    await openRulesGate(this.injector);
  }

  /**
   * Reloads the strip; a failure keeps the groups it shows. Only a strip that never loaded tells
   * its failure: a later reload that fails leaves a strip that still serves.
   */
  async getStories(): Promise<void> {
    try {
      const stories = this.storyService.orderStories(await this.storyService.getAllStories());
      const groups = this.storyService.groupStories(stories);
      this.stories = stories;
      this.groupedStories.set(groups);
      this.storiesFailure.set(undefined);
      this.updateStrip();
    } catch (err) {
      console.error(LOG, 'stories', err);
      if (!this.stories) this.storiesFailure.set(err ?? 'failed');
    }
  }

  async getPages(): Promise<void> {
    try {
      const answer = await this.pageService.getPages(GRID_PAGES);
      const pages = (Array.isArray(answer) ? answer : []).slice(0, GRID_PAGES);
      this.pages.set(pages);
      this.pagesFailure.set(undefined);
      this.config.set(STORED_PAGES_KEY, pages).catch((err) => console.error(LOG, 'store pages', err));
    } catch (err) {
      console.error(LOG, 'pages', err);
      this.pagesFailure.set(err ?? 'failed');
    }
  }

  /** Loads again what failed; the bar runs until it is in. A tap while it runs does nothing. */
  async retry(): Promise<void> {
    if (this.loading()) return;
    const again: Promise<void>[] = [];
    if (this.storiesFailure() !== undefined) {
      this.storiesPending.set(true);
      again.push(this.getStories().finally(() => this.storiesPending.set(false)));
    }
    if (this.pagesFailure() !== undefined) {
      this.pagesPending.set(true);
      again.push(this.getPages().finally(() => this.pagesPending.set(false)));
    }
    await Promise.all(again);
  }

  private async openAddressedStory(value: string): Promise<void> {
    const id = storyIdOf(value);
    if (id === undefined) {
      console.error(NOT_FOUND);
      return;
    }
    try {
      const story = await this.storyService.getStory(id);
      if (!this.gone) this.showStory(story).catch((err) => console.error(LOG, err));
    } catch (err) {
      console.error(NOT_FOUND, err);
    }
  }

  newStory(): Promise<void> {
    return this.openStoryOverlay(StoryModal, 'aadir-historia');
  }

  async showStories(authorId: number | undefined): Promise<void> {
    if (!this.stories) return;
    await this.showStoriesModal(playList(this.stories, authorId));
  }

  async showStory(story: Story): Promise<void> {
    await this.showStoriesModal([story]);
  }

  /** Plays the list; the strip reloads once the player closes. */
  showStoriesModal(stories: Story[]): Promise<void> {
    return this.openStoryOverlay(ViewStoriesModal, 'ver-historias', { stories });
  }

  /** One story overlay at a time; the strip reloads once it closes. */
  private async openStoryOverlay(
    component: typeof StoryModal | typeof ViewStoriesModal,
    label: string,
    componentProps: Record<string, unknown> = {},
  ): Promise<void> {
    if (await this.storyOverlays.open(component, componentProps, this.i18n.translate(label))) {
      await this.getStories();
    }
  }

  /** The "not viewed" ring: an unseen face of someone else. */
  notViewed(story: Story): boolean {
    return !story.viewed && story.user?.id !== this.me()?.id;
  }

  showAllStories(): void {
    this.forward('/story');
  }

  showPage(slug: string): void {
    this.forward('/page/' + encodeURIComponent(slug));
  }

  showPages(): void {
    this.forward('/pages');
  }

  search(): void {
    this.forward('/search');
  }

  editProfile(): void {
    this.navService.navigateRoot('/edit-profile').catch((err) => console.error(LOG, err));
  }

  private forward(url: string): void {
    this.navCtrl.navigateForward(url).catch((err) => console.error(LOG, err));
  }

  private strip(): SwiperContainer | null {
    return this.host.nativeElement.querySelector<SwiperContainer>('swiper-container.stories');
  }

  private initStrip(): void {
    const element = this.strip();
    if (!element) return;
    Object.assign(element, {
      slidesPerView: 4.5,
      grabCursor: true,
      breakpoints: { 1024: { slidesPerView: 14.5 } },
    });
    try {
      element.initialize();
    } catch (err) {
      // Without the carousel the slides still show and answer taps.
      console.error(LOG, 'strip', err);
    }
  }

  /** The strip's slides change with the groups: let the carousel measure them again. */
  private updateStrip(): void {
    afterNextRender(() => this.strip()?.swiper?.update(), { injector: this.injector });
  }
}
