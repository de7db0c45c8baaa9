import { Injectable, OnDestroy, inject, signal } from '@angular/core';

import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatMessage, type ChatMessageEvent } from '../../services/chat.service';
import { EventService } from '../../services/event.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { Timers } from '../../services/timers';
import type { ComposedMessage } from '../chat-input/composed-message';
import {
  PAGE_SIZE,
  conversationIdOf,
  endsHistory,
  hasContent,
  mergeRecord,
  needsReceipt,
  partnerIn,
  temporaryCopy,
  unseenOfNewest,
  withCopy,
  withDateAnswer,
  withOlder,
  withText,
  withoutId,
  type Partner,
} from './conversation-rules';

/** An own writing signal covers this long; no other leaves meanwhile. */
export const WRITING_WINDOW_MS = 15000;
/** The partner's writing marker shows this long. */
export const WRITING_MARKER_MS = 10000;

/** How an intent ended, for the view to tell: done, not started, or failed with the failure. */
export type Outcome = { status: 'done' } | { status: 'skipped' } | { status: 'failed'; error: unknown };

/** What a pushed record did to the conversation. */
export type Received = 'ignored' | 'writing' | 'merged';

export type DateAnswer = 'confirm' | 'decline';

const DONE: Outcome = { status: 'done' };
const SKIPPED: Outcome = { status: 'skipped' };

/** What a send needs to go (again) under its temporary id. */
interface PendingSend {
  text: string;
  image: string;
  audio: string;
  replyto: number | null;
}

/**
 * The state of one open conversation: its messages, the partner and the sends under way, changed
 * only by what the member or the service does (pages, pushes, sends, retries, edits, deletions,
 * date answers). It talks to the services only; the view draws it and tells the outcomes.
 * Provided by the conversation view, so it lives as long as that view.
 */
