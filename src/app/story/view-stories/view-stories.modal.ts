import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  ban,
  cameraOutline,
  chatbubbleEllipses,
  checkmarkCircle,
  close,
  ellipsisHorizontal,
  eye,
  heart,
  heartOutline,
  send,
  shieldCheckmark,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import type Swiper from 'swiper';

import { AuthService } from '../../services/auth.service';
import { failureText } from '../../services/failure-text';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { StoryService, type Story, type StoryComment } from '../../services/story.service';
import { UrlService } from '../../services/url.service';
import { UserService, type UserSummary } from '../../services/user.service';
import { MemberOverlays } from '../../services/member-overlays';
import { UtilsService } from '../../services/utils.service';
import { CommentLikesModal } from '../comment-likes/comment-likes.modal';
import { MentionSuggestions } from '../mention-suggestions';
import { showKeyboard } from '../story-keyboard';
import { StoryModal } from '../story-modal/story.modal';
import { STORY_HAPTICS } from './story-haptics';

/** The service's own staff account: its profile is never opened. */
const STAFF_ID = 1;
/** Half the width of the band in the middle of the player where a tap moves nothing. */
const TAP_BAND_HALF = 25;
const LINK_CLASSES = ['mention', 'hashtag', 'linkified'];

type Sheet = HTMLIonModalElement;
export type StoryOption = 'delete' | 'report' | 'block';

/** Which way a tap at `x` (from the player's left edge) moves the carousel on a player `width` wide. */
export function tapZone(x: number, width: number): 'next' | 'previous' | 'none' {
  const middle = width / 2;
  if (x > middle + TAP_BAND_HALF) return 'next';
  if (x < middle - TAP_BAND_HALF) return 'previous';
  return 'none';
}

/**
 * The story player: one slide per story, autoplay, views recorded once per story of others, likes,
 * the options of a story, and the viewers, comments and comment options sheets.
 */
