/*
 * Turns gestures, taps and sheet choices into calls on a store of its own, and the outcomes that
 * come back into haptics, toasts, overlays or the player's end. The stories enter through the
 * input and go straight to the store, ngOnInit opens it, and ngAfterViewInit builds the carousel
 * asynchronously and attaches its autoplay to the store. Work that outlasts the player is held
 * back by the destroyed flag and by the store's timers, both settled in ngOnDestroy. Most ways out
 * end in close(), which first removes an overlay lying above the player.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  ban,
  chatbubbleEllipses,
  eye,
  heart,
  heartOutline,
  send,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import type Swiper from 'swiper';

import { I18nService } from '../../services/i18n.service';
import { NoticeService, type NoticeTone } from '../../services/notice.service';
import type { Story, StoryComment } from '../../services/story.service';
import { UrlService } from '../../services/url.service';
import { UserService, type UserSummary } from '../../services/user.service';
import { MemberOverlays } from '../../services/member-overlays';
import { STAFF_ID } from '../../services/user-rules';
import { UtilsService } from '../../services/utils.service';
import { CommentLikesModal } from '../comment-likes/comment-likes.modal';
import { showKeyboard } from '../story-keyboard';
import { StoryModal } from '../story-modal/story.modal';
import type { CommentsSheetComponent } from './comments-sheet/comments-sheet.component';
import type { OptionsSheetComponent } from './options-sheet/options-sheet.component';
import type { AutoplayMoment } from './player-autoplay';
import {
  LINK_CLASSES,
  commentOptionRows,
  storyOptionRows,
  type OptionRow,
  type StoryOption,
} from './player-rules';
import { askForReport, commentReport, storyReport, type ReportFlow } from './player-reports';
import { carouselAutoplay, setUpStoryCarousel, tapCarousel } from './story-carousel';
import { STORY_HAPTICS } from './story-haptics';
import { StoryPlayerStore } from './story-player.store';

/** The toasts of the report flows sit above the player's footer. */
const FOOTER_ID = 'story-player-footer';

/**
 * The story player: one slide per story with its header and footer, and the sheets over it. The
 * store holds what it plays; this view draws, opens overlays and tells outcomes.
 */
