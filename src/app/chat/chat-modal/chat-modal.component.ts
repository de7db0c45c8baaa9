import {
  ChangeDetectorRef,
  Component,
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
import type { IonContent } from '@ionic/angular/ion-content';
import type { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { ToastController } from '@ionic/angular/toast-controller';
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

import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatMessage } from '../../services/chat.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { UrlService } from '../../services/url.service';
import { UserService, type User, type UserSummary } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { CHAT_PLATFORM } from './chat-platform';
import { hasContent, messageRows, type MessageRow } from './message-rows';

/** A page shorter than this is the last one. */
const PAGE_SIZE = 15;
/** An own writing signal covers this long; no other leaves the view meanwhile. */
const WRITING_WINDOW_MS = 15000;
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

type Partner = User | UserSummary;

/** One conversation: the newest messages at the bottom, older pages on top, the composer below. */
@Component({
  selector: 'app-chat-modal',
  templateUrl: 'chat-modal.component.html',
  styleUrls: ['chat-modal.component.scss', 'date-card.scss'],
  standalone: false,
})
export class ChatModalComponent implements OnInit, OnDestroy {
  @Input() userId?: number;
  @Input() messageEvent?: Observable<ChatMessage>;
  /** Never emitted; kept for the hosts that bind it. */
  @Output() messageChange = new EventEmitter<ChatMessage>();

  @ViewChild('chatlist') chatlist?: IonContent;
  @ViewChild('infiniteScroll') infiniteScroll?: IonInfiniteScroll;

  readonly messages = signal<ChatMessage[]>([]);
  page = 1;
  readonly user = signal<Partner | undefined>(undefined);
  conversationId?: string;
  readonly pressOptions = signal(false);
  readonly selectedMessage = signal<ChatMessage | undefined>(undefined);
  readonly replying = signal(false);
  readonly editing = signal(false);
  /** An own writing signal went out and its window has not ended. */
  writing = false;
  readonly toUserWriting = signal('');
  readonly realtimeChat = signal(true);
  readonly olderDisabled = signal(false);

  private readonly auth = inject(AuthService);
  private readonly chat = inject(ChatService);
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavService);
  private readonly users = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly urls = inject(UrlService);
  private readonly toasts = inject(ToastController);
  private readonly platform = inject(CHAT_PLATFORM);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly cdr = inject(ChangeDetectorRef);

  private readonly pending = new Map<string, PendingSend>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private subscription?: Subscription;
  private stopResume?: () => void;
  private destroyed = false;

  readonly ownId = computed(() => this.me()?.id);
  readonly rows = computed<MessageRow[]>(() => messageRows(this.messages(), this.ownId()));
  /** The partner can be reached: the options button and, as a rule, the composer show. */
  readonly reachable = computed(() => {
    const user = this.user();
    return !!user && user.active === true && !user.banned && !user.roles?.includes('ROLE_DEMO');
  });
  readonly showComposer = computed(() => {
    const user = this.user();
    if (!user) return false;
    return this.reachable() || (!!user.roles?.includes('ROLE_DEMO') && this.auth.isDemo());
  });

  constructor() {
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
      const [a, b] = [Number(ownId), Number(this.userId)].sort((x, y) => x - y);
      this.conversationId = `${a}_${b}`;
      void this.getLastMessages();
      if (this.platform.isNative()) {
        void this.platform
          .onResume(() => void this.getLastMessages())
          .then((stop) => (this.destroyed ? stop() : (this.stopResume = stop)))
          .catch((err) => console.error(err));
      }
    }
    this.subscription = this.messageEvent?.subscribe((record) => this.onPushed(record));
    if (!this.platform.isNative()) {
      this.platform.requestNotifications().then(
        (answer) => answer === 'denied' && this.realtimeChat.set(false),
        () => this.realtimeChat.set(false),
      );
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
    this.stopResume?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  @HostListener('window:focus')
  onFocus(): void {
    void this.getLastMessages();
  }

  private onPushed(record: ChatMessage | null | undefined): void {
    if (!record || !Object.keys(record).length) return;
    if (record.conversationId !== this.conversationId) return;
    if (record.writing) {
      const partner = this.user();
      if (partner && record.fromuser?.id === partner.id) this.getWriting();
      return;
    }
    this.toUserWriting.set('');
    void this.newMessage(record);
  }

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
      const kept = page
        .filter(hasContent)
        .reverse()
        .filter((m) => m.id === undefined || !shown.has(m.id));
      markPast(kept);
      if (this.messages().length) {
        for (const message of kept) await this.newMessage(message);
      } else {
        this.messages.set(kept);
      }
      void this.infiniteScroll?.complete();
      if (this.messages().length >= PAGE_SIZE) this.olderDisabled.set(false);

      const oldest = this.messages()[0];
      if (oldest) {
        const partner = oldest.fromuser?.id === this.userId ? oldest.fromuser : oldest.touser;
        if (partner) this.user.set(partner);
        const heading = `Chat con ${partner?.username ?? ''} en tarvelunox`;
        this.title.setTitle(heading);
        this.meta.updateTag({ name: 'description', content: heading });
      } else {
        try {
          this.user.set(await this.users.getUser(this.userId));
        } catch (err) {
          console.error(err);
        }
      }
      this.scrollDown(300, true, false);
    } catch (err) {
      console.error(err);
    }
  }

  /** Merges by `id` or `tmp_id`, else appends; arrival order is kept. */
  async newMessage(message: ChatMessage): Promise<void> {
    let record = message;
    this.merge(record);
    const partner = this.user();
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
    if (partner && record.fromuser?.id === partner.id) this.user.set(record.fromuser);
    this.cdr.detectChanges();
    this.scrollDown();
  }

  private merge(record: ChatMessage): void {
    const list = this.messages();
    const at = list.findIndex(
      (m) =>
        (m.id !== undefined && m.id === record.id) ||
        (!!m.tmp_id && m.tmp_id === record.tmp_id && m.fromuser?.id === record.fromuser?.id),
    );
    let next: ChatMessage[];
    if (at >= 0) {
      const defined = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
      next = [...list];
      next[at] = { ...list[at], ...defined, sending: false, failed: false };
    } else {
      next = [...list, record];
    }
    next = next.filter((m) => !m.deleted);
    markPast(next);
    this.messages.set(next);
  }

  async sendMessage(submission: ComposedMessage): Promise<void> {
    if (this.editing()) {
      const selected = this.selectedMessage();
      if (selected?.id === undefined) return;
      try {
        await this.chat.updateMessage(selected.id, submission.text);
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
    const replyto = this.replying() && selected?.id !== undefined ? selected.id : null;
    this.replying.set(false);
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
    this.messages.update((list) => list.filter((m) => m !== message));
  }

  async loadChats(event?: { target?: { complete?: () => unknown; disabled?: boolean } }): Promise<void> {
    if (!this.messages().length || this.userId === undefined) {
      void event?.target?.complete?.();
      return;
    }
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
      const near = element.scrollTop + visible + (visible - 200) / 2 >= element.scrollHeight;
      if (!near && !force) return;
      const go = () => void this.toBottom(element, smooth ? 300 : 0);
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
    for (let i = 0; i < 6 && !this.destroyed; i++) {
      const height = element.scrollHeight;
      await this.chatlist?.scrollToBottom(i === 0 ? duration : 0);
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      if (element.scrollHeight === height && element.scrollTop + element.clientHeight >= height - 1) return;
    }
  }

  async setWriting(): Promise<void> {
    if (this.writing || this.editing() || this.userId === undefined) return;
    const ownId = this.me()?.id;
    if (ownId === undefined) return;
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
    void this.users.showRole(user as User);
  }

  realtimeChatInfo(): void {
    void this.chat.realtimeChatInfo();
  }

  isOnline(user?: Partner): boolean {
    return !!user?.last_login && Date.now() - Date.parse(String(user.last_login)) < 300_000;
  }

  // Message actions, the options popover, the profile, dates and the picture viewer come with their
  // own change; until then these entry points do nothing.
  showProfile(_id?: number): void {}
  showOptions(_event: Event): void {}
  selectMessage(_event: Event, _message: ChatMessage): void {}
  dragItem(_event: Event, _message: ChatMessage): void {}
  goToMessage(_message: ChatMessage): void {}
  edit(): void {}
  copy(): void {}
  reply(): void {}
  deleteMessage(): void {}
  openViewer(_message: ChatMessage): void {}
  showEvent(_event: unknown): void {}
  confirmDate(_message: ChatMessage): void {}
  declineDate(_message: ChatMessage): void {}
  createEvent(): void {}

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private async toast(key: string, err?: unknown): Promise<void> {
    const detail = typeof err === 'string' && err ? `: ${err}` : '';
    const toast = await this.toasts.create({
      message: this.i18n.translate(key) + detail,
      duration: 5000,
      position: 'bottom',
      color: 'danger',
    });
    await toast.present();
  }
}

/** Marks the date invitations whose start has passed; never unmarks one. */
function markPast(messages: ChatMessage[]): void {
  const now = Date.now();
  for (const m of messages) {
    if (m.event?.date && !m.event.past && Date.parse(m.event.date) < now) m.event.past = true;
  }
}
