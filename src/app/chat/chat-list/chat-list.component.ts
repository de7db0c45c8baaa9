import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  HostListener,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import type { Observable, Subscription } from 'rxjs';
import { addIcons } from 'ionicons';

import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatMessage, type Conversation } from '../../services/chat.service';
import { ConfigService } from '../../services/config.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { NoticeService } from '../../services/notice.service';
import { failureHint } from '../../services/refusal-text';
import { CHAT_LIST_HAPTICS, CHAT_LIST_ICONS } from './chat-list-device';
import {
  OPEN_RATIO,
  SIDE_BY_SIDE_FROM,
  STAFF_USERNAME,
  forStorage,
  inView,
  newestFirst,
  takeNewest,
  takePushed,
  withoutNewest,
} from './conversation-list';
import { WritingMarkers } from './writing-markers';

/** The undo toast of a deletion; the deletion is sent only once it has run out. */
export const UNDO_MS = 3000;
const TABS_CHAT = '/tabs/chat';
/** The click that follows the release of a long press comes within this time. */
const PRESS_RELEASE_MS = 700;

/** What the list needs of a sliding row's drag event. */
interface DragEvent {
  detail?: { ratio?: number };
  target: EventTarget | null;
}

/**
 * The member's conversations: the stored copy at once, then the service's answer; pushed
 * messages reorder the rows; delete with undo, archive and the archived view.
 */
@Component({
  selector: 'app-chat-list',
  templateUrl: 'chat-list.component.html',
  styleUrl: 'chat-list.component.scss',
  standalone: false,
})
export class ChatListComponent implements OnChanges, OnInit, AfterViewInit, OnDestroy {
  @Input() selected?: number;
  @Input() messageEvent?: Observable<ChatMessage>;
  @Output() userChange = new EventEmitter<number>();

  /** The full list: the stored copy, then each answer; pushes change it too. */
  allChats?: Conversation[];
  /** The shown rows, records of the full list. */
  chats?: Conversation[];
  archivedChats?: Conversation[];
  selectedChat?: Conversation;
  showOptions = false;
  showingArchived = false;
  loading = false;
  /** The list could not be loaded and there is none to show: the error state, with a retry. */
  loadFailed = false;
  /** Conversations with an archive change under way: a second tap waits for the first. */
  readonly busy = new Set<string>();

  readonly skeletons = Array.from({ length: 15 }, (_, i) => i);
  readonly staff = STAFF_USERNAME;

