import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnDestroy,
  OnInit,
  Output,
  SecurityContext,
  ViewChild,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { DomSanitizer, Meta, Title, type SafeHtml } from '@angular/platform-browser';
import type { IonContent } from '@ionic/angular/ion-content';
import type { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { GestureController } from '@ionic/angular/gesture-controller';
import { addIcons } from 'ionicons';
import type { Gesture } from '@ionic/core/components';
import type { Observable, Subscription } from 'rxjs';

import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatMessage } from '../../services/chat.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { NoticeService } from '../../services/notice.service';
import { failureHint } from '../../services/refusal-text';
import { UrlService } from '../../services/url.service';
import { MemberOverlays } from '../../services/member-overlays';
import { UserService, type User } from '../../services/user.service';
import { ChatInputComponent } from '../chat-input/chat-input.component';
import type { ComposedMessage } from '../chat-input/composed-message';
import { conversationRows, type ConversationRow } from '../conversation-rows';
import { CONVERSATION_ICONS } from './conversation-icons';
import { ConversationOverlays } from './conversation-overlays';
import { CHAT_PLATFORM } from './conversation-platform';
import { DELIVERY_FAILURE_TEXTS, deliveryFailure } from './delivery-failure';
import { composerShown, isReachable, partnerIn, type Partner } from './conversation-rules';
import { ConversationStore, type DateAnswer, type Outcome } from './conversation.store';
import { ConversationScroll } from './conversation-scroll';
import { DeviceListeners } from './device-listeners';
import { MessageSelection } from './message-actions';
import { RowWindow } from './row-window';
import { listenToRowSwipes } from './row-swipe';

/**
 * One conversation: the newest messages at the bottom, older pages on top, the composer below.
 * The conversation's data lives in its store, the selection of a message in its helper; this view
 * draws them, scrolls, opens the overlays and tells the outcomes.
 */
@Component({
  selector: 'app-chat-modal',
  templateUrl: 'conversation.component.html',
  styleUrl: 'conversation.component.scss',
  standalone: false,
  providers: [ConversationStore, ConversationOverlays],
})
export class ChatModalComponent implements OnInit, AfterViewInit, OnDestroy {
  @Input() userId?: number;
  @Input() messageEvent?: Observable<ChatMessage>;
  /** Never emitted; kept for the hosts that bind it. */
  @Output() messageChange = new EventEmitter<ChatMessage>();

  @ViewChild('chatlist') chatlist?: IonContent;
  @ViewChild('infiniteScroll') infiniteScroll?: IonInfiniteScroll;
  @ViewChild('messageList') messageList?: ElementRef<HTMLElement>;
  @ViewChild('rowsAbove') rowsAbove?: ElementRef<HTMLElement>;
  @ViewChild(ChatInputComponent) composer?: ChatInputComponent;

  readonly store = inject(ConversationStore);
  readonly messages = this.store.messages;
  readonly user = this.store.partner;
  readonly olderDisabled = this.store.olderEnded;
  readonly selection = new MessageSelection(() => this.ownId());
  readonly realtimeChat = signal(true);

