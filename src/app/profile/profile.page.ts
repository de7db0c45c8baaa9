/*
 * Shows one member's profile and turns taps on it into store calls, navigation, toasts and
 * overlays. The address decides the mode: without an `id` the session record is put on screen at
 * construction, then `load` has the page's own `ProfileStore` fetch the member once the view
 * exists. The record lives in the store's signals, which `user` and `loading` merely pass on, so a
 * change made by the store reaches the page without copying. Chat, kokoro and hide first send a
 * visitor to the login with the current address as `returnUrl`.
 */
import { AfterViewInit, Component, effect, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { arrowBack, body, createOutline, ellipsisVertical } from 'ionicons/icons';

import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import type { LikeDirection } from '../services/like.service';
import { NavService } from '../services/nav.service';
import { NoticeService, type NoticeTone } from '../services/notice.service';
import type { Tag } from '../services/tag.service';
import { UrlService } from '../services/url.service';
import { STAFF_ID } from '../services/user-rules';
import { failureHint } from '../services/refusal-text';
import { UtilsService } from '../services/utils.service';
import { PictureCarouselComponent } from '../shared/picture-carousel/picture-carousel.component';
import { StoryOverlays } from '../shared/story-overlays';
import { OptionsPopover } from '../options-popover/options-popover';
import { LikesModal } from './likes/likes.modal';
import { PROFILE_HAPTICS } from './profile-haptics';
import { likeGivenText, mayStartChat, redirectsToOwnProfile, showsFooter } from './profile-rules';
import { ProfileStore } from './profile.store';

/** A member's profile: their own, another member's, or a visitor's view of a public one. */
@Component({
  selector: 'app-profile',
  templateUrl: 'profile.page.html',
  styleUrls: ['profile.page.scss'],
  providers: [ProfileStore],
  standalone: false,
})
export class ProfilePage implements AfterViewInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavService);
  private readonly urls = inject(UrlService);
  private readonly utils = inject(UtilsService);
  private readonly haptics = inject(PROFILE_HAPTICS);
  private readonly notices = inject(NoticeService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  /**
   * Fields are initialised from top to bottom, so this has to stay below `modals`, which it takes
   * as an argument.
   */
  private readonly storyOverlays = new StoryOverlays(this.modals);
  readonly store = inject(ProfileStore);

  readonly carousel = viewChild(PictureCarouselComponent);

  /** Follows sign-in and sign-out, so the mode-dependent elements redraw at once. */
  readonly session = toSignal(this.auth.currentUser, { initialValue: this.auth.currentUserValue });
  readonly user = this.store.user;
  readonly loading = this.store.loading;
  /** Set for one animation run after each change of the kokoro. */
  readonly pulse = signal(false);
  /** The footer's action that is waiting for its answer. */
  readonly busy = signal<'like' | undefined>(undefined);
  readonly staffId = STAFF_ID;

  private openingLikes = false;
  private liked?: boolean;

  constructor() {
    addIcons({ arrowBack, body, createOutline, ellipsisVertical });
    if (this.route.snapshot.paramMap.get('id') === null) this.store.showSessionRecord();
    // Reading `user()` here makes the effect run again whenever the record changes. Its first run
    // finds `liked` undefined and just stores the value; after that a pulse needs a real flip, so
    // a new record with the same `like` stays still.
    effect(() => {
      const like = !!this.user()?.like;
      if (this.liked !== undefined && like !== this.liked) this.runPulse();
      this.liked = like;
    });
  }

  ngAfterViewInit(): void {
    // The store catches a failed member read itself, so what lands here comes from the redirect or
    // the carousel.
    this.load().catch((err) => console.error('Profile load failed', err));
  }

  // ---- Modes ----

  get signedIn(): boolean {
    return !!this.session();
  }

  get showFooter(): boolean {
    return showsFooter(this.session()?.id, this.user());
  }

  // ---- Load ----

  async load(): Promise<void> {
    const param = this.route.snapshot.paramMap.get('id');
    // Returns before the store is touched, so a redirected address causes no read and no carousel
    // setup from here.
    if (param !== null && redirectsToOwnProfile(param)) {
      await this.router.navigateByUrl('/profile');
      return;
    }
    await this.store.load(param);
    // The store's `load` also resolves after a failed read, so this point is reached either way.
    // The `?.` below covers a view that has no carousel in it.
    await this.utils.delay(500);
    this.carousel()?.setUp();
  }

  tick(): void {
    this.haptics.vibrate(10).catch(() => undefined);
  }

  // ---- Footer actions ----

  private async toLogin(): Promise<void> {
    await this.nav.navigateRoot('/login', { queryParams: { returnUrl: this.router.url } });
  }

  async showChat(): Promise<void> {
    const user = this.user();
    // Checked before the record, so a visitor goes to the login even while the member is still
    // being read.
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
    // `busy` is set before the first `await`, so a second tap during the request ends here and
    // cannot send the opposite call.
    if (!user?.id || this.busy()) return;
    this.busy.set('like');
    const t = (key: string) => this.i18n.translate(key);
    // A missing `like` counts as not given: undefined or false gives the kokoro, true removes it.
    const giving = !user.like;
    try {
      // The vibration comes before the server's answer. `tickLike` catches its own failure, so it
      // cannot keep the request from being sent.
      await this.tickLike(giving ? 'success' : 'error');
      // A refusal jumps to the catch block with the heart unchanged, because the store writes
      // `like` after the call has succeeded.
      await this.store.setLike(user.id, giving);
      if (giving) await this.toast(likeGivenText(user, this.auth.isVerified(), t), 5000);
      else await this.toast(t('you-have-removed-your-kokoro') + (user.name ?? ''), 5000);
    } catch (err) {
      console.error('Kokoro failed', err);
      await this.toast(t('error-giving-or-removing-kokoro'), 5000, 'danger').catch(() => undefined);
    } finally {
      this.busy.set(undefined);
    }
  }

  /** A device that cannot vibrate still gives its kokoro. */
  private async tickLike(kind: 'success' | 'error'): Promise<void> {
    try {
      await this.haptics.notification(kind);
    } catch (err) {
      console.warn('Haptic feedback unavailable', err);
    }
  }

  async hideProfile(): Promise<void> {
    if (!this.signedIn) return this.toLogin();
    const id = this.user()?.id;
    if (!id) return;
    // The page is left first and nothing has been sent yet; `id` was taken beforehand because the
    // toast's callbacks need it later.
    await this.router.navigateByUrl('/');
    const toast = await this.notices.toast(this.i18n.translate('user-hidden'), {
      duration: 3000,
      position: 'bottom',
      buttons: [
        {
          text: this.i18n.translate('undo'),
          role: 'cancel',
          // Undo just reopens the profile. Its button dismisses the toast with the role `cancel`,
          // not `timeout`, so tapping it within the 3000 ms means no hide is sent and there is
          // nothing to reverse.
          handler: () => {
            this.router.navigate(['/profile', id]).catch(() => undefined);
          },
        },
      ],
    });
    // Only a toast that ran out commits the hide; wherever the member is by then.
    toast.onDidDismiss().then(({ role }) => {
      // This closure keeps the store reachable after the page has been left, and `hide` needs
      // nothing from the view.
      if (role === 'timeout') this.store.hide(id);
    });
  }

  async showOptions(event: Event): Promise<void> {
    // The popover gets the record as it is at this moment; `event` lets Ionic place it at the
    // tapped element.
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

  // ---- Tags, stories and likes ----

  async showTag(tag: Tag): Promise<void> {
    const category = tag.category?.name;
    // Tags outside these two categories have no page route here and go to the search by name.
    if (category !== 'games' && category !== 'films') {
      await this.router.navigate(['/search', tag.name]);
      return;
    }
    if (tag.slug) {
      await this.router.navigate(['/page', tag.slug]);
      return;
    }
    // Declared outside the `try` so that the catch block can take the toast down too. With a
    // duration of 0 it does not time out, so both paths must dismiss it.
    let toast: HTMLIonToastElement | undefined;
    try {
      toast = await this.notices.toast(this.i18n.translate('creating-page'), {
        position: 'middle',
        duration: 0,
      });
      // Throws for a visitor or a tag without an id, which ends in the search. A signed-in member
      // tapping the games tag "Celeste" whose new slug is "celeste" goes to `/page/celeste`; a
      // visitor tapping it goes to `/search/Celeste`.
      const slug = await this.store.createPage(tag);
      await toast.dismiss();
      await this.router.navigate(['/page', slug]);
    } catch (err) {
      console.error('Community page could not be opened', err);
      await toast?.dismiss().catch(() => undefined);
      await this.router.navigate(['/search', tag.name]);
    }
  }

  async showStories(id: number | undefined): Promise<void> {
    // Imported on demand, so the story player's code is not needed until someone opens a story.
    const { ViewStoriesModal } = await import('../story/view-stories/view-stories.modal');
    const stories = this.store.playList(id);
    const label = this.i18n.translate('ver-historias');
    const closed = await this.storyOverlays.open(ViewStoriesModal, { stories }, label);
    // Without an author id there is nobody to reread, so the list in the store stays as it was.
    if (closed && id !== undefined) await this.store.reloadStories(id);
  }

  async showLikes(param: LikeDirection): Promise<void> {
    if (this.openingLikes) return;
    this.openingLikes = true;
    try {
      // Goes to the server when the store has no entries for this direction yet; otherwise the
      // cached lists come back.
      const likes = await this.store.likesFor(param);
      const modal = await this.modals.create({
        component: LikesModal,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        showBackdrop: true,
        cssClass: 'sheet-modal',
        componentProps: { likes, param, user: this.user() },
        htmlAttributes: {
          'aria-label': 'Kokoros ' + this.i18n.translate(param === 'received' ? 'recibidos' : 'entregados'),
        },
      });
      await modal.present();
    } catch (err) {
      console.error('Likes could not be read', err);
      // The sheet never opened: the tap says why and offers to try again.
      this.notices
        .toast(`${this.i18n.translate('no-se-pudieron-cargar-kokoros')} ${failureHint(err, this.i18n)}`, {
          tone: 'danger',
          duration: 5000,
          buttons: [{ text: this.i18n.translate('reintentar'), handler: () => void this.showLikes(param) }],
        })
        .catch(() => undefined);
    } finally {
      // The error toast above is not awaited, so the flag is already down when its retry button
      // calls `showLikes` again.
      this.openingLikes = false;
    }
  }

  editProfile(): void {
    this.nav.navigateRoot('/edit-profile').catch(() => undefined);
  }

  openUrl(event: Event): boolean {
    this.urls.openUrl(event).catch(() => undefined);
    // Angular calls `preventDefault` when an event binding evaluates to false, which keeps the
    // browser from following a link that the service is already opening.
    return false;
  }

  back(): void {
    this.nav.back().catch(() => undefined);
  }

  private runPulse(): void {
    // If `pulse` is still true from the last run, setting it to true again would change nothing.
    // Dropping it for a frame lets the view render the off state, so the animation can start anew.
    this.pulse.set(false);
    requestAnimationFrame(() => this.pulse.set(true));
  }

  private async toast(message: string, duration: number, tone: NoticeTone = 'plain'): Promise<void> {
    // Waits for the toast to be created, not for it to go away, so `switchLike` does not stay busy
    // for the whole 5000 ms.
    await this.notices.toast(message, { duration, position: 'middle', tone });
  }
}