  private readonly auth = inject(AuthService);
  private readonly chatService = inject(ChatService);
  private readonly config = inject(ConfigService);
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavService);
  private readonly notice = inject(NoticeService);
  private readonly router = inject(Router);
  private readonly vibrate = inject(CHAT_LIST_HAPTICS);
  private readonly cdr = inject(ChangeDetectorRef);

  private subscription?: Subscription;
  private readonly writing = new WritingMarkers(() => this.redraw());
  private opening = false;
  private pressedAt = 0;
  private destroyed = false;

  constructor() {
    addIcons(CHAT_LIST_ICONS);
  }

  get ownId(): number | undefined {
    return this.auth.currentUserValue?.id;
  }

  get onTab(): boolean {
    return this.router.url === TABS_CHAT;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['selected'] && this.selected !== undefined && this.selected !== null) {
      this.selectedChat = this.rowOfPartner(this.selected);
    }
  }

  ngOnInit(): void {
    this.subscription = this.messageEvent?.subscribe((message) => this.receive(message));
  }

  ngAfterViewInit(): void {
    // After this check: the load changes what was just drawn.
    queueMicrotask(() => {
      if (this.destroyed) return;
      if (this.onTab) void this.getLastMessages();
      // Also at "/chat" without a partner, where the list fills a narrow window on its own.
      else if (window.innerWidth >= SIDE_BY_SIDE_FROM || this.selected === undefined)
        void this.getLastMessages(false);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
    this.writing.clear();
  }

  @HostListener('window:focus')
  onFocus(): void {
    void this.getLastMessages();
  }

  async getLastMessages(loading = true): Promise<void> {
    this.loading = loading;
    this.redraw();
    void this.getCachedMessages();
    try {
      this.allChats = await this.chatService.getChats();
      this.loadFailed = false;
      await this.setChats();
    } catch (err) {
      console.error('Conversations could not be loaded', err);
      // Without a list to show the error state says it; over shown rows a toast does.
      if (!this.allChats) this.loadFailed = true;
      else if (!this.destroyed) {
        void this.notice.toast(
          `${this.i18n.translate('error-loading-chats')} ${failureHint(err, this.i18n)}`,
          {
            tone: 'danger',
          },
        );
      }
    }
    this.loading = false;
    this.redraw();
  }

  /** The error state's button. */
  retry(): void {
    if (!this.loading) void this.getLastMessages();
  }

  async getCachedMessages(): Promise<void> {
    const cached = await this.config.get<Conversation[]>('chats');
    this.allChats = Array.isArray(cached) ? cached : undefined;
    await this.setChats();
  }

  /** The refresh: store, then show the current view, keeping the rows while the newest is the same. */
  async setChats(): Promise<void> {
    void this.config.set('chats', forStorage(this.allChats));
    const entries = await this.chatService.getChatsConfig();
    const fresh = inView(this.allChats, entries, this.showingArchived);
    const shown = this.chats;
    if (shown?.length && fresh?.length && shown[0].id === fresh[0].id) {
      const [row, update] = [shown[0], fresh[0]];
      row.time_read = update.time_read;
      row.count = update.count;
      if (row.user && update.user) row.user = { ...row.user, last_login: update.user.last_login };
    } else {
      this.chats = fresh;
    }
    void this.setArchivedChats();
    this.selectedChat = this.selected === undefined ? undefined : this.rowOfPartner(this.selected);
    this.redraw();
  }

  async setArchivedChats(): Promise<void> {
    const entries = await this.chatService.getChatsConfig();
    this.archivedChats = inView(this.allChats, entries, true);
    this.redraw();
  }

  async showArchivedChats(): Promise<void> {
    this.showingArchived = true;
    this.chats = inView(this.allChats, await this.chatService.getChatsConfig(), true);
    this.redraw();
  }

  async showUnarchivedChats(): Promise<void> {
    this.showingArchived = false;
    this.chats = inView(this.allChats, await this.chatService.getChatsConfig(), false);
    this.redraw();
  }

  selectChat(chat: Conversation): void {
    if (chat.user?.username === STAFF_USERNAME) return;
    this.pressedAt = Date.now();
    this.selected = chat.user?.id;
    this.selectedChat = chat;
    this.showOptions = true;
    this.redraw();
    this.vibrate(1).catch(() => undefined);
  }

  hideOptions(): void {
    this.showOptions = false;
    this.selectedChat = undefined;
    this.redraw();
  }

  /** A tap on a row; the release that ends a long press is none. */
  tapRow(id: number | undefined): void {
    if (Date.now() - this.pressedAt < PRESS_RELEASE_MS) return;
    this.showChat(id);
  }

  showChat(id: number | undefined): void {
    if (id !== undefined) this.userChange.emit(id);
  }

  async dragItem(event: DragEvent, id: number | undefined): Promise<void> {
    if (!((event.detail?.ratio ?? 0) < OPEN_RATIO) || this.opening) return;
    // Drag events go on while the row closes: it opens once.
    this.opening = true;
    try {
      await (event.target as HTMLIonItemSlidingElement | null)?.close?.();
      this.showChat(id);
    } finally {
      this.opening = false;
    }
  }

  async deleteChat(chat: Conversation | undefined): Promise<void> {
    if (!chat) return;
    this.clearSelection();
    const partner = chat.user?.id;
    const before = this.chats;
    this.chats = before?.filter((c) => c.user?.id !== partner);
    this.redraw();
    const toast = await this.notice.toast(
      this.i18n.translate('you-have-deleted-chat') + (chat.user?.name ?? ''),
      {
        duration: UNDO_MS,
        buttons: [
          {
            text: this.i18n.translate('undo'),
            handler: () => {
              this.chats = before;
              this.redraw();
            },
          },
        ],
      },
    );
    const { role } = await toast.onDidDismiss();
    if (role !== 'timeout' || partner === undefined) return;
    try {
      await this.chatService.deleteChat(partner);
    } catch (err) {
      // Nothing was deleted: the row comes back.
      if (this.destroyed) return;
      if (this.chats && !this.chats.includes(chat)) this.chats = newestFirst([...this.chats, chat]);
      this.redraw();
      void this.notice.toast(`${this.i18n.translate('error-deleting-chat')} ${failureHint(err, this.i18n)}`, {
        tone: 'danger',
      });
    }
  }

  async archiveChat(chat: Conversation | undefined): Promise<void> {
    await this.changeArchive(chat, 'you-have-archived-chat', (c, all) =>
      this.chatService.archiveChat(c, all),
    );
  }

  async unarchiveChat(chat: Conversation | undefined): Promise<void> {
    const done = await this.changeArchive(chat, 'you-have-unarchived-chat', (c, all) =>
      this.chatService.unarchiveChat(c, all),
    );
    if (done && !this.archivedChats?.length) await this.showUnarchivedChats();
  }

  back(): void {
    void this.nav.navigateRoot(TABS_CHAT);
  }

  private async changeArchive(
    chat: Conversation | undefined,
    done: string,
    change: (chat: Conversation, all: Conversation[]) => Promise<void>,
  ): Promise<boolean> {
    if (!chat || this.busy.has(chat.conversationId)) return false;
    this.clearSelection();
    this.busy.add(chat.conversationId);
    this.redraw();
    try {
      await change(chat, this.allChats ?? []);
      await this.setArchivedChats();
    } catch (err) {
      console.error('The archive could not be changed', err);
      if (!this.destroyed) {
        void this.notice.toast(
          `${this.i18n.translate('error-archiving-chat')} ${failureHint(err, this.i18n)}`,
          {
            tone: 'danger',
          },
        );
      }
      return false;
    } finally {
      this.busy.delete(chat.conversationId);
      this.redraw();
    }
    const partner = chat.user?.id;
    this.chats = this.chats?.filter((c) => c.user?.id !== partner);
    this.redraw();
    void this.notice.toast(this.i18n.translate(done) + (chat.user?.name ?? ''), { duration: UNDO_MS });
    return true;
  }

  private clearSelection(): void {
    this.selected = undefined;
    this.selectedChat = undefined;
    this.showOptions = false;
  }

  private rowOfPartner(id: number): Conversation | undefined {
    return this.chats?.find((c) => Number(c.user?.id) === Number(id));
  }

  /** A pushed message: a writing marker, a later state of a row, or a new conversation. */
  private receive(message: ChatMessage | null | undefined): void {
    if (!message || !message.conversationId) return;
    const row = this.chats?.find((c) => c.conversationId === message.conversationId);
    if (message.writing) {
      if (row) this.writing.mark(row);
      return;
    }
    if (row) this.writing.end(row);
    if (message.deleted || message.id === undefined) {
      if (message.deleted) this.deleted(message);
      return;
    }
    takePushed(this.chats, this.allChats, message, this.ownId);
    void this.setChats();
  }

  /**
   * A deleted message: when it was a row's newest, its text leaves the row and the stored list at
   * once, and the row then shows the message before it as the service names it (or stays empty).
   */
  private deleted(message: ChatMessage): void {
    const rows = [...(this.chats ?? []), ...(this.allChats ?? [])].filter(
      (c, i, all) => c.conversationId === message.conversationId && all.indexOf(c) === i,
    );
    const blanked = rows.filter((c) => withoutNewest(c, message));
    if (!blanked.length) return;
    void this.setChats();
    void this.chatService.getChats().then(
      (fresh) => {
        if (this.destroyed) return;
        const found = fresh.find((c) => c.conversationId === message.conversationId);
        // Unless a newer message took the row meanwhile.
        for (const row of blanked) if (row.id === message.id) takeNewest(row, found);
        if (this.chats) newestFirst(this.chats);
        if (this.allChats) newestFirst(this.allChats);
        void this.setChats();
      },
      (err) => console.error('The conversation could not be read again', err),
    );
  }

  private redraw(): void {
    if (!this.destroyed) this.cdr.markForCheck();
  }
}
