/*
 * Drives one open conversation: it loads messages, shows them, sends new ones and lets the member
 * edit, answer, copy or delete them. Everything meets in the `messages` signal, from which the
 * rows are computed. Pushed records and stored answers pass through `newMessage` and `merge`,
 * while older pages are put in front directly. A send appears first as a local copy with a
 * temporary id, and its content waits in `pending` until the service has stored it. Selecting a
 * message comes before editing, replying, copying or deleting, as these read `selectedMessage`.
 * Timers go through `later`, so destroying the view cancels them.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import type { IonContent } from '@ionic/angular/ion-content';
import type { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  arrowBack,
  arrowUndoOutline,
  calendarOutline,
  checkmark,
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmarkDone,
  closeCircleOutline,
  close,
  copyOutline,
  ellipsisVertical,
  pencilSharp,
  refresh,
  shieldCheckmark,
  time,
  timerOutline,
  trashOutline,
  add,
} from 'ionicons/icons';
import type { Observable, Subscription } from 'rxjs';

import { openEventModal } from '../../events/event-modal/open-event-modal';
import { ImageViewerModal } from '../../image-viewer/image-viewer.modal';
import { OptionsPopover } from '../../options-popover/options-popover';
import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatMessage, type ChatMessageEvent } from '../../services/chat.service';
import { EventService } from '../../services/event.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { NoticeService } from '../../services/notice.service';
import { UrlService } from '../../services/url.service';
import { UserService, type User, type UserSummary } from '../../services/user.service';
import { MemberOverlays } from '../../services/member-overlays';
import { UtilsService } from '../../services/utils.service';
import { STAFF_ID } from '../conversation-rows';
import { CHAT_PLATFORM } from './chat-platform';
import { dateCardState, messageActions, type MessageAction } from './message-actions';
import { hasContent, messageRows, type MessageRow } from './message-rows';

/** A page shorter than this is the last one. */
const PAGE_SIZE = 15;
/** An own writing signal covers this long; no other leaves the view meanwhile. */
const WRITING_WINDOW_MS = 15000;
/** The click that follows the release of a long press comes within this. */
const PRESS_CLICK_MS = 400;
/** The partner's writing marker shows this long. */
const WRITING_MARKER_MS = 10000;

/** What the composer hands over. */
export interface ComposedMessage {
  text: string;
  image: string;
  audio: string;
  mentions: string[];
}

/** What a failed send needs to go again. */
interface PendingSend {
  text: string;
  image: string;
  audio: string;
  replyto: number | null;
}

/**
 * A summary when taken from a message, or the answer of the user service when the conversation is
 * empty.
 */
type Partner = User | UserSummary;

/** One conversation: the newest messages at the bottom, older pages on top, the composer below. */
@Component({
  selector: 'app-chat-modal',
  templateUrl: 'chat-modal.component.html',
  styleUrls: ['chat-modal.component.scss', 'date-card.scss'],
  standalone: false,
})
export class ChatModalComponent implements OnInit, OnDestroy {
  /**
   * Without it no conversation is opened: loading, paging and the writing signal return early.
   */
  @Input() userId?: number;
  /**
   * Subscribed once in `ngOnInit`, so an observable bound later is not followed.
   */
  @Input() messageEvent?: Observable<ChatMessage>;
  /** Never emitted; kept for the hosts that bind it. */
  @Output() messageChange = new EventEmitter<ChatMessage>();

  @ViewChild('chatlist') chatlist?: IonContent;
  @ViewChild('infiniteScroll') infiniteScroll?: IonInfiniteScroll;