@Component({
  selector: 'view-stories-modal',
  templateUrl: 'view-stories.modal.html',
  styleUrls: ['view-stories.modal.scss', 'story-sheets.scss'],
  // The carousel adds its own elements (pagination), which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  providers: [StoryPlayerStore],
  standalone: false,
})
export class ViewStoriesModal implements OnInit, AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly users = inject(UserService);
  private readonly overlays = inject(MemberOverlays);
  private readonly urls = inject(UrlService);
  private readonly utils = inject(UtilsService);
  private readonly notices = inject(NoticeService);
  private readonly i18n = inject(I18nService);
  private readonly router = inject(Router);
  private readonly haptics = inject(STORY_HAPTICS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Comes from this component's own providers, so two players never share a list, timers or
   * autoplay.
   */
  readonly store = inject(StoryPlayerStore);

  /** The stories to play, the first shown first; never empty. */
  @Input() set stories(list: Story[]) {
    // A null list becomes an empty one, so readers of the signal always get an array.
    this.store.list.set(list ?? []);
  }
  get stories(): Story[] {
    return this.store.list();
  }

  /**
   * These are the store's own signals and form, not copies: a change made in the store shows here
   * without any syncing.
   */
  readonly list = this.store.list;
  readonly story = this.store.story;
  readonly commentForm = this.store.box.form;
  /** The comment box as typed, for the template. */
  readonly comment = this.store.box.text;
  readonly suggestions = this.store.suggestions;
  readonly me = this.store.me;
  readonly delay = 5000;
  readonly sheets = this.store.sheets;

  @ViewChild('carousel') carouselRef?: ElementRef<HTMLElement>;
  /**
   * The sheet references are typed by the one method used, so a plain object with that method can
   * take their place. They are optional because the view fills them in later, hence the ?. at each
   * use.
   */
  @ViewChild('commentsSheet') commentsSheet?: Pick<CommentsSheetComponent, 'focusField'>;
  @ViewChild('storyOptionsSheet') storyOptionsSheet?: Pick<OptionsSheetComponent, 'dismiss'>;
  @ViewChild('commentOptionsSheet') commentOptionsSheet?: Pick<OptionsSheetComponent, 'dismiss'>;

  /**
   * Undefined until the asynchronous set-up ends, and for good if it fails.
   */
  private swiper?: Swiper;
  /**
   * Set once, in ngOnDestroy, and read after waits, when the player may be gone.
   */
  private destroyed = false;

  constructor() {
    // The slides' and the sheets' icons; the header registers its own.
    addIcons({ ban, chatbubbleEllipses, eye, heart, heartOutline, send, trashOutline, warningOutline });
  }

  ngOnInit(): void {
    this.store.open();
  }

  async ngAfterViewInit(): Promise<void> {
    // Scheduled before the early return below, so autoplay hears of the drawing even without a
    // carousel element. The timer is the store's, not a bare setTimeout, so that it ends with the
    // player.
    this.store.timers.later(() => this.autoplay('drawn'), 100);
    const element = this.carouselRef?.nativeElement;
    if (!element) return;
    try {
      const events = {
        slide: (index: number) => this.slide(index),
        touchStart: () => this.touchStart(),
        touchEnd: () => this.touchEnd(),
      };
      // The last argument is a function, not the flag's value: the set-up can then ask again after
      // its own waits whether the player has gone meanwhile.
      const swiper = await setUpStoryCarousel(element, this.delay, events, () => this.destroyed);
      if (!swiper) return;
      this.swiper = swiper;
      this.store.autoplay.attach(carouselAutoplay(swiper));
    } catch (err) {
      // Logged rather than thrown: Angular does not await this hook, so a rejection would go
      // unhandled.
      console.error('The story carousel could not be set up', err);
    }
  }

  ngOnDestroy(): void {
    // The flag goes first, so that a carousel set-up or request still pending finds it set.
    // Swiper's destroy(true, false) drops the instance but leaves the styles it put on the
    // elements.
    this.destroyed = true;
    this.store.end();
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  // ---- Carousel ----

  autoplay(moment: AutoplayMoment): void {
    this.store.autoplay.on(moment);
  }

  slide(index: number): void {
    // Vibrates only when the store answers the new index with a truthy value. A device that cannot
    // vibrate loses nothing else, so the error is dropped.
    if (this.store.slide(index)) this.haptics.vibrate(10).catch(() => undefined);
  }

  touchStart(): void {
    this.autoplay('touchStart');
  }

  touchEnd(): void {
    this.autoplay('touchEnd');
  }

  /** Right of the middle band: next; left of it: back; inside: nothing. Autoplay starts in every case. */
  tap(event: MouseEvent): void {
    // The swiper may still be undefined here, before the set-up ends; autoplay is told of the tap
    // all the same.
    tapCarousel(this.swiper, event, this.host.nativeElement);
    this.autoplay('tap');
  }

  // ---- Likes and options ----

  async switchLikeStory(story: Story, event?: Event): Promise<void> {
    // Keeps the tap from also reaching handlers on the elements around the button.
    event?.stopPropagation();
    // An outcome other than the three below passes in silence, as a second tap does while the
    // first like is still running. A failure is told only while the player is there.
    const outcome = await this.store.toggleLike(story);
    if (outcome === 'liked') this.haptics.notification('success').catch(() => undefined);
    else if (outcome === 'unliked') this.haptics.notification('error').catch(() => undefined);
    else if (outcome === 'failed' && !this.destroyed)
      await this.toastMiddle('error-giving-or-removing-kokoro', 'danger');
  }

  storyOptionRows(): OptionRow[] {
    // The bare name is the function imported from player-rules, not this method, so there is no
    // recursion.
    return storyOptionRows(this.store.storyOptions(this.story()));
  }

  commentOptionRows(): OptionRow[] {
    return commentOptionRows(this.store.commentOptions(this.sheets.selectedComment()));
  }

  storyOption(option: StoryOption): void {
    // Read once, so the action keeps to the story current at the moment of the choice. The method
    // returns nothing to await, so each branch ends in its own catch; whatever is neither delete
    // nor report blocks the author.
    const story = this.story();
    if (!story) return;
    if (option === 'delete') this.removeStory(story).catch(() => undefined);
    else if (option === 'report') this.reportStory(story).catch(() => undefined);
    else this.blockUser(story.user).catch(() => undefined);
  }

  commentOption(option: StoryOption): void {
    // No check for a missing comment here: each of the three methods returns early without one.
    if (option === 'delete') this.deleteComment().catch(() => undefined);
    else if (option === 'report') this.reportComment().catch(() => undefined);
    else this.blockUser(this.sheets.selectedComment()?.user).catch(() => undefined);
  }

  // ---- Sheets ----

  showViewsSheet(event?: Event): void {
    event?.stopPropagation();
    this.sheets.show('viewers');
  }

  showCommentsSheet(event?: Event): void {
    event?.stopPropagation();
    this.sheets.show('comments');
  }

  showStoryOptionsSheet(event?: Event): void {
    event?.stopPropagation();
    this.sheets.show('storyOptions');
  }

  /** The member writes in the comments sheet, never in the footer's field. */
  commentFocus(event?: Event): void {
    event?.stopPropagation();
    // The tapped field gives up the focus, so that typing does not land in it while the sheet
    // opens.
    if (event) (event.target as HTMLElement | null)?.blur?.();
    this.sheets.show('comments');
    // The field is focused 500 ms after the sheet was asked to open, not in the same turn. Through
    // the store's timers, a player closed within that time focuses nothing.
    this.store.timers.later(() => {
      this.commentsSheet?.focusField();
      showKeyboard();
    }, 500);
  }

  // ---- Leaving the player ----

  showProfile(id: number | undefined): void {
    // An unknown member and the staff account have no profile to go to, and the player stays open.
    // For id 7 the player closes and the router goes to /profile/7; neither waits for the other.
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
    // The promise lasts until the publishing modal is gone, so a caller can await the whole visit.
    await modal.onDidDismiss();
  }

  async removeStory(story: Story): Promise<void> {
    // Nothing is sent during this pause, so a player closed within it deletes nothing.
    await this.utils.delay(500);
    if (this.destroyed) return;
    if ((await this.store.deleteStory(story)) === 'failed') {
      await this.toastMiddle('error-deleting-story', 'danger');
      this.autoplay('deleteFailed');
      // Only after a failure: the options sheet goes, the player stays on the story.
      await this.storyOptionsSheet?.dismiss();
      return;
    }
    // Not awaited, so the player closes without waiting for the toast.
    this.toastMiddle('story-deleted-successfully', 'success').catch(() => undefined);
    await this.close();
  }

  async reportStory(story: Story): Promise<void> {
    // The sheet is gone before the report's question appears. Its signal is set to false as well:
    // one left at true would not change when set to true again.
    await this.storyOptionsSheet?.dismiss();
    this.sheets.open.storyOptions.set(false);
    await this.report(storyReport(this.store, story));
  }

  /** The block dialog tells its own outcome; then home, and the player closes in every case. */
  async blockUser(user: UserSummary | undefined): Promise<void> {
    // Without a user nothing happens at all, not even the close.
    if (!user) return;
    try {
      await this.overlays.block(user);
      await this.router.navigateByUrl('/');
    } catch (err) {
      console.error('Block', err);
    }
    // Outside the try, so a failed block or navigation still ends in a closed player.
    await this.close();
  }

  /** Follows a link, mention or hashtag of rich text, and then the player closes. */
  async openUrl(event: Event): Promise<void> {
    event.stopPropagation();
    await this.urls.openUrl(event);
    // The tapped element itself must carry an href and one of LINK_CLASSES; a tap on plain text
    // leaves the player open.
    const element = event.target as Element | null;
    if (!element?.hasAttribute?.('href')) return;
    if (LINK_CLASSES.some((c) => element.classList.contains(c))) await this.close();
  }

  /** The overlay above the player first, when there is one; then the player itself. */
  async close(): Promise<void> {
    // The modal that holds this player, or null when it was not drawn inside one; then the
    // controller dismisses instead.
    const own = this.host.nativeElement.closest('ion-modal');
    const top = await this.modals.getTop().catch(() => undefined);
    // Skipped when the top overlay is the player itself, which would otherwise be dismissed twice.
    // The wait lets the overlay go before the player does.
    if (top && top !== own) await top.dismiss().catch(() => undefined);
    // Not awaited: close() resolves while the player may still be leaving. Errors are dropped here
    // and above, so callers need not handle any.
    if (own) own.dismiss().catch(() => undefined);
    else this.modals.dismiss().catch(() => undefined);
  }

  // ---- Comments ----

  /** The sheet is open: the field takes the focus and the caret at once, before the next key. */
  setMention(username: string): void {
    // Without a comments sheet the optional call skips its argument too, so pickMention would not
    // run and the text would stay as it was.
    this.commentsSheet?.focusField(this.store.pickMention(username));
    showKeyboard();
  }

  reply(comment: StoryComment): void {
    // When the store turns the reply down, neither the sheet nor the keyboard opens.
    if (!this.store.replyTo(comment)) return;
    this.commentFocus();
    showKeyboard();
  }

  async sendComment(event?: Event): Promise<void> {
    // Stops the browser's own form submission, which would load the page anew.
    event?.preventDefault();
    // Only the failure needs words here; the store sees to it that the text is in the box again.
    if ((await this.store.sendComment()) === 'failed')
      await this.toastMiddle('no-se-pudo-comentar', 'danger');
  }

  async deleteComment(): Promise<void> {
    const comment = this.sheets.selectedComment();
    if (!comment) return;
    // Not awaited, so the deletion starts while this toast is showing.
    this.toastMiddle('deleting-comment').catch(() => undefined);
    const outcome = await this.store.deleteComment(comment);
    if (outcome === 'failed') await this.toastMiddle('error-deleting-comment', 'danger');
    // After a failure the options sheet stays open for another try; any outcome that is neither
    // failed nor done ends here without a word.
    if (outcome !== 'done') return;
    this.toastMiddle('comment-deleted-successfully', 'success').catch(() => undefined);
    this.sheets.open.commentOptions.set(false);
  }

  async reportComment(): Promise<void> {
    // Held from before the dismissal, so the report concerns this comment whatever the selection
    // is afterwards.
    const comment = this.sheets.selectedComment();
    if (!comment) return;
    await this.commentOptionsSheet?.dismiss();
    this.sheets.open.commentOptions.set(false);
    await this.report(commentReport(this.store, comment));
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
    // A modal dismissed without data gives undefined here, and the player stays; only showProfile
    // set to true closes it.
    const { data } = await modal.onDidDismiss<{ showProfile?: boolean }>();
    if (data?.showProfile) await this.close();
  }

  // ---- Helpers ----

  private report(flow: ReportFlow): Promise<void> {
    // The flag is passed as a function, so the flow reads its value at the time it asks, not the
    // one at the start.
    return askForReport(
      { notices: this.notices, i18n: this.i18n, anchor: FOOTER_ID },
      flow,
      () => this.destroyed,
    );
  }

  /**
   * Takes a translation key, not a text. Without a tone the property is left out altogether,
   * rather than passed as undefined.
   */
  private async toastMiddle(key: string, tone?: NoticeTone): Promise<void> {
    await this.notices.toast(this.i18n.translate(key), {
      ...(tone ? { tone } : {}),
      position: 'middle',
      duration: 2000,
    });
  }
}
