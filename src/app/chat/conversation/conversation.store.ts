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
  hasContent,
  isLastPage,
  mergeRecord,
  needsReceipt,
  pageAfter,
  partnerIn,
  placed,
  temporaryCopy,
  unseenOf,
  vanishedIn,
  withCopy,
  withDateAnswer,
  withPage,
  withText,
  type Partner,
} from './conversation-rules';
import { PendingSends } from './pending-sends';
import { UNSENT_MESSAGES } from './unsent-messages';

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

/** A full older page that brings nothing older is followed by the next, up to this many in one pull. */
const MAX_PAGES_A_PULL = 4;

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

  /**
   * Ids of the stored messages the conversation holds, the newest unbroken stretch of it (with
   * those that have nothing to show): which page of history comes next follows from their count.
   */
  private readonly held = new Set<number>();
  /** The member can see the conversation: read receipts go now, else once they can. */
  private readable: () => boolean = () => true;
  private readonly unreadIds = new Set<number>();
  /** An own writing signal went out and its window has not ended. */
  private writing = false;
  private readonly pending = new PendingSends(inject(UNSENT_MESSAGES), (address) =>
    this.utils.getDataURI(address),
  );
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
    this.restoreUnsent(ownId, partnerId);
    return true;
  }

  /**
   * Read receipts leave only while `check` answers true (the conversation is on screen and the
   * window has the focus); the messages read meanwhile go with `flushReceipts`.
   */
  readWhile(check: () => boolean): void {
    this.readable = check;
  }

  /** The conversation came into view: the receipts held back leave. */
  async flushReceipts(): Promise<void> {
    if (!this.readable() || this.closed) return;
    const ids = [...this.unreadIds];
    this.unreadIds.clear();
    for (const id of ids) {
      try {
        await this.chat.readChat(id);
      } catch (err) {
        console.error(err);
      }
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.timers.clear();
  }

  /**
   * The newest page: only its unseen messages join, each in its place by id; what the page shows
   * the service no longer holds goes. A full page that reaches none of the held messages leaves a
   * stretch unread between them: the held ones give way to it, and older pages follow from there.
   * The partner comes from the oldest shown message.
   */
  async loadNewest(): Promise<Outcome> {
    const partnerId = this.partnerId;
    if (partnerId === undefined || this.closed) return SKIPPED;
    try {
      const read = this.readable();
      // What came meanwhile (a push, an own send) may be newer than the answer.
      const asked = new Set(this.held);
      const page = await this.chat.getMessages(partnerId, read, 1);
      if (this.closed) return SKIPPED;
      const reaches = page.some((m) => m.id !== undefined && this.held.has(m.id));
      if (this.held.size && !reaches && !isLastPage(page)) this.forgetHeld();
      this.forget(
        vanishedIn(
          [...asked].filter((id) => this.held.has(id)),
          page,
          true,
        ),
      );
      const unseen = unseenOf(this.list(), page);
      this.hold(page);
      if (this.list().length) {
        // One at a time, as pushes are: each may fill a copy being sent.
        for (const message of unseen) await this.absorb(message, read ? 'read' : 'unread');
      } else {
        this.list.set(unseen);
        if (!read) this.holdReceipts(unseen);
      }
      if (this.list().length >= PAGE_SIZE) this.ended.set(false);
      const oldest = this.list().find((m) => m.id !== undefined);
      if (oldest) {
        const partner = partnerIn(oldest, partnerId);
        if (partner) this.partnerRecord.set(partner);
      } else if (!this.partnerRecord()) {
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

  /**
   * The next older messages, each in its place. The page asked for follows from the count of the
   * held messages, so deletions and new messages since the first page move no message out of
   * reach; a full page that brings nothing older (new messages no page showed) is followed by
   * the next.
   */
  async loadOlder(): Promise<Outcome> {
    const partnerId = this.partnerId;
    if (!this.held.size || partnerId === undefined) return SKIPPED;
    try {
      let number = pageAfter(this.held.size);
      for (let pull = 0; pull < MAX_PAGES_A_PULL; pull++) {
        const oldest = Math.min(...this.held);
        const newest = Math.max(...this.held);
        const count = this.held.size;
        const page = await this.chat.getMessages(partnerId, false, number);
        if (this.closed) return SKIPPED;
        this.forget(vanishedIn(this.held, page));
        // Messages newer than the held ones (no stream told of them) come with the newest page,
        // which reaches them from the present without a hole.
        const reached = page.filter((m) => m.id !== undefined && m.id <= newest);
        this.list.update((list) => withPage(list, reached));
        this.hold(reached);
        if (isLastPage(page)) {
          this.ended.set(true);
          break;
        }
        if (page.some((m) => m.id !== undefined && m.id < oldest)) break;
        // Nothing held was new in it: the pages lie further on than the count says.
        number = this.held.size > count ? pageAfter(this.held.size) : number + 1;
      }
      return DONE;
    } catch (err) {
      // The same page is asked for again at the next pull.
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
   * Shows the temporary copy at once, keeps it on the device and sends it; nothing when the
   * partner or the session is not known. A picture wins over a voice message, and only a plain
   * text carries `replyto`.
   */
  send(submission: ComposedMessage, replyto: number | null): Promise<Outcome> | undefined {
    const partner = this.partnerRecord();
    const me = this.auth.currentUserValue;
    if (!partner?.id || !me) return undefined;
    const tmp_id = this.utils.makeId(6);
    const copy = temporaryCopy(tmp_id, me, partner, submission);
    // A copy without content is never shown.
    if (!hasContent(copy)) return undefined;
    this.list.update((list) => placed(list, copy));
    const { text, image, audio } = submission;
    const send = { text, image, audio, replyto, time_creation: copy.time_creation! };
    this.pending.add(tmp_id, send);
    return this.deliver(tmp_id);
  }

  /** A failed copy goes again under the same temporary id. */
  retry(message: ChatMessage): Promise<Outcome> | undefined {
    const tmp_id = message.tmp_id;
    if (!tmp_id || !message.failed || !this.pending.has(tmp_id)) return undefined;
    this.list.update((list) => withCopy(list, tmp_id, { sending: true, failed: false }));
    return this.deliver(tmp_id);
  }

  /** A failed copy is given up, on this device too. */
  discard(message: ChatMessage): void {
    const tmp_id = message.tmp_id;
    if (!tmp_id || !message.failed) return;
    this.pending.end(tmp_id);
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
      this.forget(new Set([id]));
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

  /**
   * Merges a record. A new message of the partner is read: at once while the member can see the
   * conversation, else once they can; one of a page asked for as read is read already. The
   * partner's fresher record comes with it.
   */
  private async absorb(message: ChatMessage, known: 'new' | 'read' | 'unread' = 'new'): Promise<void> {
    let record = message;
    const oldest = this.held.size ? Math.min(...this.held) : undefined;
    this.list.update((list) => mergeRecord(list, record, Date.now(), oldest));
    if (record.id !== undefined) {
      if (record.deleted) this.held.delete(record.id);
      else if (oldest === undefined || record.id >= oldest) this.held.add(record.id);
      // A copy of an earlier visit that the service had stored after all.
      if (record.tmp_id && record.fromuser?.id === this.ownId()) this.pending.end(record.tmp_id);
    }
    const partner = this.partnerRecord();
    if (known !== 'read' && needsReceipt(record, partner, this.ownId()) && !this.closed) {
      if (known === 'unread' || !this.readable()) {
        this.unreadIds.add(record.id);
      } else {
        try {
          // The stored, now read copy only refreshes the partner record below.
          record = await this.chat.readChat(record.id);
        } catch (err) {
          console.error(err);
        }
      }
    }
    if (partner && record.fromuser?.id === partner.id) this.partnerRecord.set(record.fromuser);
  }

  /** The partner's messages of a page asked for as unread: their receipts wait for the member. */
  private holdReceipts(messages: ChatMessage[]): void {
    const partner = this.partnerRecord() ?? (messages[0] && partnerIn(messages[0], this.partnerId));
    for (const m of messages) if (needsReceipt(m, partner, this.ownId())) this.unreadIds.add(m.id);
  }

  /** Every id of a page of history is held, shown or not. */
  private hold(page: ChatMessage[]): void {
    for (const m of page) if (m.id !== undefined && !m.deleted) this.held.add(m.id);
  }

  /** Messages the service no longer has. */
  private forget(ids: Set<number>): void {
    if (!ids.size) return;
    for (const id of ids) {
      this.held.delete(id);
      this.unreadIds.delete(id);
    }
    this.list.update((list) => list.filter((m) => m.id === undefined || !ids.has(m.id)));
  }

  /** The held stretch gives way to a newer one; copies not stored yet stay. */
  private forgetHeld(): void {
    this.forget(new Set(this.held));
    this.ended.set(false);
  }

  /** Sends a kept copy (first time or retry); a failure keeps it, marked, with its text. */
  private async deliver(tmp_id: string): Promise<Outcome> {
    const send = this.pending.get(tmp_id);
    const partnerId = this.partnerRecord()?.id ?? this.partnerId;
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
      this.pending.end(tmp_id);
      if (this.closed) return SKIPPED;
      await this.absorb({ ...stored, tmp_id: stored.tmp_id ?? tmp_id });
      return DONE;
    } catch (err) {
      console.error(err);
      this.list.update((list) => withCopy(list, tmp_id, { sending: false, failed: true }));
      return { status: 'failed', error: err };
    }
  }

  /** The failed and unsent copies of an earlier visit, shown again as failed. */
  private restoreUnsent(ownId: number, partnerId: number): void {
    const me = this.auth.currentUserValue;
    if (!me) return;
    const to = { id: partnerId } as Partner;
    const copies = this.pending.restore(ownId, partnerId).map((kept) => {
      const copy = temporaryCopy(kept.tmp_id, me, to, kept, Date.parse(kept.time_creation) || Date.now());
      return { ...copy, sending: false, failed: true };
    });
    if (copies.length) this.list.set(copies);
  }
}