@Component({
  selector: 'view-stories-modal',
  templateUrl: 'view-stories.modal.html',
  styleUrls: ['view-stories.modal.scss', 'story-sheets.scss'],
  // The carousel adds its own elements (pagination), which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class ViewStoriesModal implements OnInit, AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly storyService = inject(StoryService);
  private readonly users = inject(UserService);
  private readonly overlays = inject(MemberOverlays);
  private readonly urls = inject(UrlService);
  private readonly utils = inject(UtilsService);
  private readonly notices = inject(NoticeService);
  private readonly i18n = inject(I18nService);
  private readonly router = inject(Router);
  private readonly haptics = inject(STORY_HAPTICS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The stories to play, the first shown first; never empty. */
  @Input() set stories(list: Story[]) {
    this.list.set(list ?? []);
  }
  get stories(): Story[] {
    return this.list();
  }

  readonly list = signal<Story[]>([]);
  /** The current story: the header, the sheets and the options act on it. */
  readonly story = signal<Story | undefined>(undefined);
  readonly commentForm = new FormGroup({
    comment: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /** The comment box as typed, for the template. */
  readonly comment = signal('');
  readonly showViews = signal(false);
  readonly showComments = signal(false);
  readonly showCommentOptions = signal(false);
  readonly showStoryOptions = signal(false);
  readonly selectedComment = signal<StoryComment | undefined>(undefined);
  readonly suggestions = new MentionSuggestions((query) => this.users.searchUsernames(query));
  readonly delay = 5000;
  readonly me = this.auth.currentUserValue;

  @ViewChild('carousel') carouselRef?: ElementRef<HTMLElement>;
  @ViewChild('textarea') textarea?: { setFocus(): Promise<void> };
  @ViewChild('storyOptionsSheet', { read: ElementRef }) storyOptionsSheet?: ElementRef<Sheet>;
  @ViewChild('commentOptionsSheet', { read: ElementRef }) commentOptionsSheet?: ElementRef<Sheet>;

  private swiper?: Swiper;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({
      ban,
      cameraOutline,
      chatbubbleEllipses,
      // The role badges of the author.
      checkmarkCircle,
      shieldCheckmark,
      close,
      ellipsisHorizontal,
      eye,
      heart,
      heartOutline,
      send,
      trashOutline,
      warningOutline,
    });
  }

  ngOnInit(): void {
    const first = this.list()[0];
    if (!first) return;
    this.storyService.setLikesStory(first);
    this.viewStory(first);
    this.story.set(this.list()[0]);
  }

  async ngAfterViewInit(): Promise<void> {
    this.later(100, () => this.startAutoplay());
    try {
      await this.setUpCarousel();
    } catch (err) {
      console.error('The story carousel could not be set up', err);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.suggestions.dispose();
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  // ---- Carousel ----

  private async setUpCarousel(): Promise<void> {
    const element = this.carouselRef?.nativeElement;
    if (!element) return;
    const [{ default: SwiperClass }, { Autoplay, Keyboard, Mousewheel, Pagination }] = await Promise.all([
      import('swiper'),
      import('swiper/modules'),
    ]);
    if (this.destroyed) return;
    const swiper = new SwiperClass(element, {
      modules: [Autoplay, Keyboard, Mousewheel, Pagination],
      speed: 500,
      loop: false,
      grabCursor: true,
      keyboard: { enabled: true },
      mousewheel: true,
      pagination: { el: element.querySelector<HTMLElement>('.story-progress'), type: 'progressbar' },
      autoplay: { delay: this.delay, disableOnInteraction: false, pauseOnMouseEnter: false },
    });
    // Autoplay is started by the player's own rules only.
    swiper.autoplay.stop();
    this.swiper = swiper;
    swiper.update();
    swiper.on('slideChange', () => this.slide(swiper.activeIndex));
    swiper.on('touchStart', () => this.touchStart());
    swiper.on('touchEnd', () => this.touchEnd());
    if (this.autoplayWanted) swiper.autoplay.start();
  }

  /** Wanted before the carousel exists: the 100 ms start may come first. */
  private autoplayWanted = false;

  startAutoplay(): void {
    if (this.destroyed) return;
    this.autoplayWanted = true;
    this.swiper?.autoplay?.start();
  }

  stopAutoplay(): void {
    this.autoplayWanted = false;
    this.swiper?.autoplay?.stop();
  }

  /** Whether autoplay runs, for tests and the template. */
  get autoplayRunning(): boolean {
    return !!this.swiper?.autoplay?.running;
  }

  slide(index: number): void {
    if (this.destroyed) return;
    this.setComment('');
    const story = this.list()[index];
    if (!story) return;
    this.story.set(story);
    this.viewStory(story);
    this.haptics.vibrate(10).catch(() => undefined);
  }

  touchStart(): void {
    this.stopAutoplay();
  }

  touchEnd(): void {
    this.startAutoplay();
  }

  /** Right of the middle band: next; left of it: back; inside: nothing. Autoplay starts in every case. */
  tap(event: MouseEvent): void {
    if (typeof PointerEvent !== 'undefined' && event instanceof PointerEvent && this.swiper) {
      // Measured on the player itself, so a player narrower than the window splits at its own middle.
      const box = this.host.nativeElement.getBoundingClientRect();
      const zone = tapZone(event.clientX - box.left, box.width);
      if (zone === 'next') this.swiper.slideNext();
      else if (zone === 'previous') this.swiper.slidePrev();
    }
    this.startAutoplay();
  }

  // ---- Views and likes ----

  /** Marks another member's story as seen by the signed-in member, once. */
  viewStory(story: Story): void {
    const me = this.me;
    if (!me?.id || story.user?.id === me.id) return;
    if (story.viewStories.some((v) => v.user?.id === me.id)) return;
    this.storyService.viewStory(story.id);
    story.viewStories = [
      ...story.viewStories,
      { date: new Date().toISOString(), user: { id: me.id, username: me.username, thumbnail: me.thumbnail } },
    ];
    this.replace(story);
  }

  async switchLikeStory(story: Story, event?: Event): Promise<void> {
    event?.stopPropagation();
    this.stopAutoplay();
    try {
      let updated: Story;
      if (story.like) {
        updated = await this.storyService.unlike(story.id);
        this.haptics.notification('error').catch(() => undefined);
      } else {
        updated = await this.storyService.like(story.id);
        this.haptics.notification('success').catch(() => undefined);
      }
      if (this.destroyed) return;
      this.replace(updated);
    } catch (err) {
      console.error('The like could not be changed', err);
    } finally {
      this.startAutoplay();
    }
  }

  /** Puts the record in the place of the entry with its id, in a new list, and in the open sheets. */
  private replace(story: Story): void {
    this.list.update((list) => list.map((s) => (s.id === story.id ? story : s)));
    if (this.story()?.id === story.id) this.story.set(story);
  }

  isOwn(story: Story | undefined): boolean {
    return !!story && this.me?.id !== undefined && story.user?.id === this.me.id;
  }

  /** The entries of the story options sheet: delete for the author or a moderator, block for others. */
  storyOptions(story: Story | undefined): StoryOption[] {
    if (!story) return [];
    const own = this.isOwn(story);
    return [
      ...(own || this.auth.isMaster() ? (['delete'] as const) : []),
      'report' as const,
      ...(own ? [] : (['block'] as const)),
    ];
  }

  /** The entries of the comment options sheet; the story's author has no say over others' comments. */
  commentOptions(comment: StoryComment | undefined): StoryOption[] {
    if (!comment) return [];
    const own = this.me?.id !== undefined && comment.user?.id === this.me.id;
    return [
      ...(own || this.auth.isMaster() ? (['delete'] as const) : []),
      ...(own ? [] : (['report', 'block'] as const)),
    ];
  }

  // ---- Sheets ----

  showViewsSheet(event?: Event): void {
    event?.stopPropagation();
    this.showViews.set(true);
  }

  showCommentsSheet(event?: Event): void {
    event?.stopPropagation();
    this.showComments.set(true);
  }

  showStoryOptionsSheet(event?: Event): void {
    event?.stopPropagation();
    this.showStoryOptions.set(true);
  }

  showCommentOptionsSheet(comment: StoryComment, event?: Event): void {
    event?.preventDefault();
    this.selectedComment.set(comment);
    this.showCommentOptions.set(true);
  }

  closeViewsSheet(): void {
    this.showViews.set(false);
  }

  closeCommentsSheet(): void {
    this.showComments.set(false);
  }

  closeCommentOptionsSheet(): void {
    this.showCommentOptions.set(false);
  }

  closeStoryOptionsSheet(): void {
    this.showStoryOptions.set(false);
  }

  /** The member writes in the comments sheet, never in the footer's field. */
  commentFocus(event?: Event): void {
    event?.stopPropagation();
    if (event) (event.target as HTMLElement | null)?.blur?.();
    this.showComments.set(true);
    this.later(500, () => {
      this.textarea?.setFocus().catch(() => undefined);
      showKeyboard();
    });
  }

  // ---- Leaving the player ----

  showProfile(id: number | undefined): void {
    if (id === undefined || id === STAFF_ID) return;
    this.close().catch(() => undefined);
    this.router.navigateByUrl('/profile/' + id).catch(() => undefined);
  }

  async addStory(): Promise<void> {
    const modal = await this.modals.create({
      component: StoryModal,
      cssClass: 'vertical-modal',
      showBackdrop: true,
      keyboardClose: true,
      htmlAttributes: { 'aria-label': this.i18n.translate('publicar-historia') },
    });
    await modal.present();
    await modal.onDidDismiss();
  }

  async removeStory(story: Story): Promise<void> {
    await this.utils.delay(500);
    if (this.destroyed) return;
    this.stopAutoplay();
    const t = (key: string) => this.i18n.translate(key);
    try {
      await this.storyService.deleteStory(story.id);
    } catch (err) {
      console.error('The story could not be deleted', err);
      await this.notices.toast(t('error-deleting-story'), {
        tone: 'danger',
        position: 'middle',
        duration: 2000,
      });
      this.startAutoplay();
      // Only after a failure: the options sheet goes, the player stays on the story.
      await this.storyOptionsSheet?.nativeElement.dismiss().catch(() => undefined);
      return;
    }
    this.notices
      .toast(t('story-deleted-successfully'), { tone: 'success', position: 'middle', duration: 2000 })
      .catch(() => undefined);
    await this.close();
  }

  async reportStory(story: Story): Promise<void> {
    await this.storyOptionsSheet?.nativeElement.dismiss().catch(() => undefined);
    this.showStoryOptions.set(false);
    await this.reportAlert('do-you-want-to-report-story', story.user?.username, (note) =>
      this.storyService.report(story, note).then(
        () => this.toastBottom('story-reported-successfully', 'success'),
        (err) => {
          this.toastBottom('error-reporting-story', 'danger', { error: failureText(err) });
          throw err;
        },
      ),
    );
  }

  /**
   * Asks for a reason. A blank one is told and asked again; a failed report is told (by `send`)
   * and asked again with the note as typed. Autoplay rests while the alert is shown.
   */
  private async reportAlert(
    header: string,
    username: string | undefined,
    send: (note: string) => Promise<unknown>,
    note = '',
  ): Promise<void> {
    const t = (key: string, vars?: Record<string, unknown>) => this.i18n.translate(key, vars);
    let again: string | undefined;
    const alert = await this.notices.alert({
      header: t(header, { username: username ?? '' }),
      message: t('we-will-review-the-case'),
      inputs: [{ name: 'note', type: 'text', value: note, placeholder: t('report-reason') }],
      buttons: [
        { text: t('cancel'), role: 'cancel', cssClass: 'secondary' },
        { text: t('report'), role: 'report' },
      ],
    });
    this.stopAutoplay();
    const { data, role } = await alert.onDidDismiss<{ values?: { note?: string } }>();
    this.startAutoplay();
    if (role !== 'report' || this.destroyed) return;
    const typed = data?.values?.note ?? '';
    if (!typed.trim()) {
      await this.notices.toast(t('report-message-cannot-be-blank'), {
        tone: 'danger',
        position: 'middle',
        duration: 2000,
      });
      again = '';
    } else {
      try {
        await send(typed);
      } catch (err) {
        console.error('The report could not be sent', err);
        again = typed;
      }
    }
    if (again !== undefined) await this.reportAlert(header, username, send, again);
  }

  private toastBottom(key: string, tone: 'success' | 'danger', vars?: Record<string, unknown>): void {
    this.notices
      .toast(this.i18n.translate(key, vars), { tone, duration: 2000, anchor: 'story-player-footer' })
      .catch(() => undefined);
  }

  /** The block dialog tells its own outcome; then home, and the player closes in every case. */
  async blockUser(user: UserSummary | undefined): Promise<void> {
    if (!user) return;
    try {
      await this.overlays.block(user);
      await this.router.navigateByUrl('/');
    } catch (err) {
      console.error('Block', err);
    }
    await this.close();
  }

  /** Follows a link, mention or hashtag of rich text, and then the player closes. */
  async openUrl(event: Event): Promise<void> {
    event.stopPropagation();
    await this.urls.openUrl(event);
    const element = event.target as Element | null;
    if (!element?.hasAttribute?.('href')) return;
    if (LINK_CLASSES.some((c) => element.classList.contains(c))) await this.close();
  }

  /** The overlay above the player first, when there is one; then the player itself. */
  async close(): Promise<void> {
    const own = this.host.nativeElement.closest('ion-modal');
    const top = await this.modals.getTop().catch(() => undefined);
    if (top && top !== own) await top.dismiss().catch(() => undefined);
    if (own) own.dismiss().catch(() => undefined);
    else this.modals.dismiss().catch(() => undefined);
  }

  // ---- Comments ----

  setWriting(value: string | null | undefined): void {
    this.comment.set(value ?? '');
    this.suggestions.setWriting(value).catch(() => undefined);
  }

  setMention(username: string): void {
    this.setComment(this.suggestions.pick(this.commentForm.controls.comment.value, username));
    this.commentFocus();
    showKeyboard();
  }

  reply(comment: StoryComment): void {
    if (!comment.user?.username) return;
    this.setComment(this.suggestions.reply(comment.user.username));
    this.commentFocus();
    showKeyboard();
  }

  /** Enter sends; with a modifier key it is left to the field (a line break). */
  onEnter(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.shiftKey || key.ctrlKey || key.altKey || key.metaKey || key.isComposing) return;
    this.sendComment(event).catch(() => undefined);
  }

  async sendComment(event?: Event): Promise<void> {
    event?.preventDefault();
    const box = this.commentForm.controls.comment;
    const text = (box.value ?? '').trim();
    // A box of blanks only sends nothing.
    if (!text) return;
    const story = this.story();
    if (!story) return;
    this.stopAutoplay();
    this.setComment('');
    // Only the picked names still in the text are mentions of this comment.
    const mentions = this.suggestions.mentionsFor(text);
    try {
      const updated = await this.storyService.commentStory(story.id, text, mentions);
      if (this.destroyed) return;
      this.replace(updated);
    } catch (err) {
      console.error('The comment could not be sent', err);
      if (this.destroyed) return;
      // Nothing typed is lost: the text goes back in the box, unless something new was typed.
      if (!box.value) this.setComment(text);
      await this.notices.toast(this.i18n.translate('no-se-pudo-comentar'), {
        tone: 'danger',
        position: 'middle',
        duration: 2000,
      });
    }
  }

  likedComment(comment: StoryComment): boolean {
    return this.me?.id !== undefined && comment.likes.some((l) => l.id === this.me!.id);
  }

  async switchLikeComment(comment: StoryComment): Promise<void> {
    this.stopAutoplay();
    const liked = this.likedComment(comment);
    const flag = (value: boolean) => {
      const shown = this.story()?.comments.find((c) => c.id === comment.id);
      if (shown) shown.like = value;
      this.cdr.markForCheck();
    };
    flag(!liked);
    try {
      const updated = liked
        ? await this.storyService.unlikeComment(comment.id)
        : await this.storyService.likeComment(comment.id);
      if (this.destroyed) return;
      const same = updated.comments.find((c) => c.id === comment.id);
      if (same) same.like = !liked;
      this.replace(updated);
    } catch (err) {
      console.error('The comment kokoro could not be changed', err);
      flag(liked);
    }
  }

  async deleteComment(): Promise<void> {
    const comment = this.selectedComment();
    if (!comment) return;
    const t = (key: string) => this.i18n.translate(key);
    this.notices.toast(t('deleting-comment'), { position: 'middle', duration: 2000 }).catch(() => undefined);
    try {
      await this.storyService.deleteComment(comment.id);
    } catch (err) {
      console.error('The comment could not be deleted', err);
      await this.notices.toast(t('error-deleting-comment'), {
        tone: 'danger',
        position: 'middle',
        duration: 2000,
      });
      return;
    }
    if (this.destroyed) return;
    const story = this.story();
    if (story) {
      story.comments = story.comments.filter((c) => c.id !== comment.id);
      this.replace(story);
    }
    this.cdr.markForCheck();
    this.notices
      .toast(t('comment-deleted-successfully'), { tone: 'success', position: 'middle', duration: 2000 })
      .catch(() => undefined);
    this.showCommentOptions.set(false);
  }

  async reportComment(): Promise<void> {
    const comment = this.selectedComment();
    if (!comment) return;
    await this.commentOptionsSheet?.nativeElement.dismiss().catch(() => undefined);
    this.showCommentOptions.set(false);
    await this.reportAlert('do-you-want-to-report-comment', comment.user?.username, (note) =>
      this.storyService.reportComment(comment.id, note).then(
        () => this.toastBottom('comment-reported-successfully', 'success'),
        (err) => {
          this.toastBottom('error-reporting-comment', 'danger', { error: failureText(err) });
          throw err;
        },
      ),
    );
  }

  blockCommentAuthor(): void {
    this.blockUser(this.selectedComment()?.user).catch(() => undefined);
  }

  async viewCommentLikes(likes: StoryComment['likes'], event?: Event): Promise<void> {
    event?.stopPropagation();
    const modal = await this.modals.create({
      component: CommentLikesModal,
      cssClass: 'medium-modal',
      showBackdrop: true,
      keyboardClose: true,
      componentProps: { likes },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ showProfile?: boolean }>();
    if (data?.showProfile) await this.close();
  }

  // ---- Helpers ----

  private setComment(value: string): void {
    this.commentForm.controls.comment.setValue(value);
    this.comment.set(value);
  }

  /** A timer that never acts on a player that is gone. */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
  }

  roleIcon(user: UserSummary | undefined): string | false {
    return this.users.getRoleIcon(user);
  }

  roleColor(user: UserSummary | undefined): string {
    return this.users.getRoleColor(user);
  }

  showRole(user: UserSummary | undefined, event?: Event): void {
    event?.stopPropagation();
    this.overlays.showRole(user).catch(() => undefined);
  }

  /** A picture path for the role badge, or an icon name. */
  isPicture(icon: string | false): boolean {
    return typeof icon === 'string' && icon.includes('/');
  }
}
