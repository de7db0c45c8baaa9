import { linkifyText } from '../rich-text';
import type { ChatMessage } from '../services/chat.service';

/** The staff account: the banned-account page's only partner, and the sender of staff messages. */
export const STAFF_ID = 1;

/** Milliseconds of a date-time text, also in the "2027-06-30 12:00:00" form; NaN when unreadable. */
export function instantOf(value: string): number {
  return Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value);
}

export type DeliveryIcon = 'time' | 'checkmark' | 'checkmark-done';

/** One drawn entry of the conversation. */
export interface ConversationRow {
  key: string;
  message: ChatMessage;
  staff: boolean;
  /** Full date of a chip before the bubble, when the day changes. */
  day: string | null;
  time: string;
  html: string;
  status: DeliveryIcon | null;
}

function dateOf(value: string | undefined): Date | null {
  if (!value) return null;
  const ms = instantOf(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

// Dates on this page take the Spanish forms whatever the interface language, in the device's time zone.
const FULL_DATE = new Intl.DateTimeFormat('es', { dateStyle: 'full' });
const SHORT_DATE = new Intl.DateTimeFormat('es', { dateStyle: 'short' });
const SHORT_TIME = new Intl.DateTimeFormat('es', { timeStyle: 'short' });

export function conversationRows(messages: ChatMessage[], ownId: number | undefined): ConversationRow[] {
  let previousDay: string | null = null;
  return messages.map((message, index) => {
    const date = dateOf(message.time_creation);
    const shortDay = date ? SHORT_DATE.format(date) : null;
    const day = shortDay !== null && shortDay !== previousDay ? FULL_DATE.format(date!) : null;
    previousDay = shortDay;
    const own = ownId !== undefined && message.fromuser?.id === ownId;
    let status: DeliveryIcon | null = null;
    if (own) status = message.sending ? 'time' : message.time_read ? 'checkmark-done' : 'checkmark';
    return {
      key:
        message.id !== undefined
          ? `id:${message.id}`
          : message.tmp_id
            ? `tmp:${message.tmp_id}`
            : `at:${index}`,
      message,
      staff: message.fromuser?.id === STAFF_ID,
      day,
      time: date ? SHORT_TIME.format(date) : '',
      html: message.text ? linkifyText(message.text) : '',
      status,
    };
  });
}

const TMP_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Six letters and digits that tell one unsent message from another. */
export function temporaryId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => TMP_ALPHABET[b % TMP_ALPHABET.length]).join('');
}