  private readonly auth = inject(AuthService);
  private readonly chat = inject(ChatService);
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavService);
  private readonly users = inject(UserService);
  private readonly members = inject(MemberOverlays);
  private readonly overlays = inject(ConversationOverlays);
  private readonly urls = inject(UrlService);
  private readonly notices = inject(NoticeService);
  private readonly host = inject(ElementRef);
  private readonly platform = inject(CHAT_PLATFORM);
  private readonly device = new DeviceListeners(this.platform);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly gestures = inject(GestureController);
  private swipe?: Gesture;
  /** A message's text is made safe once, not each time its row is drawn again. */
  private readonly safeMarkup = new WeakMap<ChatMessage, SafeHtml>();

  private subscription?: Subscription;
  private scroller?: HTMLElement;
  private destroyed = false;
  private readonly scroll = new ConversationScroll(
    () => this.chatlist,
    () => !this.destroyed,
  );

  readonly ownId = computed(() => this.auth.currentUserValue?.id);
  readonly rows = computed<ConversationRow[]>(() => conversationRows(this.messages(), this.ownId(), 'rich'));
  /** Only the rows near the viewport are drawn; the others are spacers of their height. */
  readonly window = new RowWindow(this.rows, {
    scroller: () => this.scroller,
    origin: () => this.rowsAbove?.nativeElement,
    drawnRows: () => this.messageList?.nativeElement.querySelectorAll<HTMLElement>('.block') ?? [],
    draw: () => !this.destroyed && this.cdr.detectChanges(),
  });
  /** The quoted message a reply's quote was tapped for, lit for a second. */
  readonly highlighted = signal<number | undefined>(undefined);
  /** The key of the row being slid towards its reply option. */
  readonly sliding = signal<string | undefined>(undefined);
  readonly toUserWriting = computed(() =>
    this.store.partnerWriting() ? this.i18n.translate('writing') + '...' : '',
  );
  /** The partner can be reached: the options button and, as a rule, the composer show. */
  readonly reachable = computed(() => isReachable(this.user()));
  readonly showComposer = computed(() => composerShown(this.user(), this.auth.isDemo()));

  constructor() {
    addIcons(CONVERSATION_ICONS);
    // New rows are measured once drawn.
    effect(() => {
      this.rows();
      untracked(() => this.window.schedule(true));
    });
  }

  ngOnInit(): void {
    this.meta.addTags([
      { name: 'keywords', content: 'tarvelunox, zelgo, red social, chat' },
      { name: 'robots', content: 'index, follow' },
      { name: 'author', content: 'tarvelunox' },
      { charset: 'UTF-8' },
    ]);
    // Read receipts leave only while the member can see the conversation.
    this.store.readWhile(() => this.platform.isForeground());
    this.device.onForeground(() => void this.store.flushReceipts());
    if (this.store.open(this.userId)) {
      void this.getLastMessages();
      this.device.onResume(() => void this.getLastMessages());
    }
    this.subscription = this.messageEvent?.subscribe((record) => void this.onPushed(record));
    if (!this.platform.isNative()) {
      this.platform.requestNotifications().then(
        (answer) => answer === 'denied' && this.realtimeChat.set(false),
        () => this.realtimeChat.set(false),
      );
    }
  }

  ngAfterViewInit(): void {
    this.chatlist
      ?.getScrollElement()
      .then((scroller) => {
        if (this.destroyed) return;
        this.scroller = scroller;
        this.window.follow(scroller);
      })
      .catch((err) => console.error(err));
    const list = this.messageList?.nativeElement;
    if (list) this.swipe = listenToRowSwipes(list, this.gestures, this.swipeHost);
  }

  /** The drawn row under a touch, and where a swipe of it goes. */
  private readonly swipeHost = {
    rowAt: (target: Element | null) => {
      const row = target?.closest?.<HTMLElement>('.row');
      const key = row?.closest<HTMLElement>('.block')?.dataset['key'];
      const drawn = key ? this.window.shown().find((r) => r.key === key) : undefined;
      return drawn && row ? { row, key: drawn.key, message: drawn.message } : undefined;
    },
    sliding: (key: string | undefined) => this.sliding.set(key),
    dragged: (event: Event, message: ChatMessage) => this.dragItem(event, message),
  };

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
    this.device.stop();
    this.window.stop();
    this.swipe?.destroy();
  }

  @HostListener('window:focus')
  onFocus(): void {
    void this.getLastMessages();
  }

  private async onPushed(record: ChatMessage | null | undefined): Promise<void> {
    if ((await this.store.receive(record)) === 'merged') this.followNewest();
  }

  /** The newest page; the page title names the partner once a message does. */
  async getLastMessages(): Promise<void> {
    const outcome = await this.store.loadNewest();
    if (outcome.status !== 'done' || this.destroyed) return;
    void this.infiniteScroll?.complete();
    const oldest = this.messages()[0];
    if (oldest) {
      const heading = `Chat con ${partnerIn(oldest, this.userId)?.username ?? ''} en tarvelunox`;
      this.title.setTitle(heading);
      this.meta.updateTag({ name: 'description', content: heading });
    }
    // On phones the newest message stays in sight when the keyboard shows or hides.
    this.device.onKeyboard(() => void this.scroll.down(0, true, false));
    void this.scroll.down(300, true, false);
  }

  /** An edit of the selected message in edit mode, else a new message (a reply in reply mode). */
  async sendMessage(submission: ComposedMessage): Promise<void> {
    const { editing, replying } = this.selection;
    if (editing()) {
      const id = this.selection.selected()?.id;
      if (id === undefined) return;
      const outcome = await this.store.edit(id, submission.text);
      if (outcome.status === 'done') editing.set(false);
      else if (outcome.status === 'failed') {
        // Still editing: the member's words go back into the composer.
        this.composer?.giveBack(submission.text);
        void this.tellFailure('edit', outcome.error);
      }
      return;
    }
    const delivery = this.store.send(submission, this.selection.replyTarget());
    if (!delivery) return;
    replying.set(false);
    // Shown at once, before any answer.
    this.cdr.detectChanges();
    void this.scroll.down(300, true, true);
    await this.delivered(delivery);
  }

  retry(message: ChatMessage): void {
    const delivery = this.store.retry(message);
    if (delivery) void this.delivered(delivery);
  }

  async loadChats(event?: { target?: { complete?: () => unknown; disabled?: boolean } }): Promise<void> {
    await this.store.loadOlder();
    void event?.target?.complete?.();
  }

  /** No writing signal while editing. */
  async setWriting(): Promise<void> {
    if (this.selection.editing()) return;
    await this.store.signalWriting();
  }

  back(): void {
    void this.nav.back();
  }

  openUrl(event: Event): boolean {
    void this.urls.openUrl(event);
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
    void this.members.showRole(user as User);
  }

  realtimeChatInfo(): void {
    void this.chat.realtimeChatInfo();
  }

  showProfile(id?: number): void {
    this.overlays.showProfile(id);
  }

  showOptions(event: Event): Promise<void> {
    return this.overlays.showOptions(event, this.user());
  }

  /** The text's markup, sanitised once a message: a row scrolled back into view is not parsed again. */
  markup(row: ConversationRow): SafeHtml {
    let safe = this.safeMarkup.get(row.message);
    if (!safe) {
      const clean = this.sanitizer.sanitize(SecurityContext.HTML, row.html) ?? '';
      safe = this.sanitizer.bypassSecurityTrustHtml(clean);
      this.safeMarkup.set(row.message, safe);
    }
    return safe;
  }

  /** A long press anywhere on a message row selects that row's message. */
  pressed(event: { target?: EventTarget | null; srcEvent?: Event; preventDefault?: () => void }): void {
    const target = (event.srcEvent?.target ?? event.target) as Element | null;
    const key = target?.closest?.('.row')?.closest<HTMLElement>('.block')?.dataset['key'];
    const row = key ? this.window.shown().find((r) => r.key === key) : undefined;
    if (row) this.selectMessage(event, row.message);
  }

  selectMessage(event: Event | { preventDefault?: () => void }, message: ChatMessage): void {
    event.preventDefault?.();
    this.platform.vibrate(1).catch(() => undefined);
    this.selection.select(message);
  }

  /** Each drag event of a row; pulled far enough, the row closes on the reply it started. */
  dragItem(event: Event, message: ChatMessage): void {
    const ratio = (event as CustomEvent<{ ratio?: number }>).detail?.ratio;
    if (!this.selection.drag(message, ratio)) return;
    void (event.target as { close?: () => Promise<unknown> } | null)?.close?.();
  }

  /** The quoted message, when loaded, is drawn if it was not, centred and lit for a second. */
  goToMessage(message: ChatMessage): void {
    const id = message.reply_to?.id;
    if (!Number.isInteger(id)) return;
    const index = this.rows().findIndex((r) => r.message.id === id);
    if (index < 0) return;
    this.window.reveal(index);
    const row = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>(`[id="${id}"]`);
    row?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    this.highlighted.set(id);
    setTimeout(() => {
      if (this.highlighted() === id) this.highlighted.set(undefined);
    }, 1000);
  }

  async copy(): Promise<void> {
    const text = this.selection.take('copy')?.text;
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

  /** Deletes the selected own message without asking. */
  async deleteMessage(): Promise<void> {
    const id = this.selection.take('delete')?.id;
    if (id === undefined) return;
    const outcome = await this.store.remove(id);
    if (outcome.status !== 'failed') return;
    await this.notices.toast(this.i18n.translate('error-deleting-message'), {
      duration: 2000,
      position: 'middle',
      tone: 'danger',
    });
  }

  openViewer(message: ChatMessage): Promise<void> {
    return this.overlays.openViewer(message);
  }

  /** Proposes a date to the partner; the new date card arrives with the newest messages. */
  async createEvent(): Promise<void> {
    // The service tells only the invited member; the proposer's own card comes with a reload.
    if (await this.overlays.proposeDate(this.user())) await this.getLastMessages();
  }

  showEvent(event: { id?: number } | null | undefined): void {
    this.overlays.showEvent(event);
  }

  confirmDate(message: ChatMessage): Promise<void> {
    return this.answerDate(message, 'confirm');
  }

  declineDate(message: ChatMessage): Promise<void> {
    return this.answerDate(message, 'decline');
  }

  /** The answer's date shows on the card at once; a failure is told and the card stays as it was. */
  private async answerDate(message: ChatMessage, answer: DateAnswer): Promise<void> {
    const outcome = await this.store.answerDate(message, answer);
    if (outcome.status !== 'failed') return;
    await this.notices.toast(failureHint(outcome.error, this.i18n), {
      duration: 2000,
      position: 'bottom',
      tone: 'danger',
    });
  }

  /** A merge shows at once, and the list follows it while the member is near the bottom. */
  private followNewest(): void {
    if (this.destroyed) return;
    this.cdr.detectChanges();
    void this.scroll.down();
  }

  /** A send's end: the stored message followed, or the kept copy's failure told. */
  private async delivered(delivery: Promise<Outcome>): Promise<void> {
    const outcome = await delivery;
    if (outcome.status === 'done') this.followNewest();
    else if (outcome.status === 'failed') {
      if (!this.destroyed) this.cdr.detectChanges();
      void this.tellFailure('send', outcome.error);
    }
  }

  /** Why a send or an edit failed, in the member's language; the service's own words stay in the log. */
  private async tellFailure(what: 'send' | 'edit', err: unknown): Promise<void> {
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    const key = DELIVERY_FAILURE_TEXTS[what][deliveryFailure(err, online)];
    await this.notices.toast(this.i18n.translate(key), {
      duration: 5000,
      position: 'bottom',
      tone: 'danger',
    });
  }
}
