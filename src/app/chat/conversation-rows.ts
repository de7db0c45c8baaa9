import { formatDate } from '@angular/common';

import { hashtagMarkup } from '../hashtag.pipe';
import { mentionMarkup } from '../mentions.pipe';
import { dateLocale } from '../nice-date.pipe';
import { linkifyText } from '../rich-text';
import type { ChatMessage } from '../services/chat.service';
import { instantOf } from '../services/instant';
import { STAFF_ID } from '../services/user-rules';

/**
 * How the rows of a conversation are drawn: day chips, groups, pictures, ticks and the text's
 * markup. One builder for every screen that shows a conversation (the chat's conversation view
 * and the banned member's conversation with the staff account).
 */

/** The mark after an own message: being sent, delivered, read, or failed. */
export type DeliveryIcon = 'time' | 'checkmark' | 'checkmark-done' | 'failed';

/** What the text of a message becomes: links only, or links, hashtags and mentions. */
export type TextMarkup = 'links' | 'rich';

/** One drawn entry of a conversation: what the template shows around a message. */
export interface ConversationRow {
  key: string;
  message: ChatMessage;
  own: boolean;
  /** Sent by the staff account. */
  staff: boolean;
  /** The long date of the chip above the entry, on a new calendar day. */
  day: string | null;
  /** A new sender, a reply or a new day: the name line shows, with a gap above. */
  groupStart: boolean;
  /** The sender's picture in the start column. */
  picture: boolean;
  /** Time of day ("shortTime"); empty for an undated entry. */
  time: string;
  /** Member-written text as markup, sanitised by the binding. */
  html: string;
  /** Only on own messages. */
  status: DeliveryIcon | null;
}

interface Dates {
  shortDate: string;
  fullDate: string;
  ddhh: string;
  shortTime: string;
}

// Worked out once a message record: a merge replaces only the records it changes.
const dateCache = new WeakMap<ChatMessage, Dates | null>();
const htmlCache: Record<TextMarkup, WeakMap<ChatMessage, string>> = {
  links: new WeakMap(),
  rich: new WeakMap(),
};

// Dates of a conversation take the Spanish forms whatever the interface language.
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

function markupOf(message: ChatMessage, markup: TextMarkup): string {
  if (!message.text) return '';
  const cache = htmlCache[markup];
  let html = cache.get(message);
  if (html === undefined) {
    html = linkifyText(message.text);
    if (markup === 'rich') html = mentionMarkup(hashtagMarkup(html));
    cache.set(message, html);
  }
  return html;
}

export function deliveryIcon(message: ChatMessage): DeliveryIcon {
  if (message.failed) return 'failed';
  if (message.sending) return 'time';
  return message.time_read ? 'checkmark-done' : 'checkmark';
}

/** The rows of `messages` (oldest first); "previous" is the message just before. */
export function conversationRows(
  messages: ChatMessage[],
  ownId: number | undefined,
  markup: TextMarkup = 'links',
): ConversationRow[] {
  return messages.map((message, i) => {
    const previous = i > 0 ? messages[i - 1] : undefined;
    const dates = datesOf(message);
    const before = previous ? datesOf(previous) : null;
    // An undated entry counts as another day: the next dated one gets its chip.
    const newDay = !before || !dates || dates.shortDate !== before.shortDate;
    const newSender = !previous || previous.fromuser?.id !== message.fromuser?.id;
    const reply = !!message.reply_to;
    const own = ownId !== undefined && message.fromuser?.id === ownId;
    return {
      // A copy keeps its key once its stored message fills it: the row is not drawn anew.
      key: message.tmp_id
        ? `t:${message.fromuser?.id}:${message.tmp_id}`
        : message.id !== undefined
          ? `i:${message.id}`
          : `at:${i}`,
      message,
      own,
      staff: message.fromuser?.id === STAFF_ID,
      day: newDay && dates ? dates.fullDate : null,
      groupStart: newSender || reply || newDay,
      picture: newSender || reply || !before || !dates || dates.ddhh !== before.ddhh || !!message.event,
      time: dates?.shortTime ?? '',
      html: markupOf(message, markup),
      status: own ? deliveryIcon(message) : null,
    };
  });
}

const TMP_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Six letters and digits that tell one unsent message from another. */
export function temporaryId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => TMP_ALPHABET[b % TMP_ALPHABET.length]).join('');
}
