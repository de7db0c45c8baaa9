/*
 * Shows a banned member the time left and lets them write to the staff account. The session user
 * is read once in the constructor; ngOnInit sends a visitor without one to the login page,
 * otherwise it starts a one-second countdown and loads the conversation. The countdown ends in a
 * sign-out. Loading and sending may overlap, so both work on the current message list when their
 * answer arrives and hand the result to show(), which keeps the list and the displayed rows in
 * step.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { checkmark, checkmarkDone, close, send, time } from 'ionicons/icons';

import { AuthService, type SessionUser } from '../../services/auth.service';
import { ChatService, type ChatMessage } from '../../services/chat.service';
import { NoticeService } from '../../services/notice.service';
import { conversationRows, instantOf, temporaryId, type ConversationRow } from '../../chat/conversation-rows';
import { STAFF_ID } from '../../services/user-rules';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { UrlService } from '../../services/url.service';

/** Shown in Spanish whatever the interface language, after the oldest message. */
export const STAFF_TEXTS = [
  'Recapacita lo que has hecho, reflexiona y mejora tu actitud, esto es una advertencia. Estás castigado el tiempo mostrado, muestra respeto tal y como te gustaría recibirlo.',
  'Una vez hayas recapacitado... si crees que ha sido un error, quieres disculparte o aportar sugerencias para la aplicación escribe a continuación.',
];

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "1d 2h 3m 4s " (trailing blank included); a time already run out reads as zero, never negative. */
export function countdownText(remaining: number): string {
  // Without the clamp, flooring -1 ms would give -1 days.
  const r = Math.max(0, remaining);
  const days = Math.floor(r / DAY);
  // Each remainder drops the larger units: 93,784,500 ms is 1 day, leaving 7,384,500 (2 h), then
  // 184,500 (3 min), then 4,500 (4 s, the half second cut off).
  const hours = Math.floor((r % DAY) / HOUR);
  const minutes = Math.floor((r % HOUR) / MINUTE);
  const seconds = Math.floor((r % MINUTE) / SECOND);
  return `${days}d ${hours}h ${minutes}m ${seconds}s `;
}

/** Holds a banned member: the time left of the ban and a conversation with the staff account. */
@Component({
  selector: 'banned-account-app',
  templateUrl: 'banned-account.page.html',
  styleUrls: ['banned-account.page.scss'],
  standalone: false,
})
export class BannedAccountPage implements OnInit, OnDestroy {
  /**
   * Both view references are undefined until the view has been drawn, hence the guards wherever
   * they are used.
   */
  @ViewChild('content') content?: IonContent;
  @ViewChild('field') field?: ElementRef<HTMLTextAreaElement>;

