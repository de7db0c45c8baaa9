import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  ViewChild,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Meta, Title } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  body,
  bookOutline,
  calendar,
  chatbubblesOutline,
  checkmarkCircle,
  createOutline,
  diceOutline,
  documentText,
  ellipsisVertical,
  eyeOff,
  filmOutline,
  gameControllerOutline,
  headsetOutline,
  heart,
  heartOutline,
  home,
  language,
  locationSharp,
  searchOutline,
  shieldCheckmark,
  time,
} from 'ionicons/icons';

import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { LikeService, type LikeDirection, type LikesCache } from '../services/like.service';
import { NavService } from '../services/nav.service';
import { NoticeService, type NoticeTone } from '../services/notice.service';
import { PageService } from '../services/page.service';
import { StoryService, type Story } from '../services/story.service';
import type { Tag } from '../services/tag.service';
import { UrlService } from '../services/url.service';
import { UserService, type User } from '../services/user.service';
import { STAFF_ID } from '../services/user-rules';
import { UtilsService } from '../services/utils.service';
import { DEFAULT_USER_PICTURE } from '../shared/image-preload.directive';
import { OptionsPopover } from '../options-popover/options-popover';
import { LikesModal } from './likes/likes.modal';
import { PROFILE_HAPTICS } from './profile-haptics';
import {
  TAG_ROWS,
  distanceLine,
  hasDistance,
  hasIdentity,
  identityLine,
  likeGivenText,
  mayStartChat,
  redirectsToOwnProfile,
  tagsOfCategory,
} from './profile-text';

/** What the page needs of a swiper element's instance. */
interface Carousel {
  slideNext(): void;
  slidePrev(): void;
  on(event: string, handler: () => void): void;
}

type CarouselElement = HTMLElement & { swiper?: Carousel; initialize?: () => void };

const SLIDER_OPTS = { keyboard: { enabled: true }, grabCursor: true, centeredSlides: true };

