import type { ChatArchiveEntry, ChatMessage, Conversation } from '../../services/chat.service';
import { instantOf } from '../../services/instant';

/** Windows from this width show the list beside the conversation. */
export const SIDE_BY_SIDE_FROM = 992;

/** The service's own account: its row has no archive option and no long press. */
export const STAFF_USERNAME = 'tarvelunox';

/** A row is slid towards its end side by more than this many widths of its option: it opens. */
export const OPEN_RATIO = -1.8;

export function isArchived(chat: Conversation, entries: ChatArchiveEntry[] | undefined): boolean {
  return !!entries?.some((e) => e.archived === true && e.conversationId === chat.conversationId);
}

/** The conversations of one view, in the list's order. */
export function inView(
  all: Conversation[] | undefined,
  entries: ChatArchiveEntry[] | undefined,
  archived: boolean,
): Conversation[] | undefined {
  return all?.filter((c) => isArchived(c, entries) === archived);
}

function timeOf(chat: Conversation): number {
  const ms = chat.time_creation ? instantOf(chat.time_creation) : NaN;
  return Number.isNaN(ms) ? -Infinity : ms;
}

/** Newest first; rows of equal times keep their order. */
export function newestFirst(rows: Conversation[]): Conversation[] {
  return rows.sort((a, b) => timeOf(b) - timeOf(a));
}

/**
 * What a pushed message (not a writing marker, not a deletion) does to its conversation's row,
 * which shows the conversation's newest message and follows its id: a later message takes its
 * place (text, time, sender and count); a later state of the newest one (a read receipt, an edit)
 * changes what it changes; an older message's changes leave the row alone. An edit is no new
 * unread message.
 */
export function applyMessage(row: Conversation, message: ChatMessage, ownId: number | undefined): void {
  if (message.deleted || message.id === undefined || message.id < row.id) return;
  if (message.id === row.id) {
    if (message.time_read) row.time_read = message.time_read;
    if (message.edited && typeof message.text === 'string') row.text = message.text;
    return;
  }
  row.id = message.id;
  row.text = message.text;
  row.time_creation = message.time_creation;
  row.time_read = message.time_read;
  row.fromuser = message.fromuser?.id;
  if (message.time_read) {
    if ((row.count ?? 0) > 0) row.count = (row.count ?? 0) - 1;
  } else if (message.fromuser?.id !== ownId && !message.edited) {
    row.count = (row.count ?? 0) + 1;
  }
}

/**
 * A pushed message (not a writing marker, not a deletion) into the shown rows and the full list,
 * both kept newest first: its conversation's row takes it, or a new row comes first. A new row
 * joins the shown ones only once a load has given a full list to add it to.
 */
export function takePushed(
  shown: Conversation[] | undefined,
  all: Conversation[] | undefined,
  message: ChatMessage,
  ownId: number | undefined,
): void {
  const row = shown?.find((c) => c.conversationId === message.conversationId);
  let changed: Conversation | undefined;
  if (row) {
    applyMessage(row, message, ownId);
    changed = row;
  } else if (shown && all) {
    changed = rowOf(message, ownId);
    shown.unshift(changed);
  }
  if (shown) newestFirst(shown);
  if (all) {
    const full = all.find((c) => c.conversationId === message.conversationId);
    if (!full) all.unshift(changed ?? rowOf(message, ownId));
    else if (full !== changed) applyMessage(full, message, ownId);
    newestFirst(all);
  }
}

/** The row's newest message was deleted: its text goes at once; the one before comes from the service. */
export function withoutNewest(row: Conversation, deleted: ChatMessage): boolean {
  if (deleted.id === undefined || deleted.id !== row.id) return false;
  row.text = '';
  return true;
}

/**
 * The service's row for a conversation whose newest message went: the message before it, or,
 * when the service lists the conversation no more, an empty row.
 */
export function takeNewest(row: Conversation, fresh: Conversation | undefined): void {
  if (fresh) {
    Object.assign(row, {
      id: fresh.id,
      text: fresh.text,
      time_creation: fresh.time_creation,
      time_read: fresh.time_read,
      fromuser: fresh.fromuser,
      count: fresh.count,
    });
    return;
  }
  row.text = '';
  row.time_creation = undefined;
  row.time_read = null;
  row.fromuser = undefined;
  row.count = 0;
}

/** The row of a conversation the list does not hold yet; it has no count until a load. */
export function rowOf(message: ChatMessage, ownId: number | undefined): Conversation {
  const own = message.fromuser?.id === ownId;
  return {
    id: message.id ?? 0,
    conversationId: message.conversationId ?? '',
    text: message.text,
    time_creation: message.time_creation,
    time_read: message.time_read,
    fromuser: message.fromuser?.id,
    user: own ? message.touser : message.fromuser,
  };
}

/** The list as it is stored: the writing mark lives only on screen. */
export function forStorage(all: Conversation[] | undefined): Conversation[] | undefined {
  return all?.map(({ writing: _writing, ...row }) => row);
}