  readonly user: SessionUser | null;
  readonly countDownString = signal('');
  /**
   * Oldest first. The array is replaced through show(), not changed in place, and a pending
   * message is found again by object identity.
   */
  messages: ChatMessage[] = [];
  readonly rows = signal<ConversationRow[]>([]);
  readonly chatForm = new FormGroup({
    message: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * The raw text, blanks included; it also follows values set by code, because setValue emits
   * valueChanges.
   */
  readonly typed = toSignal(this.chatForm.controls.message.valueChanges, { initialValue: '' });

  private timer?: ReturnType<typeof setInterval>;
  /**
   * NaN stands for a ban without a known end.
   */
  private banEnd = NaN;
  /**
   * Never reset, so the sign-out is requested at most once per page, even if it fails.
   */
  private signingOut = false;

  constructor(
    private auth: AuthService,
    private chat: ChatService,
    private nav: NavService,
    private url: UrlService,
    private notices: NoticeService,
    private i18n: I18nService,
  ) {
    addIcons({ checkmark, checkmarkDone, close, send, time });
    this.user = auth.currentUserValue;
  }

  ngOnInit(): void {
    if (!this.user) {
      void this.nav.navigateRoot('/login');
      return;
    }
    this.startCountdown();
    void this.load();
  }

  ionViewDidEnter(): void {
    this.field?.nativeElement.focus();
  }

  /**
   * A running interval would outlive the page and could still sign the member out.
   */
  ngOnDestroy(): void {
    this.stopCountdown();
  }

  /** One tick: the time left, or the sign-out once the ban has run out. */
  countDown(): void {
    // Computed from the clock rather than by subtracting a second, so late or skipped ticks add no
    // drift.
    const remaining = this.banEnd - Date.now();
    // At exactly zero the text still shows 0 s; the sign-out follows on the next tick.
    if (remaining < 0) {
      this.countDownString.set(countdownText(0));
      this.stopCountdown();
      if (!this.signingOut) {
        this.signingOut = true;
        this.auth.logout().catch((err) => console.error('Sign-out at the end of the ban failed:', err));
      }
      return;
    }
    this.countDownString.set(countdownText(remaining));
  }

  async sendMessage(event?: Event): Promise<void> {
    // Enter sends instead of starting a new line.
    event?.preventDefault();
    const field = this.chatForm.controls.message;
    const text = field.value.trim();
    if (!text) return;
    // Emptied before the request, so the next message can be typed and sent while this one is
    // still under way.
    field.setValue('');
    this.fitField();
    this.field?.nativeElement.focus();

    // Has no id until the service answers; this very object is what the code below looks for.
    const entry: ChatMessage = {
      touser: { id: STAFF_ID },
      fromuser: { id: this.user?.id },
      text,
      time_creation: new Date().toISOString(),
      sending: true,
      tmp_id: temporaryId(),
    };
    // The filter covers the whole list, so history entries with neither text nor picture disappear
    // at the first send. The new entry passes, as its text is not empty.
    this.show([...this.messages, entry].filter((m) => m.text || m.image));
    this.scrollDown();
    try {
      const stored = await this.chat.sendMessage(STAFF_ID, text);
      // Starts from the list as it is now, since other sends or the loading may have changed it
      // during the wait. The stored fields win over the local ones, and sending comes last so that
      // it ends up false.
      this.show(this.messages.map((m) => (m === entry ? { ...entry, ...stored, sending: false } : m)));
    } catch (err) {
      console.error('The message could not be sent:', err);
      // Only this send is undone; its text goes back to the field so nothing typed is lost.
      this.show(this.messages.filter((m) => m !== entry));
      // Read again after the wait: a text begun meanwhile is kept below the returned one, while
      // mere blanks are replaced.
      const typed = field.value;
      field.setValue(typed.trim() ? `${text}\n${typed}` : text);
      this.fitField();
      await this.notices.toast(this.i18n.translate('message-not-sent'), {
        tone: 'danger',
        duration: 3000,
        anchor: 'banned-footer',
      });
    }
  }

  /** One row at first, growing with its text up to the style's height limit. */
  fitField(): void {
    const area = this.field?.nativeElement;
    if (!area) return;
    // Released first, because scrollHeight never falls below the current height and the field
    // could otherwise not shrink.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }

  scrollDown(delay = 0): void {
    if (!this.content) return;
    // Even a delay of 0 defers the scroll until after the current code, giving a new row the
    // chance to be drawn; the duration of 0 jumps without animation.
    setTimeout(() => void this.content?.scrollToBottom(0), delay);
  }

  /**
   * A template listener that returns false makes Angular prevent the default action, so the
   * browser does not follow the link itself.
   */
  openUrl(event: Event): boolean {
    event.stopPropagation();
    void this.url.openUrl(event);
    return false;
  }

  close(): void {
    this.auth.logout().catch((err) => console.error('Sign-out failed:', err));
  }

  private startCountdown(): void {
    const end = this.user?.ban_end;
    // A missing, null or empty end gives NaN, which means "∞", no timer and therefore no automatic
    // sign-out.
    this.banEnd = typeof end === 'string' && end ? instantOf(end) : NaN;
    if (Number.isNaN(this.banEnd)) {
      this.countDownString.set('∞');
      return;
    }
    // The first tick comes after one second: until then the text is empty, and an end already past
    // is acted on at that tick.
    this.timer = setInterval(() => this.countDown(), SECOND);
  }

  /**
   * May be called repeatedly, or with no timer running: the end of the ban and the page's
   * destruction can both reach it.
   */
  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The newest page, oldest first, with the staff texts after its first entry. */
  private async load(): Promise<void> {
    let page: ChatMessage[];
    try {
      // A null or undefined answer counts as an empty history, so the staff texts still appear; a
      // failed read shows none.
      page = (await this.chat.getMessages(STAFF_ID, true, 1, 0)) ?? [];
    } catch (err) {
      console.error('The conversation could not be read:', err);
      return;
    }
    // Copied first, because reverse() works in place and would turn round the array the service
    // handed over.
    const oldest = [...page].reverse();
    const fixed: ChatMessage[] = STAFF_TEXTS.map((text) => ({
      fromuser: { id: STAFF_ID },
      touser: { id: this.user?.id },
      text,
    }));
    const [first, ...rest] = oldest;
    // Ids 10, 11, 12 become 10, the staff texts, 11, 12; a repeat of the first id is dropped, and
    // an empty page leaves the staff texts alone.
    const loaded = first ? [first, ...fixed, ...rest.filter((m) => m.id !== first.id)] : fixed;
    // Messages sent while the page was loading stay, unless the page already holds them.
    const ids = new Set(oldest.map((m) => m.id));
    // An entry without an id stays while it is being sent; one already answered, say with id 99,
    // stays unless the page contains 99.
    const sentMeanwhile = this.messages.filter((m) => (m.id === undefined ? m.sending : !ids.has(m.id)));
    this.show([...loaded, ...sentMeanwhile]);
  }

  /**
   * Sets the list and its rows together; assigning messages elsewhere would leave the display
   * behind.
   */
  private show(messages: ChatMessage[]): void {
    this.messages = messages;
    this.rows.set(conversationRows(messages, this.user?.id));
  }
}
