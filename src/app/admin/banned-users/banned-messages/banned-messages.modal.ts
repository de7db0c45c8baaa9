import { Component, Input, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { IonContent } from '@ionic/angular/ion-content';
import type { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, checkmarkDone, send } from 'ionicons/icons';

import { AdminService } from '../../../services/admin.service';
import { startBanCountdown } from '../../../services/ban-countdown';
import type { ChatMessage } from '../../../services/chat.service';
import { I18nService } from '../../../services/i18n.service';
import { Timers } from '../../../services/timers';
import { UrlService } from '../../../services/url.service';
import { STAFF_ID, UserService, type User } from '../../../services/user.service';
import { NoticeService } from '../../../services/notice.service';
import { failureHint } from '../../../services/refusal-text';
import { dayLabel, startsDay, timeLabel } from './conversation';

/** The staff's side of the conversation that a banned member holds from the banned-account page. */
@Component({
  selector: 'admin-banned-messages-modal',
  templateUrl: 'banned-messages.modal.html',
  styleUrls: ['banned-messages.modal.scss'],
  standalone: false,
})
export class BannedMessagesModal implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly admin = inject(AdminService);
  private readonly users = inject(UserService);
  private readonly urls = inject(UrlService);
  private readonly i18n = inject(I18nService);
  private readonly notices = inject(NoticeService);

  @Input() id!: number;

  readonly member = signal<User | undefined>(undefined);
  readonly messages = signal<ChatMessage[]>([]);
  readonly countdown = signal('');
  /** What failed while the member or the conversation could not be read, or null. */
  readonly loadFailure = signal<string | null>(null);
  readonly loading = signal(false);
  draft = '';

  readonly content = viewChild<IonContent>('content');
  readonly field = viewChild<IonTextarea>('field');

  readonly startsDay = startsDay;
  readonly dayLabel = dayLabel;
  readonly timeLabel = timeLabel;

  private readonly timers = new Timers();
  private closed = false;

  constructor() {
    addIcons({ arrowBack, checkmark, checkmarkDone, send });
  }

  ngOnInit(): Promise<void> {
    return this.load();
  }

  /** The member, then the conversation; also the retry after a failed read, once at a time. */
  async load(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    this.loadFailure.set(null);
    try {
      await this.read();
    } finally {
      this.loading.set(false);
    }
  }

  private async read(): Promise<void> {
    let member = this.member();
    if (!member) {
      try {
        member = await this.users.getUser(this.id);
      } catch (err) {
        console.error('The banned member could not be loaded', err);
        this.loadFailure.set(failureHint(err, this.i18n));
        return;
      }
      if (this.closed) return;
      this.member.set(member);
    }
    try {
      const list = await this.admin.getBannedMessages(this.id);
      if (this.closed) return;
      this.messages.set(Array.isArray(list) ? [...list].reverse() : []);
    } catch (err) {
      console.error('The conversation could not be loaded', err);
      this.loadFailure.set(failureHint(err, this.i18n));
      return;
    }
    // Stops on zero once the ban has run out; a ban without end shows no countdown at all.
    startBanCountdown(member.ban_end, this.timers, ({ text }) => this.countdown.set(text));
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.timers.clear();
  }

  close(): void {
    this.modals.dismiss().catch(() => undefined);
  }

  isStaff(message: ChatMessage): boolean {
    return message.fromuser?.id === STAFF_ID;
  }

  /** Enter without a modifier sends instead of breaking the line. */
  onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    void this.sendMessage();
  }

  async sendMessage(): Promise<void> {
    const text = this.draft.trim();
    // The member's id comes with the record; before it has arrived nothing is sent.
    if (!text || !this.member()) return;
    this.draft = '';
    void this.field()?.setFocus();
    const message: ChatMessage = {
      fromuser: { id: STAFF_ID },
      touser: { id: this.id },
      text,
      time_creation: new Date().toISOString(),
    };
    this.messages.update((list) => [...list, message].filter((m) => m.text || m.image));
    this.timers.later(() => void this.content()?.scrollToBottom(0), 1);
    try {
      await this.admin.sendMessage(this.id, text);
    } catch (err) {
      console.error('The message to the banned member failed', err);
      this.messages.update((list) => list.filter((m) => m !== message));
      // The text comes back unless something new was typed meanwhile.
      if (!this.draft.trim()) this.draft = text;
      if (!this.closed) {
        // At the bottom, above the composer.
        await this.notices.toast(this.i18n.translate('no-se-pudo-enviar-mensaje'), {
          duration: 3000,
          tone: 'danger',
        });
      }
    }
  }

  /** Links open through the app's own handling; the tap does not reach the bubble. */
  openUrl(event: Event): void {
    event.stopPropagation();
    void this.urls.openUrl(event);
  }
}
