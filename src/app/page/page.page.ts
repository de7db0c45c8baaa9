/*
 * Loads one community page by the slug in the address and runs what a member can do on it. The
 * page record comes first; for a signed-in member it is followed by the own tag, the stories and
 * the first members page, the last two in parallel and each reporting its own failure. Results
 * land in signals, and the later actions start from the loaded page, doing nothing while there is
 * none. Flags stop a second load, tag addition or overlay from starting while one is under way.
 */
import { AfterViewInit, Component, ElementRef, ViewChild, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Meta, Title } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  chevronDown,
  chevronUp,
  heart,
  heartOutline,
  reload,
  search,
  sadOutline,
} from 'ionicons/icons';

import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { PageService, type CommunityPage } from '../services/page.service';
import { StoryService, type Story } from '../services/story.service';
import { playList } from '../story/play-list';
import { TagService, type Tag } from '../services/tag.service';
import { UserService, type UserCard } from '../services/user.service';
import { DEFAULT_PAGE_PICTURE, DEFAULT_USER_PICTURE } from '../shared/image-preload.directive';
import { ImageViewerModal } from '../image-viewer/image-viewer.modal';
import { StoryModal } from '../story/story-modal/story.modal';
import { ViewStoriesModal } from '../story/view-stories/view-stories.modal';
import { creditOf, lastMembersPage, ownTag, releaseLine, shownMembers, type Credit } from './page-rules';

/** What the page needs of the infinite scroll's event. */
interface ScrollEvent {
  target: { complete(): void | Promise<void>; disabled?: boolean };
}

/**
 * Both extras are optional because a plain element has no initialize() until the carousel's custom
 * element is defined.
 */
type CarouselElement = HTMLElement & { initialize?: () => void; swiper?: unknown };

/**
 * How long the member can still undo, as the tag is sent only when this toast runs out. The result
 * toasts use the same time.
 */
export const ADD_TAG_TOAST_MS = 5000;

/** The stories strip: 6.5 entries in view, 10.5 on wide windows. */
const STORIES_OPTS = {
  slidesPerView: 6.5,
  spaceBetween: 4,
  breakpoints: { 1024: { slidesPerView: 10.5 } },
};

/**
 * The community page of a game or a film: its pictures and data, the tag chip that adds the
 * page's tag to the member's profile, its stories (members only) and the members who share it.
 */