@Injectable()
export class ConversationStore implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly chat = inject(ChatService);
  private readonly users = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly eventService = inject(EventService);

  private readonly list = signal<ChatMessage[]>([]);
  private readonly partnerRecord = signal<Partner | undefined>(undefined);
  private readonly ended = signal(false);
  private readonly marker = signal(false);
  private readonly answers = signal<ReadonlyMap<number, DateAnswer>>(new Map());

  /** The shown messages, oldest first, newest last. */
  readonly messages = this.list.asReadonly();
  /** The partner's record; absent until a page or the member lookup names them. */
  readonly partner = this.partnerRecord.asReadonly();
  /** A short older page came: no older page is asked for until a reload fills a page again. */
  readonly olderEnded = this.ended.asReadonly();
  /** The partner's writing marker is shown. */
  readonly partnerWriting = this.marker.asReadonly();
  /** Ids of the date messages whose answer is on its way. */
  readonly answering = this.answers.asReadonly();

  partnerId?: number;
  conversationId?: string;

  /** The last page of history asked for. */
  private page = 1;
  /** An own writing signal went out and its window has not ended. */
  private writing = false;
  private readonly pending = new Map<string, PendingSend>();
  private readonly timers = new Timers();
  private closed = false;

  private ownId(): number | undefined {
    return this.auth.currentUserValue?.id;
  }

  /** The conversation with this member; answers whether it can be loaded (a partner and a session). */
  open(partnerId: number | undefined): boolean {
    this.partnerId = partnerId;
    const ownId = this.ownId();
    if (partnerId === undefined || ownId === undefined) return false;
    this.conversationId = conversationIdOf(ownId, partnerId);
    return true;
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.timers.clear();
  }

  /** The newest page: only its unseen messages join; the partner comes from the oldest shown. */
  async loadNewest(): Promise<Outcome> {
    const partnerId = this.partnerId;
    if (partnerId === undefined || this.closed) return SKIPPED;
    try {
      const page = await this.chat.getMessages(partnerId, true, 1);
      if (this.closed) return SKIPPED;
      const unseen = unseenOfNewest(this.list(), page);
      if (this.list().length) {
        // One at a time, as pushes are: each may fill a copy being sent, or be a read receipt's due.
        for (const message of unseen) await this.absorb(message);
      } else {
        this.list.set(unseen);
      }
      if (this.list().length >= PAGE_SIZE) this.ended.set(false);
      const oldest = this.list()[0];
      if (oldest) {
        const partner = partnerIn(oldest, partnerId);
        if (partner) this.partnerRecord.set(partner);
      } else {
        try {
          this.partnerRecord.set(await this.users.getUser(partnerId));
        } catch (err) {
          console.error(err);
        }
      }
      return DONE;
    } catch (err) {
      console.error(err);
      return { status: 'failed', error: err };
    }
  }

  /** The next older page, before the shown messages. */
  async loadOlder(): Promise<Outcome> {
    const partnerId = this.partnerId;
    if (!this.list().length || partnerId === undefined) return SKIPPED;
    this.page += 1;
    try {
      const page = await this.chat.getMessages(partnerId, false, this.page);
      this.list.update((list) => withOlder(list, page));
      if (endsHistory(page)) this.ended.set(true);
      return DONE;
    } catch (err) {
      // The same page is asked for again at the next pull.
      this.page -= 1;
      console.error(err);
      return { status: 'failed', error: err };
    }
  }

  /** A pushed record: a writing marker, or a new or later state of a message of this conversation. */
  async receive(record: ChatMessage | null | undefined): Promise<Received> {
    if (!record || !Object.keys(record).length) return 'ignored';
    if (record.conversationId !== this.conversationId) return 'ignored';
    if (record.writing) {
      const partner = this.partnerRecord();
      if (!partner || record.fromuser?.id !== partner.id) return 'ignored';
      // Each marker has its own timer: a later one neither ends nor extends an earlier one.
      this.marker.set(true);
      this.timers.later(() => this.marker.set(false), WRITING_MARKER_MS);
      return 'writing';
    }
    this.marker.set(false);
    await this.absorb(record);
    return 'merged';
  }

  /**
   * Shows the temporary copy at once and sends it; nothing when the partner or the session is
   * not known. A picture wins over a voice message, and only a plain text carries `replyto`.
   */
  send(submission: ComposedMessage, replyto: number | null): Promise<Outcome> | undefined {
    const partner = this.partnerRecord();
    const me = this.auth.currentUserValue;
    if (!partner?.id || !me) return undefined;
    const tmp_id = this.utils.makeId(6);
    const copy = temporaryCopy(tmp_id, me, partner, submission);
    // A copy without content is never shown.
    this.list.update((list) => [...list, copy].filter(hasContent));
    const { text, image, audio } = submission;
    this.pending.set(tmp_id, { text, image, audio, replyto });
    return this.deliver(tmp_id);
  }

  /** A failed copy goes again under the same temporary id. */
  retry(message: ChatMessage): Promise<Outcome> | undefined {
    const tmp_id = message.tmp_id;
    if (!tmp_id || !message.failed || !this.pending.has(tmp_id)) return undefined;
    this.list.update((list) => withCopy(list, tmp_id, { sending: true, failed: false }));
    return this.deliver(tmp_id);
  }

  /** A failed copy is given up. */
  discard(message: ChatMessage): void {
    const tmp_id = message.tmp_id;
    if (!tmp_id || !message.failed) return;
    this.pending.delete(tmp_id);
    this.list.update((list) => list.filter((m) => !(m.tmp_id === tmp_id && m.id === undefined)));
  }

  /** The new text shows once the service took it; the "edited" mark comes with a pushed copy. */
  async edit(id: number, text: string): Promise<Outcome> {
    try {
      await this.chat.updateMessage(id, text);
      this.list.update((list) => withText(list, id, text));
      return DONE;
    } catch (err) {
      console.error(err);
      return { status: 'failed', error: err };
    }
  }

  /** Every entry with the id leaves once the service deleted it. */
  async remove(id: number): Promise<Outcome> {
    try {
      await this.chat.deleteMessage(id);
      this.list.update((list) => withoutId(list, id));
      return DONE;
    } catch (err) {
      console.error(err);
      return { status: 'failed', error: err };
    }
  }

  /** Confirms or declines the date a message carries; the answer's date shows at once. One at a time a card. */
  async answerDate(message: ChatMessage, answer: DateAnswer): Promise<Outcome> {
    const id = message.id;
    if (id === undefined || this.answers().has(id)) return SKIPPED;
    this.answers.update((map) => new Map(map).set(id, answer));
    try {
      // The call takes the id of the chat message, not the event's.
      const event =
        answer === 'confirm'
          ? await this.eventService.confirmDate(id)
          : await this.eventService.declineDate(id);
      if (event && typeof event === 'object' && !this.closed) {
        this.list.update((list) => withDateAnswer(list, id, event as Partial<ChatMessageEvent>));
      }
      return DONE;
    } catch (err) {
      console.error(err);
      return { status: 'failed', error: err };
    } finally {
      this.answers.update((map) => {
        const next = new Map(map);
        next.delete(id);
        return next;
      });
    }
  }

  /** The own writing signal, at most once a window counted from its success. */
  async signalWriting(): Promise<void> {
    const ownId = this.ownId();
    if (this.writing || this.partnerId === undefined || ownId === undefined) return;
    this.writing = true;
    try {
      await this.chat.writing(ownId, this.partnerId);
      this.timers.later(() => (this.writing = false), WRITING_WINDOW_MS);
    } catch (err) {
      // A refused signal is not tried again while the conversation is open.
      console.error(err);
    }
  }

  /** Merges a record, sends its read receipt when due, and takes the partner's fresher record. */
  private async absorb(message: ChatMessage): Promise<void> {
    let record = message;
    this.list.update((list) => mergeRecord(list, record));
    const partner = this.partnerRecord();
    if (needsReceipt(record, partner, this.ownId()) && !this.closed) {
      try {
        // The stored, now read copy only refreshes the partner record below.
        record = await this.chat.readChat(record.id);
      } catch (err) {
        console.error(err);
      }
    }
    if (partner && record.fromuser?.id === partner.id) this.partnerRecord.set(record.fromuser);
  }

  /** Sends a kept copy (first time or retry); a failure keeps it, marked, with its text. */
  private async deliver(tmp_id: string): Promise<Outcome> {
    const send = this.pending.get(tmp_id);
    const partnerId = this.partnerRecord()?.id;
    if (!send || partnerId === undefined) return SKIPPED;
    try {
      let stored: ChatMessage;
      if (send.image) {
        const image = await this.utils.urltoBlob(send.image);
        stored = await this.chat.sendImage(partnerId, image, send.text, tmp_id);
      } else if (send.audio) {
        stored = await this.chat.sendAudio(partnerId, await this.utils.urltoBlob(send.audio), tmp_id);
      } else {
        stored = await this.chat.sendMessage(partnerId, send.text, send.replyto, tmp_id);
      }
      this.pending.delete(tmp_id);
      if (this.closed) return SKIPPED;
      await this.absorb({ ...stored, tmp_id: stored.tmp_id ?? tmp_id });
      return DONE;
    } catch (err) {
      console.error(err);
      this.list.update((list) => withCopy(list, tmp_id, { sending: false, failed: true }));
      return { status: 'failed', error: err };
    }
  }
}