  /**
   * Oldest first. Updates put a new array in place, which is what makes the computed rows run
   * again.
   */
  readonly messages = signal<ChatMessage[]>([]);
  /**
   * The last page asked for. Page 1 belongs to `getLastMessages`; `loadChats` counts up from
   * there.
   */
  page = 1;
  /**
   * Unset until the first load ends. Until then the composer is hidden and `sendMessage` returns
   * without sending.
   */
  readonly user = signal<Partner | undefined>(undefined);
  conversationId?: string;
  readonly pressOptions = signal(false);
  /**
   * Stays set after the options bar closes, because a reply or an edit still needs it when the
   * composer submits.
   */
  readonly selectedMessage = signal<ChatMessage | undefined>(undefined);
  /**
   * Replying and editing exclude each other: `reply` and `edit` each clear the other flag before
   * setting their own.
   */
  readonly replying = signal(false);
  readonly editing = signal(false);
  /** An own writing signal went out and its window has not ended. */
  writing = false;
  readonly toUserWriting = signal('');
  /**
   * Turns false on the web when the notification request is denied or fails; native platforms do
   * not ask here.
   */
  readonly realtimeChat = signal(true);
  readonly olderDisabled = signal(false);

  private readonly auth = inject(AuthService);
  private readonly chat = inject(ChatService);
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavService);
  private readonly users = inject(UserService);
  private readonly overlays = inject(MemberOverlays);
  private readonly utils = inject(UtilsService);
  private readonly urls = inject(UrlService);
  private readonly notices = inject(NoticeService);
  private readonly eventService = inject(EventService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly router = inject(Router);
  private readonly host = inject(ElementRef);
  private readonly platform = inject(CHAT_PLATFORM);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Keyed by temporary id. An entry outlives a failed send so that `retry` can use it, and goes on
   * success or discard.
   */
  private readonly pending = new Map<string, PendingSend>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private subscription?: Subscription;
  private stopResume?: () => void;
  /**
   * Checked after awaits, since a request may be answered when the view is already gone.
   */
  private destroyed = false;
  private proposing = false;
  /**
   * Zero until a first long press ends, so an ordinary tap before that closes the bar.
   */
  private pressEndedAt = 0;

  readonly ownId = computed(() => this.me()?.id);
  readonly rows = computed<MessageRow[]>(() => messageRows(this.messages(), this.ownId()));
  /** The partner can be reached: the options button and, as a rule, the composer show. */
  readonly reachable = computed(() => {
    // `active` must be exactly true: a partner record without that field counts as unreachable.
    const user = this.user();
    return !!user && user.active === true && !user.banned && !user.roles?.includes('ROLE_DEMO');
  });
  /**
   * A demo partner is not reachable, yet the composer still shows when the signed-in member is a
   * demo user too.
   */
  readonly showComposer = computed(() => {
    const user = this.user();
    if (!user) return false;
    return this.reachable() || (!!user.roles?.includes('ROLE_DEMO') && this.auth.isDemo());
  });

  constructor() {
    // Registers the icons with ionicons, so the template can refer to them by name.
    addIcons({
      alertCircle,
      arrowBack,
      arrowUndoOutline,
      calendarOutline,
      checkmark,
      checkmarkCircle,
      checkmarkCircleOutline,
      checkmarkDone,
      closeCircleOutline,
      close,
      copyOutline,
      ellipsisVertical,
      pencilSharp,
      refresh,
      shieldCheckmark,
      time,
      timerOutline,
      trashOutline,
      add,
    });
  }

  private me() {
    return this.auth.currentUserValue;
  }

  ngOnInit(): void {
    this.meta.addTags([
      { name: 'keywords', content: 'tarvelunox, zelgo, red social, chat' },
      { name: 'robots', content: 'index, follow' },
      { name: 'author', content: 'tarvelunox' },
      { charset: 'UTF-8' },
    ]);
    const ownId = this.me()?.id;
    if (this.userId !== undefined && ownId !== undefined) {
      // Both members must arrive at the same key, so the smaller id goes first. The comparison is
      // numeric: ids 12 and 9 give `9_12`, where a plain sort would compare them as text and give
      // `12_9`.
      const [a, b] = [Number(ownId), Number(this.userId)].sort((x, y) => x - y);
      this.conversationId = `${a}_${b}`;
      void this.getLastMessages();
      if (this.platform.isNative()) {
        // The stop function comes through a promise. If the view was destroyed before it arrived,
        // it is called at once, as `ngOnDestroy` had nothing to call yet.
        void this.platform
          .onResume(() => void this.getLastMessages())
          .then((stop) => (this.destroyed ? stop() : (this.stopResume = stop)))
          .catch((err) => console.error(err));
      }
    }
    this.subscription = this.messageEvent?.subscribe((record) => this.onPushed(record));
    if (!this.platform.isNative()) {
      // Only a denial or a rejected request clears the flag; other answers leave it true.
      this.platform.requestNotifications().then(
        (answer) => answer === 'denied' && this.realtimeChat.set(false),
        () => this.realtimeChat.set(false),
      );
    }
  }

  ngOnDestroy(): void {
    // Set first, so that work still waiting for an answer sees it when it goes on.
    this.destroyed = true;
    this.subscription?.unsubscribe();
    this.stopResume?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  @HostListener('window:focus')
  onFocus(): void {
    // Catches up on messages that arrived while the window was in the background; those already
    // shown are filtered out by id.
    void this.getLastMessages();
  }

  /**
   * Sorts pushed records: other conversations are dropped, writing signals only touch the marker,
   * and the rest are messages to merge.
   */
  private onPushed(record: ChatMessage | null | undefined): void {
    if (!record || !Object.keys(record).length) return;
    if (record.conversationId !== this.conversationId) return;
    if (record.writing) {
      const partner = this.user();
      // While the partner is still unknown, a writing signal is ignored.
      if (partner && record.fromuser?.id === partner.id) this.getWriting();
      return;
    }
    // The message has arrived, so the marker goes now rather than when its timer ends.
    this.toUserWriting.set('');
    void this.newMessage(record);
  }

  /**
   * Loads the newest page for the first view and for every later refresh. An empty list takes the
   * page as it is; a filled one receives only the records it lacks. The partner and the page title
   * are then set from the oldest message.
   */
  async getLastMessages(): Promise<void> {
    if (this.userId === undefined || this.destroyed) return;
    try {
      const page = await this.chat.getMessages(this.userId, true, 1);
      if (this.destroyed) return;
      const shown = new Set(
        this.messages()
          .map((m) => m.id)
          .filter((id) => id !== undefined),
      );
      // The page is reversed to put the oldest first. Leaving out known ids also spares a
      // `readChat` call for each message already shown; records without an id cannot be compared
      // and are kept.
      const kept = page
        .filter(hasContent)
        .reverse()
        .filter((m) => m.id === undefined || !shown.has(m.id));
      markPast(kept);
      if (this.messages().length) {
        // One after another: the read call for one message ends before the next is merged.
        for (const message of kept) await this.newMessage(message);
      } else {
        this.messages.set(kept);
      }
      void this.infiniteScroll?.complete();
      // With a full page or more on screen older messages may exist, so pulling is allowed again;
      // the next short page switches it off.
      if (this.messages().length >= PAGE_SIZE) this.olderDisabled.set(false);

      const oldest = this.messages()[0];
      if (oldest) {
        // The partner is whichever side of the message carries `userId`, so it works for sent and
        // received messages alike.
        const partner = oldest.fromuser?.id === this.userId ? oldest.fromuser : oldest.touser;
        if (partner) this.user.set(partner);
        const heading = `Chat con ${partner?.username ?? ''} en tarvelunox`;
        this.title.setTitle(heading);
        this.meta.updateTag({ name: 'description', content: heading });
      } else {
        try {
          // An empty conversation has no message to take the partner from. If this request fails
          // too, the error is logged and the messages part of the load still stands.
          this.user.set(await this.users.getUser(this.userId));
        } catch (err) {
          console.error(err);
        }
      }
      // Forced and without animation, so the view lands at the bottom wherever it stood; the delay
      // leaves time for the rows to be drawn.
      this.scrollDown(300, true, false);
    } catch (err) {
      console.error(err);
    }
  }

  /** Merges by `id` or `tmp_id`, else appends; arrival order is kept. */
  async newMessage(message: ChatMessage): Promise<void> {
    let record = message;
    // Merged before the read call, so the message shows without waiting and stays even when that
    // call fails.
    this.merge(record);
    const partner = this.user();
    // Only a stored, visible message from the partner is reported as read. Own messages, deletions
    // and records without an id skip the call.
    if (
      partner &&
      record.fromuser?.id === partner.id &&
      hasContent(record) &&
      partner.id !== this.me()?.id &&
      record.id !== undefined &&
      !record.deleted &&
      !this.destroyed
    ) {
      try {
        // The stored, now read copy only refreshes the partner record below.
        record = await this.chat.readChat(record.id);
      } catch (err) {
        console.error(err);
      }
    }
    // After a successful read this is the sender as returned by the service; otherwise it is the
    // sender from the incoming record.
    if (partner && record.fromuser?.id === partner.id) this.user.set(record.fromuser);
    // The new row has to be in the page before `scrollDown` measures its height.
    this.cdr.detectChanges();
    this.scrollDown();
  }

  private merge(record: ChatMessage): void {
    const list = this.messages();
    // An own copy has a temporary id but no `id`. Say it has `tmp_id` "x1" and the answer brings
    // `tmp_id` "x1" with `id` 57: the first match is by `tmp_id`, and a repeat of the record then
    // matches by 57. The sender is compared as well, since two members could generate the same
    // temporary id.
    const at = list.findIndex(
      (m) =>
        (m.id !== undefined && m.id === record.id) ||
        (!!m.tmp_id && m.tmp_id === record.tmp_id && m.fromuser?.id === record.fromuser?.id),
    );
    let next: ChatMessage[];
    if (at >= 0) {
      // Undefined fields are dropped because spreading them would erase what is shown: `{ id: 57,
      // text: undefined }` must keep the text. A null still overwrites.
      const defined = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
      next = [...list];
      // Updated in its old position, so the row does not jump. A record coming in settles the
      // copy's sending state.
      next[at] = { ...list[at], ...defined, sending: false, failed: false };
    } else {
      next = [...list, record];
    }
    // Filtering after the merge lets a deletion notice remove the message it matches; a notice for
    // an unknown message is appended and dropped in the same step.
    next = next.filter((m) => !m.deleted);
    markPast(next);
    this.messages.set(next);
  }

  /**
   * In editing mode this changes the selected message; otherwise it shows a local copy, stores its
   * content in `pending` and delivers it.
   */
  async sendMessage(submission: ComposedMessage): Promise<void> {
    if (this.editing()) {
      const selected = this.selectedMessage();
      if (selected?.id === undefined) return;
      try {
        await this.chat.updateMessage(selected.id, submission.text);
        // The list changes only once the service has accepted the text. On failure the old text
        // remains and editing stays on for another try.
        this.messages.update((list) =>
          list.map((m) => (m.id === selected.id ? { ...m, text: submission.text } : m)),
        );
        this.editing.set(false);
      } catch (err) {
        console.error(err);
        void this.toast('error-editing-message');
      }
      return;
    }
    const partner = this.user();
    const me = this.me();
    if (!partner?.id || !me) return;
    const tmp_id = this.utils.makeId(6);
    // Has no `id`, which is how the failure and retry steps recognise a copy that is not stored
    // yet. Its time is the device's until the stored record brings its own.
    const copy: ChatMessage = {
      tmp_id,
      touser: partner as UserSummary,
      fromuser: me as UserSummary,
      text: submission.text,
      image: submission.image,
      audio: submission.audio,
      time_creation: new Date().toISOString(),
      sending: true,
    };
    // Shown at once, before any answer.
    this.messages.update((list) => [...list, copy].filter(hasContent));
    this.cdr.detectChanges();
    this.scrollDown(300, true, true);
    const selected = this.selectedMessage();
    // `selectedMessage` may be left from an earlier press or drag, so its id counts only while
    // `replying` is on.
    const replyto = this.replying() && selected?.id !== undefined ? selected.id : null;
    // The next message must not quote again. The id itself is kept in `pending`, so a retry still
    // answers the same message.
    this.replying.set(false);
    // Must come before `deliver`, which reads the entry and returns when there is none.
    this.pending.set(tmp_id, {
      text: submission.text,
      image: submission.image,
      audio: submission.audio,
      replyto,
    });
    await this.deliver(tmp_id);
  }

  /** Sends a kept copy (first time or retry) under its own temporary id. */
  private async deliver(tmp_id: string): Promise<void> {
    const send = this.pending.get(tmp_id);
    const partnerId = this.user()?.id;
    if (!send || partnerId === undefined) return;
    try {
      let stored: ChatMessage;
      // An image is checked first, with the text going along; audio comes next, and plain text is
      // the remaining case. Converting to a blob happens inside the `try`, so a failed conversion
      // marks the copy as failed too.
      if (send.image) {
        stored = await this.chat.sendImage(
          partnerId,
          await this.utils.urltoBlob(send.image),
          send.text,
          tmp_id,
        );
      } else if (send.audio) {
        stored = await this.chat.sendAudio(partnerId, await this.utils.urltoBlob(send.audio), tmp_id);
      } else {
        stored = await this.chat.sendMessage(partnerId, send.text, send.replyto, tmp_id);
      }
      this.pending.delete(tmp_id);
      // If the answer lacks a temporary id, the own one is filled in. Without it `merge` could not
      // find the local copy and would add the message a second time.
      if (!this.destroyed) await this.newMessage({ ...stored, tmp_id: stored.tmp_id ?? tmp_id });
    } catch (err) {
      console.error(err);
      // The copy stays, marked, with its text: nothing the member wrote is lost.
      this.messages.update((list) =>
        list.map((m) =>
          m.tmp_id === tmp_id && m.id === undefined ? { ...m, sending: false, failed: true } : m,
        ),
      );
      this.cdr.detectChanges();
      void this.toast('message-send-failed', err);
    }
  }

  retry(message: ChatMessage): void {
    // Only a failed copy whose content is still held can go again. Clearing `failed` below makes a
    // second tap on the updated row do nothing.
    if (!message.tmp_id || !message.failed || !this.pending.has(message.tmp_id)) return;
    const tmp_id = message.tmp_id;
    this.messages.update((list) =>
      list.map((m) =>
        m.tmp_id === tmp_id && m.id === undefined ? { ...m, sending: true, failed: false } : m,
      ),
    );
    void this.deliver(tmp_id);
  }

  discard(message: ChatMessage): void {
    if (!message.tmp_id || !message.failed) return;
    this.pending.delete(message.tmp_id);
    // Compares by object, not by id, so the caller has to pass the very object held in the list.
    this.messages.update((list) => list.filter((m) => m !== message));
  }

  async loadChats(event?: { target?: { complete?: () => unknown; disabled?: boolean } }): Promise<void> {
    if (!this.messages().length || this.userId === undefined) {
      // The infinite scroll waits for `complete`, so it is called even when there is nothing to
      // load.
      void event?.target?.complete?.();
      return;
    }
    // Raised before the request and lowered again on failure, so a failed page is not skipped.
    this.page += 1;
    try {
      const page = await this.chat.getMessages(this.userId, false, this.page);
      const older = page.filter(hasContent).reverse();
      const shown = new Set(this.messages().map((m) => m.id));
      // Messages added since the first page shift the service's pages: drop the repeats.
      const fresh = older.filter((m) => m.id === undefined || !shown.has(m.id));
      const next = [...fresh, ...this.messages()];
      markPast(next);
      this.messages.set(next);
      // Counts the page before repeats are dropped: 15 messages with 3 already shown still mean a
      // full page, although only 12 are new.
      if (older.length < PAGE_SIZE) this.olderDisabled.set(true);
    } catch (err) {
      // The same page is asked for again at the next pull.
      this.page -= 1;
      console.error(err);
    } finally {
      void event?.target?.complete?.();
    }
  }

  /** Follows the newest message while the member is near the bottom, or always when forced. */
  async scrollDown(delay = 0, force = false, smooth = true): Promise<void> {
    const content = this.chatlist;
    if (!content) return;
    try {
      const element = await content.getScrollElement();
      const visible = element.clientHeight;
      // The allowed distance grows with the view. At a height of 600 it is (600 - 200) / 2 = 200:
      // with 2000 of content, a position of 1250 gives 2050 and follows, while 1150 gives 1950 and
      // stays.
      const near = element.scrollTop + visible + (visible - 200) / 2 >= element.scrollHeight;
      if (!near && !force) return;
      const go = () => void this.toBottom(element, smooth ? 300 : 0);
      // Whether to follow was decided before the delay; the wait runs through `later`, so leaving
      // the view cancels it.
      if (delay) this.later(go, delay);
      else go();
    } catch (err) {
      console.error(err);
    }
  }

  /**
   * Rows far from view are laid out at an estimated height, so the bottom moves once the last ones
   * are drawn: scroll again until it stays put.
   */
  private async toBottom(element: HTMLElement, duration: number): Promise<void> {
    // The limit of six rounds keeps this from running on while content keeps growing.
    for (let i = 0; i < 6 && !this.destroyed; i++) {
      const height = element.scrollHeight;
      // Only the first round is animated; the corrections after it jump.
      await this.chatlist?.scrollToBottom(i === 0 ? duration : 0);
      // Waits for a frame, so that newly drawn rows can change the height before it is compared.
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      // Done when the height held still and the end is in view. One pixel is allowed because
      // `scrollTop` can be fractional.
      if (element.scrollHeight === height && element.scrollTop + element.clientHeight >= height - 1) return;
    }
  }

  async setWriting(): Promise<void> {
    if (this.writing || this.editing() || this.userId === undefined) return;
    const ownId = this.me()?.id;
    if (ownId === undefined) return;
    // Set before the request, so typing on while it runs sends no second signal. The window starts
    // counting only after the answer.
    this.writing = true;
    try {
      await this.chat.writing(ownId, this.userId);
      this.later(() => (this.writing = false), WRITING_WINDOW_MS);
    } catch (err) {
      // A refused signal is not tried again while the view lives.
      console.error(err);
    }
  }

  getWriting(): void {
    this.toUserWriting.set(this.i18n.translate('writing') + '...');
    this.later(() => this.toUserWriting.set(''), WRITING_MARKER_MS);
  }

  back(): void {
    void this.nav.back();
  }

  openUrl(event: Event): boolean {
    void this.urls.openUrl(event);
    // Returning false from an Angular template handler prevents the browser's default action, here
    // following the link.
    return false;
  }

  roleIcon(user?: Partner | null): string | false {
    return this.users.getRoleIcon(user as User);
  }

  roleColor(user?: Partner | null): string {
    return this.users.getRoleColor(user as User);
  }

  /** A badge given as a picture path rather than an icon name. */
  isFile(icon: string): boolean {
    return icon.includes('/');
  }

  /** The sender's name takes the badge's colour; without a badge, the text colour. */
  nameColor(user?: Partner | null): string | null {
    return this.roleIcon(user) ? `var(--ion-color-${this.roleColor(user)})` : null;
  }

  showRole(user?: Partner | null): void {
    void this.overlays.showRole(user as User);
  }

  realtimeChatInfo(): void {
    void this.chat.realtimeChatInfo();
  }

  /** The row of the selected message; a copy still being sent has no id, so it is matched as itself. */
  isSelected(message: ChatMessage): boolean {
    const selected = this.selectedMessage();
    return !!selected && (selected === message || (message.id !== undefined && message.id === selected.id));
  }

  dateState(message: ChatMessage, own: boolean) {
    return message.event ? dateCardState(message.event, own) : null;
  }

  isOnline(user?: Partner): boolean {
    // Online means seen less than 300,000 ms ago, which is five minutes: a login time four minutes
    // old counts, one of six does not. A missing or unreadable time gives false.
    return !!user?.last_login && Date.now() - Date.parse(String(user.last_login)) < 300_000;
  }

  /** The options bar's buttons for the selected message. */
  readonly actions = computed<MessageAction[]>(() => messageActions(this.selectedMessage(), this.ownId()));
  /** Ids of the date messages whose answer is on its way: their buttons wait. */
  readonly answering = signal<ReadonlyMap<number, 'confirm' | 'decline'>>(new Map());

  showProfile(id?: number): void {
    // The staff account is excluded, so tapping it does not navigate.
    if (id === undefined || id === null || id === STAFF_ID) return;
    void this.router.navigate(['/profile', id]).catch((err) => console.error(err));
    // Opened from inside an overlay (a sheet or a modal), the profile shows behind it otherwise.
    void this.modals
      .getTop()
      .then((top) => top?.dismiss())
      .catch((err) => console.error(err));
  }

  async showOptions(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: OptionsPopover,
      event,
      translucent: true,
      cssClass: 'options-popover',
      componentProps: { user: this.user(), page: 'chat' },
      htmlAttributes: { role: 'dialog', 'aria-label': this.i18n.translate('mas-opciones') },
    });
    await popover.present();
  }

  selectMessage(event: Event | { preventDefault?: () => void }, message: ChatMessage): void {
    event.preventDefault?.();
    // Vibration is a mere extra: a rejection is swallowed and the selection goes on.
    this.platform.vibrate(1).catch(() => undefined);
    this.selectedMessage.set(message);
    this.pressOptions.set(true);
  }

  /** A mouse's long press ends in a click, which is not the tap that closes the bar. */
  pressEnded(): void {
    this.pressEndedAt = Date.now();
  }

  /** A tap in the message area closes the options bar. */
  closeOptions(): void {
    // A release at 1000 ms followed by a click at 1020 is ignored; a tap at 1500 closes the bar.
    if (Date.now() - this.pressEndedAt < PRESS_CLICK_MS) return;
    this.pressOptions.set(false);
  }

  /** Each drag event of a row: the row's message is selected; pulled far enough, it is answered. */
  dragItem(event: Event, message: ChatMessage): void {
    // Needed before `reply` below, which checks the actions allowed for the selected message.
    this.selectedMessage.set(message);
    const detail = (event as CustomEvent<{ ratio?: number }>).detail;
    // The ratio is negative in the direction that replies: -0.5 only selects the message, -0.95
    // also answers it.
    if (typeof detail?.ratio !== 'number' || detail.ratio >= -0.9) return;
    const sliding = event.target as { close?: () => Promise<unknown> } | null;
    void sliding?.close?.();
    this.reply();
  }

  goToMessage(message: ChatMessage): void {
    const id = message.reply_to?.id;
    // Keeps a missing or non-numeric id out of the selector below.
    if (!Number.isInteger(id)) return;
    const row = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>(`[id="${id}"]`);
    // The quoted message may lie on a page that is not loaded; then nothing happens.
    if (!row) return;
    row.scrollIntoView({ behavior: 'smooth', block: 'center' });
    row.classList.add('clicked');
    this.later(() => row.classList.remove('clicked'), 1000);
  }

  edit(): void {
    this.pressOptions.set(false);
    // The same list that feeds the options bar decides here, so an action not offered for this
    // message is refused. The bar closes either way.
    if (!this.actions().includes('edit')) return;
    this.replying.set(false);
    this.editing.set(true);
  }

  reply(): void {
    this.pressOptions.set(false);
    // Checked here as well because `dragItem` calls this without going through the options bar.
    if (!this.actions().includes('reply')) return;
    this.editing.set(false);
    this.replying.set(true);
  }

  async copy(): Promise<void> {
    this.pressOptions.set(false);
    const text = this.selectedMessage()?.text;
    let key = 'message-copied';
    try {
      // A picture or voice message without text has nothing to copy: the clipboard is left as it was.
      if (!text) throw new Error('The message has no text.');
      await this.platform.writeClipboard(text);
    } catch (err) {
      console.error(err);
      key = 'error-copying-message';
    }
    await this.notices.toast(this.i18n.translate(key), {
      duration: 2000,
      position: 'middle',
      tone: key === 'message-copied' ? 'plain' : 'danger',
    });
  }

  async deleteMessage(): Promise<void> {
    this.pressOptions.set(false);
    const id = this.selectedMessage()?.id;
    // A local copy without an id cannot be deleted on the service, so it is left alone here.
    if (id === undefined || !this.actions().includes('delete')) return;
    try {
      await this.chat.deleteMessage(id);
      // Removed only after the service has agreed; on failure the row stays and a notice is shown.
      this.messages.update((list) => list.filter((m) => m.id !== id));
    } catch (err) {
      console.error(err);
      await this.notices.toast(this.i18n.translate('error-deleting-message'), {
        duration: 2000,
        position: 'middle',
        tone: 'danger',
      });
    }
  }

  async openViewer(message: ChatMessage): Promise<void> {
    if (!message.image) return;
    const modal = await this.modals.create({
      component: ImageViewerModal,
      cssClass: 'vertical-modal',
      showBackdrop: true,
      keyboardClose: true,
      componentProps: {
        params: {
          src: message.image,
          title: message.fromuser?.username ?? '',
          description: message.text ?? '',
          date: message.time_creation ? this.utils.niceDate(message.time_creation) : '',
        },
      },
      htmlAttributes: { 'aria-label': this.i18n.translate('visor-de-imagenes') },
    });
    await modal.present();
  }

  /** Proposes a date to the partner; the new date card arrives with the newest messages. */
  async createEvent(): Promise<void> {
    const partner = this.user();
    // A second tap while a proposal is still in progress does not open another modal.
    if (!partner || this.proposing) return;
    this.proposing = true;
    try {
      await openEventModal(this.modals, this.i18n.translate('proponer-cita'), {
        user: partner as UserSummary,
      });
    } catch (err) {
      console.error(err);
    } finally {
      this.proposing = false;
    }
    // The service tells only the invited member; the proposer's own card comes with a reload.
    await this.getLastMessages();
  }

  showEvent(event: { id?: number } | null | undefined): void {
    if (event?.id === undefined) return;
    void this.router.navigate(['/event', event.id]).catch((err) => console.error(err));
  }

  confirmDate(message: ChatMessage): Promise<void> {
    return this.answerDate(message, 'confirm');
  }

  declineDate(message: ChatMessage): Promise<void> {
    return this.answerDate(message, 'decline');
  }

  /** The answer's date shows on the card at once; a failure is told and the card stays as it was. */
  private async answerDate(message: ChatMessage, answer: 'confirm' | 'decline'): Promise<void> {
    const id = message.id;
    // One answer at a time for each message: a second tap, even on the other button, is ignored
    // until the first has ended.
    if (id === undefined || this.answering().has(id)) return;
    // A new map each time, because a signal compares by reference and would not notice a change
    // inside the old one.
    this.answering.update((map) => new Map(map).set(id, answer));
    try {
      const event =
        answer === 'confirm'
          ? await this.eventService.confirmDate(id)
          : await this.eventService.declineDate(id);
      // An answer that is not an object leaves the card as it is. Otherwise its fields are laid
      // over the present event, and fields it lacks are kept.
      if (event && typeof event === 'object' && !this.destroyed) {
        this.messages.update((list) => {
          const next = list.map((m) =>
            m.id === id ? { ...m, event: { ...m.event, ...(event as ChatMessageEvent) } } : m,
          );
          markPast(next);
          return next;
        });
      }
    } catch (err) {
      console.error(err);
      const text = err instanceof Error ? err.message : String(err);
      await this.notices.toast(text, { duration: 2000, position: 'bottom', tone: 'danger' });
    } finally {
      // Runs after success and failure alike, so the buttons do not stay waiting.
      this.answering.update((map) => {
        const next = new Map(map);
        next.delete(id);
        return next;
      });
    }
  }

  /**
   * A `setTimeout` that `ngOnDestroy` can cancel. The handle is removed as the timer fires, so the
   * set holds only those still waiting.
   */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private async toast(key: string, err?: unknown): Promise<void> {
    // Only a plain string is added to the message: "limit" gives the translated text followed by
    // ": limit", while an `Error` object adds nothing.
    const detail = typeof err === 'string' && err ? `: ${err}` : '';
    await this.notices.toast(this.i18n.translate(key) + detail, {
      duration: 5000,
      position: 'bottom',
      tone: 'danger',
    });
  }
}

/** Marks the date invitations whose start has passed; never unmarks one. */
function markPast(messages: ChatMessage[]): void {
  const now = Date.now();
  for (const m of messages) {
    // Changes the event object in place, so callers run this before handing the list to the
    // signal. A date that cannot be parsed compares as false and stays unmarked.
    if (m.event?.date && !m.event.past && Date.parse(m.event.date) < now) m.event.past = true;
  }
}