@Component({
  selector: 'app-page',
  templateUrl: 'page.page.html',
  styleUrls: ['page.page.scss', 'page-sections.scss'],
  standalone: false,
})
export class PagePage implements AfterViewInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly auth = inject(AuthService);
  private readonly pages = inject(PageService);
  private readonly tags = inject(TagService);
  private readonly userService = inject(UserService);
  private readonly storyService = inject(StoryService);
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavService);
  private readonly notice = inject(NoticeService);
  private readonly modals = inject(ModalController);

  /**
   * The initial value makes signedIn right from the first read, without waiting for the stream.
   */
  readonly session = toSignal(this.auth.currentUser, { initialValue: this.auth.currentUserValue });
  readonly page = signal<CommunityPage | undefined>(undefined);
  /** The failure text of the page read; the screen then shows its not-found state. */
  readonly loadFailed = signal<string | undefined>(undefined);
  readonly loadingPage = signal(false);
  /**
   * The member's own tag for this page; undefined while the member does not have it.
   */
  readonly tag = signal<Tag | undefined>(undefined);
  readonly showDescription = signal(false);
  /** The add flow runs: from the undo toast to the service's answer. */
  readonly adding = signal(false);

  /**
   * Undefined until a members read succeeds; an empty array means it did and there was nobody to
   * show.
   */
  readonly users = signal<UserCard[] | undefined>(undefined);
  readonly showSkeleton = signal(false);
  /** Off once a short page came: there is nothing more to ask for. */
  readonly paging = signal(true);
  /**
   * The number of the latest members page asked for, starting at 1. It goes up before a scroll
   * read and back down if that read fails.
   */
  scrollPage = 1;

  /**
   * The flat list feeds the player, the grouped one the strip. Both are set from the same read, so
   * they match.
   */
  readonly stories = signal<Story[] | undefined>(undefined);
  readonly groupedStories = signal<Story[]>([]);
  readonly storiesOpts = STORIES_OPTS;

  readonly defaultPicture = DEFAULT_PAGE_PICTURE;
  readonly defaultUserPicture = DEFAULT_USER_PICTURE;
  readonly skeletonRows = Array.from({ length: 8 }, (_, i) => i);

  /**
   * Shared by the picture viewer and the story overlays, so a quick double tap cannot open two. It
   * covers the opening, not the time the overlay is shown.
   */
  private openingOverlay = false;
  private storiesCarousel?: CarouselElement;

  constructor() {
    // Icons used by name in the template must be registered first, or ion-icon has no drawing for
    // them.
    addIcons({ arrowBack, chevronDown, chevronUp, heart, heartOutline, reload, search, sadOutline });
  }

  /** The strip's carousel is set up once, when it first enters the view. */
  @ViewChild('storiesStrip')
  set storiesStrip(ref: ElementRef<CarouselElement> | undefined) {
    const element = ref?.nativeElement;
    // Angular also calls the setter with undefined when the strip leaves the view; an element
    // already set up is not started twice.
    if (!element || element === this.storiesCarousel) return;
    this.storiesCarousel = element;
    // The options have to be on the element before initialize(), which builds the carousel from
    // them.
    Object.assign(element, this.storiesOpts);
    element.initialize?.();
  }

  get signedIn(): boolean {
    return !!this.session();
  }

  ngAfterViewInit(): void {
    this.load().catch((err) => console.error('Community page load failed', err));
  }

  // ---- Load ----

  async load(): Promise<void> {
    const slug = this.route.snapshot.paramMap.get('slug') ?? '';
    if (this.loadingPage()) return;
    this.loadingPage.set(true);
    let page: CommunityPage;
    try {
      // The session at this moment picks the read: the member's one or the public one.
      page = this.signedIn ? await this.pages.getPage(slug) : await this.pages.getPublicPage(slug);
    } catch (err) {
      console.error('Community page could not be read', err);
      this.loadFailed.set(err instanceof Error ? err.message : String(err));
      // The finally block still runs before this return takes effect, so the loading flag is off
      // and a retry can start. Nothing below runs for a page that was not read.
      return;
    } finally {
      this.loadingPage.set(false);
    }
    // Clears the text of an earlier failed try, so the not-found state goes once a retry succeeds.
    this.loadFailed.set(undefined);
    this.page.set(page);
    if (this.signedIn) {
      this.tag.set(ownTag(this.auth.currentUserValue?.tags, slug));
      // Not awaited, so neither read holds up the other or the head; each catches its own errors.
      void this.getStories();
      // A visitor's read of the members would meet the service's 401 and leave the page for the login.
      void this.searchProfiles();
    }
    this.setHead(page);
  }

  private setHead(page: CommunityPage): void {
    const name = page.name ?? '';
    this.meta.addTags([
      { name: 'keywords', content: 'tarvelunox, zelgo, red social, citas, ' + name + ', ' + page.category },
      { name: 'robots', content: 'index, follow' },
      { name: 'author', content: 'tarvelunox' },
      { charset: 'UTF-8' },
    ]);
    this.title.setTitle('Página de ' + name + ' en tarvelunox');
    const description = { name: 'description', content: page.description ?? '' };
    // An existing description is overwritten, so going from one page to another does not leave
    // two.
    if (this.meta.getTag('name="description"')) this.meta.updateTag(description);
    else this.meta.addTag(description);
  }

  back(): Promise<void> {
    return this.nav.back();
  }

  // ---- Header pieces ----

  release(page: CommunityPage): string {
    return releaseLine(page);
  }

  credit(page: CommunityPage): Credit | undefined {
    return creditOf(page.category);
  }

  toggleDescription(): void {
    this.showDescription.update((shown) => !shown);
  }

  async openViewer(): Promise<void> {
    const page = this.page();
    if (!page || this.openingOverlay) return;
    this.openingOverlay = true;
    try {
      const modal = await this.modals.create({
        component: ImageViewerModal,
        showBackdrop: true,
        keyboardClose: true,
        componentProps: {
          params: {
            src: page.cover || DEFAULT_PAGE_PICTURE,
            title: page.name,
            description: page.description,
          },
        },
        htmlAttributes: { 'aria-label': page.name },
      });
      // The flag is held until the viewer is on screen, and the finally block frees it if opening
      // failed.
      await modal.present();
    } catch (err) {
      console.error('The picture viewer did not open', err);
    } finally {
      this.openingOverlay = false;
    }
  }

  // ---- Tag chip ----

  async addTag(): Promise<void> {
    const page = this.page();
    if (!page || this.adding()) return;
    if (!this.signedIn) {
      await this.nav.navigateRoot('/login', { queryParams: { returnUrl: this.router.url } });
      return;
    }
    const name = page.name;
    // On before the first wait, so a second tap during the toast or the request finds it set.
    this.adding.set(true);
    try {
      // These three toasts are fixed Spanish texts in both languages.
      const toast = await this.notice.toast('Añadiendo etiqueta ' + name + '.', {
        duration: ADD_TAG_TOAST_MS,
        position: 'top',
        buttons: [{ text: 'Deshacer', role: 'cancel' }],
      });
      const { role } = await toast.onDidDismiss();
      // Only a toast that ran out adds the tag, wherever the member is by then.
      if (role !== 'timeout') return;
      const added = await this.tags.addTag(name, page.category, page.slug);
      this.tag.set(added);
      // Read only now, after the toast and the request, as the session may have changed meanwhile.
      // A member who has signed out gets no record written back.
      const record = this.auth.currentUserValue;
      if (record) this.auth.setAuthUser({ tags: [added, ...(record.tags ?? [])] });
      // Not awaited, and with its own catch: a toast that fails to show must not be reported as a
      // tag that was not added.
      this.notice
        .toast('Etiqueta añadida ' + name + '.', { duration: ADD_TAG_TOAST_MS, tone: 'success' })
        .catch((err) => console.error('The confirmation toast did not show', err));
    } catch (err) {
      console.error('The tag could not be added', err);
      await this.notice
        .toast('Error al añadir la etiqueta ' + name + '.', {
          tone: 'danger',
          duration: ADD_TAG_TOAST_MS,
          position: 'middle',
        })
        .catch(() => undefined);
    } finally {
      this.adding.set(false);
    }
  }

  /** By segments, so a name holding "/" stays one search text. */
  async search(): Promise<void> {
    const page = this.page();
    if (page) await this.router.navigate(['/search', page.name]);
  }

  // ---- Members ----

  async searchProfiles(event?: ScrollEvent, addpage = false): Promise<void> {
    const page = this.page();
    if (!page) return;
    if (addpage) this.scrollPage++;
    // A local copy, since scrollPage may move on while the request runs. Page 1 replaces the list;
    // later pages are added to its end.
    const number = this.scrollPage;
    if (number === 1) this.showSkeleton.set(true);
    try {
      const rows = await this.userService.searchUsersBySlug(page.slug, 'distance', number);
      const shown = shownMembers(rows);
      this.users.update((users) => (number === 1 ? shown : [...(users ?? []), ...shown]));
      // Counted on the rows as sent, not on those shown. Only a scroll read turns paging off;
      // after a short first page the next scroll still asks for page 2.
      if (event && lastMembersPage(rows)) this.paging.set(false);
    } catch (err) {
      console.error('Members of the page could not be read', err);
      // The same page is asked for again at the next scroll.
      if (addpage) this.scrollPage--;
      this.loadFailedNotice('error-cargar-miembros');
    } finally {
      this.showSkeleton.set(false);
      // Runs after success and failure alike; without it the spinner would stay and the scroll
      // would send no further event.
      await event?.target.complete();
    }
  }

  showProfile(id: number | undefined): void {
    if (id !== undefined) this.router.navigate(['/profile', id]).catch(() => undefined);
  }

  // ---- Stories ----

  async getStories(): Promise<void> {
    const page = this.page();
    if (!page) return;
    try {
      // Grouping works on the ordered list. The signals are set after both steps, so a failure in
      // either leaves the strip as it was.
      const stories = this.storyService.orderStories(await this.storyService.getStoriesSlug(page.slug));
      const grouped = this.storyService.groupStories(stories);
      this.stories.set(stories);
      this.groupedStories.set(grouped);
    } catch (err) {
      console.error('Stories of the page could not be read', err);
      // The first read shows the add entry alone; a later one keeps what was shown.
      if (!this.stories()) this.stories.set([]);
      this.loadFailedNotice('error-cargar-historias');
    }
  }

  async newStory(): Promise<void> {
    const page = this.page();
    if (!page) return;
    // The slug goes to the editor as a hashtag, for example "#the-legend-of-zelda".
    await this.openAndReread(StoryModal, { hash: '#' + page.slug }, this.i18n.translate('aadir'));
  }

  async showStories(id: number | undefined): Promise<void> {
    const stories = playList(this.stories() ?? [], id);
    await this.openAndReread(ViewStoriesModal, { stories }, this.i18n.translate('ver-historias'));
  }

  /** Opens a story overlay, and once it closes reads the stories again. */
  private async openAndReread(
    component: unknown,
    props: Record<string, unknown>,
    label: string,
  ): Promise<void> {
    if (this.openingOverlay) return;
    this.openingOverlay = true;
    try {
      const modal = await this.modals.create({
        component: component as typeof StoryModal,
        cssClass: 'vertical-modal',
        showBackdrop: true,
        keyboardClose: true,
        componentProps: props,
        htmlAttributes: { 'aria-label': label },
      });
      await modal.present();
      // Freed as soon as the overlay is shown, so the wait for its closing does not block other
      // overlays.
      this.openingOverlay = false;
      await modal.onDidDismiss();
      // Picks up what changed while the overlay was open, such as a new story.
      await this.getStories();
    } catch (err) {
      console.error('The story overlay did not open', err);
    } finally {
      this.openingOverlay = false;
    }
  }

  /**
   * Returns without waiting for the toast, and catches its failure so that a caller's own cleanup
   * is not disturbed.
   */
  private loadFailedNotice(key: string): void {
    this.notice
      .toast(this.i18n.translate(key), { tone: 'danger' })
      .catch((err) => console.error('The failure toast did not show', err));
  }
}