/** A member's profile: their own, another member's, or a visitor's view of a public one. */
@Component({
  selector: 'app-profile',
  templateUrl: 'profile.page.html',
  styleUrls: ['profile.page.scss', 'profile-sections.scss'],
  standalone: false,
})
export class ProfilePage implements AfterViewInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly stories$ = inject(StoryService);
  private readonly likeService = inject(LikeService);
  private readonly pages = inject(PageService);
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavService);
  private readonly urls = inject(UrlService);
  private readonly utils = inject(UtilsService);
  private readonly haptics = inject(PROFILE_HAPTICS);
  private readonly notices = inject(NoticeService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('carousel') carouselRef?: ElementRef<CarouselElement>;

  /** Follows sign-in and sign-out, so the mode-dependent elements redraw at once. */
  readonly session = toSignal(this.auth.currentUser, { initialValue: this.auth.currentUserValue });
  readonly user = signal<User | undefined>(undefined);
  readonly loading = signal(true);
  readonly story = signal<Story | undefined>(undefined);
  readonly languages = signal<string[] | undefined>(undefined);
  readonly connections = signal<string[] | undefined>(undefined);
  /** Set for one animation run after each change of the kokoro. */
  readonly pulse = signal(false);
  /** The footer's action that is waiting for its answer. */
  readonly busy = signal<'like' | undefined>(undefined);

  /** Newest first once loaded; the player gets its own order from it. */
  stories: Story[] = [];
  likes: LikesCache = {};
  param: LikeDirection = 'received';
  slides?: Carousel;
  readonly sliderOpts = SLIDER_OPTS;
  readonly tagRows = TAG_ROWS;
  readonly staffId = STAFF_ID;
  readonly skeletonRows = Array.from({ length: 20 });
  readonly defaultPicture = DEFAULT_USER_PICTURE;

  private openingLikes = false;
  private openingStories = false;
  private liked?: boolean;

  constructor() {
    addIcons({
      arrowBack,
      body,
      bookOutline,
      calendar,
      chatbubblesOutline,
      checkmarkCircle,
      createOutline,
      diceOutline,
      documentText,
      ellipsisVertical,
      eyeOff,
      filmOutline,
      gameControllerOutline,
      headsetOutline,
      heart,
      heartOutline,
      home,
      language,
      locationSharp,
      searchOutline,
      shieldCheckmark,
      time,
    });
    if (this.route.snapshot.paramMap.get('id') === null) {
      this.user.set(this.auth.currentUserValue ?? undefined);
    }
    effect(() => {
      const like = !!this.user()?.like;
      if (this.liked !== undefined && like !== this.liked) this.runPulse();
      this.liked = like;
    });
  }

  ngAfterViewInit(): void {
    this.load().catch((err) => console.error('Profile load failed', err));
  }

  // ---- Modes ----

  get signedIn(): boolean {
    return !!this.session();
  }

  /** Two absent ids count as equal. */
  get isOwn(): boolean {
    return this.session()?.id === this.user()?.id;
  }

  get showFooter(): boolean {
    const user = this.user();
    return !this.isOwn && user?.id !== STAFF_ID;
  }

  // ---- Load ----

  async load(): Promise<void> {
    const param = this.route.snapshot.paramMap.get('id');
    let id: string | number | undefined;
    if (param === null) {
      id = this.auth.currentUserValue?.id;
      this.auth.currentUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((record) => {
        if (record) this.user.update((user) => ({ ...user, ...record }));
      });
    } else if (redirectsToOwnProfile(param)) {
      await this.router.navigateByUrl('/profile');
      return;
    } else {
      // Shared links write a username's first blank as "+", which no username holds.
      id = param.replace(/\+/g, ' ');
    }

    this.loading.set(true);
    try {
      if (id === undefined) throw new Error('No member to show');
      const user = this.signedIn ? await this.users.getUser(id) : await this.users.getPublicUser(id);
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
    await this.utils.delay(500);
    this.setUpCarousel();
  }

  private async loadDetails(user: User): Promise<void> {
    if (this.signedIn && user.id !== undefined) {
      this.stories = await this.readStories(user.id);
      const entries = this.stories$.groupStories(this.stories);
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
    return this.stories$.orderStories(await this.stories$.getUserStories(id));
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

  // ---- Carousel ----

  private setUpCarousel(): void {
    const element = this.carouselRef?.nativeElement;
    if (!element || this.slides) return;
    Object.assign(element, this.sliderOpts);
    element.initialize?.();
    const swiper = element.swiper;
    if (!swiper) return;
    this.slides = swiper;
    swiper.on('slideChange', () => {
      this.haptics.vibrate(10).catch(() => undefined);
    });
  }

  /** Forward on the right half of the carousel, back on the left half. */
  tap(event: Event): void {
    // The carousel also announces its own "click" events; only the pointer's counts.
    if (!(event instanceof MouseEvent)) return;
    const slides = this.slides;
    const element = this.carouselRef?.nativeElement;
    if (!slides || !element) return;
    const box = element.getBoundingClientRect();
    if (event.clientX - box.left > box.width / 2) slides.slideNext();
    else slides.slidePrev();
  }

  // ---- Footer actions ----

  private async toLogin(): Promise<void> {
    await this.nav.navigateRoot('/login', { queryParams: { returnUrl: this.router.url } });
  }

  async showChat(): Promise<void> {
    const user = this.user();
    if (!this.signedIn) return this.toLogin();
    if (!user) return;
    if (mayStartChat(user, this.auth.isVerified())) {
      await this.router.navigate(['/chat', user.id]);
      return;
    }
    const t = (key: string) => this.i18n.translate(key);
    await this.notices.alert({
      header: t('cannot-start-chat'),
      message: t('start-chat-requirements'),
      buttons: [{ text: t('understood-thanks'), role: 'cancel' }],
    });
  }

  async switchLike(): Promise<void> {
    if (!this.signedIn) return this.toLogin();
    const user = this.user();
    if (!user?.id || this.busy()) return;
    this.busy.set('like');
    const t = (key: string) => this.i18n.translate(key);
    try {
      if (!user.like) {
        await this.tick('success');
        await this.users.like(user.id);
        this.user.update((u) => u && { ...u, like: true });
        await this.toast(likeGivenText(user, this.auth.isVerified(), t), 5000);
      } else {
        await this.tick('error');
        await this.users.unlike(user.id);
        this.user.update((u) => u && { ...u, like: false });
        await this.toast(t('you-have-removed-your-kokoro') + (user.name ?? ''), 5000);
      }
    } catch (err) {
      console.error('Kokoro failed', err);
      await this.toast(t('error-giving-or-removing-kokoro'), 5000, 'danger').catch(() => undefined);
    } finally {
      this.busy.set(undefined);
    }
  }

  /** A device that cannot vibrate still gives its kokoro. */
  private async tick(kind: 'success' | 'error'): Promise<void> {
    try {
      await this.haptics.notification(kind);
    } catch (err) {
      console.warn('Haptic feedback unavailable', err);
    }
  }

  async hideProfile(): Promise<void> {
    if (!this.signedIn) return this.toLogin();
    const user = this.user();
    if (!user?.id) return;
    const id = user.id;
    await this.router.navigateByUrl('/');
    const toast = await this.notices.toast(this.i18n.translate('user-hidden'), {
      duration: 3000,
      position: 'bottom',
      buttons: [
        {
          text: this.i18n.translate('undo'),
          role: 'cancel',
          handler: () => {
            this.router.navigate(['/profile', id]).catch(() => undefined);
          },
        },
      ],
    });
    // Only a toast that ran out commits the hide; wherever the member is by then.
    toast.onDidDismiss().then(({ role }) => {
      if (role === 'timeout') this.users.hide(id).catch(() => undefined);
    });
  }

  async showOptions(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: OptionsPopover,
      event,
      translucent: true,
      cssClass: 'options-popover',
      componentProps: { user: this.user(), page: 'profile' },
      htmlAttributes: { role: 'dialog', 'aria-label': this.i18n.translate('mas-opciones') },
    });
    await popover.present();
  }

  // ---- Tags ----

  getTagsCategory(category: string): Tag[] | undefined {
    return tagsOfCategory(this.user(), category);
  }

  async showTag(tag: Tag): Promise<void> {
    const category = tag.category?.name;
    if (category !== 'games' && category !== 'films') {
      await this.router.navigate(['/search', tag.name]);
      return;
    }
    if (tag.slug) {
      await this.router.navigate(['/page', tag.slug]);
      return;
    }
    let toast: HTMLIonToastElement | undefined;
    try {
      toast = await this.notices.toast(this.i18n.translate('creating-page'), {
        position: 'middle',
        duration: 0,
      });
      if (tag.id === undefined || !this.signedIn) throw new Error('The page cannot be created here');
      const page = await this.pages.setPage(tag.id);
      if (!page?.slug) throw new Error('The page came without its address');
      await toast.dismiss();
      const user = this.user();
      if (user) {
        const tags = (user.tags ?? []).map((t) => (t.id === tag.id ? { ...t, slug: page.slug } : t));
        const updated = { ...user, tags };
        this.user.set(updated);
        if (this.auth.currentUserValue?.id === user.id) this.auth.setAuthUser(updated);
      }
      await this.router.navigate(['/page', page.slug]);
    } catch (err) {
      console.error('Community page could not be opened', err);
      await toast?.dismiss().catch(() => undefined);
      await this.router.navigate(['/search', tag.name]);
    }
  }

  // ---- Stories and likes ----

  async showStories(id: number | undefined): Promise<void> {
    if (this.openingStories) return;
    this.openingStories = true;
    try {
      // The flat list is newest first: the chosen author's stories go oldest first, the rest as they stand.
      this.stories.reverse();
      const chosen = this.stories.filter((s) => s.user?.id === id);
      this.stories.reverse();
      const ordered = [...chosen, ...this.stories.filter((s) => s.user?.id !== id)];
      const { ViewStoriesModal } = await import('../story/view-stories/view-stories.modal');
      const modal = await this.modals.create({
        component: ViewStoriesModal,
        cssClass: 'vertical-modal',
        showBackdrop: true,
        keyboardClose: true,
        componentProps: { stories: ordered },
        htmlAttributes: { 'aria-label': this.i18n.translate('ver-historias') },
      });
      await modal.present();
      this.openingStories = false;
      await modal.onDidDismiss();
      if (id === undefined) return;
      try {
        const stories = await this.readStories(id);
        this.stories$.groupStories(stories);
        this.stories = stories;
      } catch (err) {
        console.error('Stories could not be read again', err);
      }
    } finally {
      this.openingStories = false;
    }
  }

  async showLikes(param: LikeDirection): Promise<void> {
    if (this.openingLikes) return;
    this.openingLikes = true;
    try {
      this.param = param;
      if (!this.likes[param]?.length) {
        this.likes = { ...this.likes, [param]: await this.likeService.getLikes(param, 1, this.user()?.id) };
      }
      const modal = await this.modals.create({
        component: LikesModal,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        showBackdrop: true,
        cssClass: 'sheet-modal',
        componentProps: { likes: this.likes, param, user: this.user() },
        htmlAttributes: {
          'aria-label': 'Kokoros ' + this.i18n.translate(param === 'received' ? 'recibidos' : 'entregados'),
        },
      });
      await modal.present();
    } catch (err) {
      console.error('Likes could not be read', err);
    } finally {
      this.openingLikes = false;
    }
  }

  // ---- Text helpers for the template ----

  /** The name, then ", " and the age when it is known. */
  nameLine(user: User): string {
    return (user.name ?? '') + (user.age ? ', ' + user.age : '');
  }

  identity(user: User): string {
    return identityLine(user, (key) => this.i18n.translate(key));
  }

  hasIdentity(user: User): boolean {
    return hasIdentity(user);
  }

  distance(user: User): string {
    return distanceLine(user, (key, variables) => this.i18n.translate(key, variables));
  }

  isList(value: unknown): value is unknown[] {
    return Array.isArray(value);
  }

  hasDistance(user: User): boolean {
    return hasDistance(user);
  }

  roleIcon(user: User): string | false {
    return this.users.getRoleIcon(user);
  }

  roleColor(user: User): string {
    return this.users.getRoleColor(user);
  }

  showRole(user: User): void {
    this.users.showRole(user).catch(() => undefined);
  }

  editProfile(): void {
    this.nav.navigateRoot('/edit-profile').catch(() => undefined);
  }

  openUrl(event: Event): boolean {
    this.urls.openUrl(event).catch(() => undefined);
    return false;
  }

  back(): void {
    this.nav.back().catch(() => undefined);
  }

  private runPulse(): void {
    this.pulse.set(false);
    requestAnimationFrame(() => this.pulse.set(true));
  }

  private async toast(message: string, duration: number, tone: NoticeTone = 'plain'): Promise<void> {
    await this.notices.toast(message, { duration, position: 'middle', tone });
  }
}
