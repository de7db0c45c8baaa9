import { formatDate } from '@angular/common';

import { hashtagMarkup } from '../../hashtag.pipe';
import { mentionMarkup } from '../../mentions.pipe';
import { dateLocale } from '../../nice-date.pipe';
import { linkifyText } from '../../rich-text';
import type { ChatMessage } from '../../services/chat.service';

export type Tick = 'time' | 'checkmark' | 'checkmark-done' | 'failed' | null;

/** One drawn block of the conversation: what the template shows around a message. */
export interface MessageRow {
  key: string;
  message: ChatMessage;
  own: boolean;
  /** The long date of the chip above the block, on a new calendar day. */
  dayChip: string | null;
  /** A new sender, a reply or a new day: the name line shows, with a gap above. */
  groupStart: boolean;
  /** The sender's picture in the start column. */
  picture: boolean;
  tick: Tick;
  /** Time of day shown on hover ("shortTime"). */
  shortTime: string;
  /** Member-written text as markup: links, then hashtags, then mentions; sanitised by the binding. */
  html: string;
  hasContent: boolean;
}

interface Dates {
  shortDate: string;
  fullDate: string;
  ddhh: string;
  shortTime: string;
}

// Dates of this screen take the Spanish forms whatever the interface language.
const dateCache = new WeakMap<ChatMessage, Dates | null>();
const htmlCache = new WeakMap<ChatMessage, string>();

/** Milliseconds of a date-time text, also in the "2027-06-30 12:00:00" form; NaN when unreadable. */
function instantOf(value: string): number {
  return Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value);
}

function datesOf(message: ChatMessage): Dates | null {
  if (dateCache.has(message)) return dateCache.get(message)!;
  const ms = message.time_creation ? instantOf(message.time_creation) : NaN;
  let dates: Dates | null = null;
  if (!Number.isNaN(ms)) {
    const locale = dateLocale('es');
    dates = {
      shortDate: formatDate(ms, 'shortDate', locale),
      fullDate: formatDate(ms, 'fullDate', locale),
      // Day of the month and the 12-hour clock hour: 03:10 and 15:10 of one day share a key.
      ddhh: formatDate(ms, 'ddhh', locale),
      shortTime: formatDate(ms, 'shortTime', locale),
    };
  }
  dateCache.set(message, dates);
  return dates;
}

export function richText(message: ChatMessage): string {
  if (!message.text) return '';
  let html = htmlCache.get(message);
  if (html === undefined) {
    html = mentionMarkup(hashtagMarkup(linkifyText(message.text)));
    htmlCache.set(message, html);
  }
  return html;
}

/** A message has content when it carries a text, a picture or a voice message. */
export function hasContent(message: ChatMessage): boolean {
  return !!(message.text || message.image || message.audio);
}

export function tickOf(message: ChatMessage): Exclude<Tick, null> {
  if (message.failed) return 'failed';
  if (message.sending) return 'time';
  return message.time_read ? 'checkmark-done' : 'checkmark';
}

/** The blocks of `messages` (oldest first); "previous" is the message just before. */
export function messageRows(messages: ChatMessage[], ownId: number | undefined): MessageRow[] {
  return messages.map((message, i) => {
    const previous = i > 0 ? messages[i - 1] : undefined;
    const dates = datesOf(message);
    const before = previous ? datesOf(previous) : null;
    const newDay = !before || !dates || dates.shortDate !== before.shortDate;
    const newSender = !previous || previous.fromuser?.id !== message.fromuser?.id;
    const reply = !!message.reply_to;
    const own = ownId !== undefined && message.fromuser?.id === ownId;
    return {
      key: message.tmp_id ? `t:${message.fromuser?.id}:${message.tmp_id}` : `i:${message.id ?? i}`,
      message,
      own,
      dayChip: newDay && dates ? dates.fullDate : null,
      groupStart: newSender || reply || newDay,
      picture: newSender || reply || !before || !dates || dates.ddhh !== before.ddhh || !!message.event,
      tick: own ? tickOf(message) : null,
      shortTime: dates?.shortTime ?? '',
      html: richText(message),
      hasContent: hasContent(message),
    };
  });
}
