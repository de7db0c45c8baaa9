// Conversations between two members: pages, text, picture and voice messages, writing markers,
// edits, read receipts, deletions and the archive list. Every change reaches the partner as a push.

import { HttpError, field, optional } from '../http';
import { MAX_MESSAGE, MAX_NOTE, MAX_PAGE, MAX_TMP_ID, PAGE_SIZE, STAFF_ID } from '../constants';
import type { Member, StoredMessage } from '../records';
import {
  idField,
  objectBody,
  optionalText,
  requiredText,
  textField,
  tooLong,
  wholeNumber,
} from '../validators';
import { PICTURE_TYPES_TEXT, audioType, checkSize, formOf, pictureType, textOf } from '../uploads';
import type { Routes } from '.';
import { chatPush } from '../pushes';
import { conversationOf, messageMember, messageView } from '../chat-view';

/** Longest archive list a member can store. */
const MAX_ARCHIVE = 1000;
const TMP_ID = /^[A-Za-z0-9]+$/;
/**
 * Two ids of one to nine digits joined by an underscore, such as "12_345".
 */
const CONVERSATION_ID = /^\d{1,9}_\d{1,9}$/;

/**
 * What a caller of `store` may set. The omitted fields are filled in by `store` itself.
 */
type NewMessage = Omit<StoredMessage, 'id' | 'fromuser' | 'touser' | 'time_creation' | 'time_read'>;

/**
 * Routes that send or edit pass `partner` first and then `writable`. Reading and clearing skip
 * `writable`, so a member can still open or clear a conversation after a block.
 */
export function registerChatRoutes({ api, state, hub }: Routes): void {
  const view = (m: StoredMessage) => messageView(state, m);

  /**
   * A chat push to every device of `to`: the record as JSON text under the topic "chat". Only a new
   * message asks to be shown; edits, deletions, read receipts and writing markers arrive silently.
   */
  const deliver = (to: number, from: Member, record: Record<string, unknown>, show = false): void => {
    const push = chatPush(from, record);
    // The flag travels as the text 'true' or 'false', not as a boolean, and is set on a copy of
    // the push data.
    hub.sendToMember(to, { ...push, data: { ...push.data, notify: show ? 'true' : 'false' } });
  };

  /** The other side of a conversation; a banned member talks to the staff account alone. */
  const partner = (viewer: Member, ref: unknown): Member => {
    // A path gives "12" and a body gives 12; both end up as the number. Any other string stays a
    // string and fails the next check.
    const id = typeof ref === 'string' && /^\d+$/.test(ref) ? Number(ref) : ref;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(400, 'A member id is required.');
    const member = state.members.get(id);
    if (!member) throw new HttpError(404, 'Member not found.');
    if (member.id === viewer.id) throw new HttpError(400, 'A conversation needs another member.');
    // Only the viewer's ban matters here. Whether the other side can receive messages is decided
    // in `writable`.
    if (viewer.banned && member.id !== STAFF_ID) {
      throw new HttpError(403, 'A banned account can only write to the staff.');
    }
    return member;
  };

  /**
   * Whom a member may write to: nobody who blocked them (or whom they blocked), nobody banned or
   * inactive, and a member who takes messages only from likes only after that member's like.
   * The staff account writes to anyone.
   */
  const writable = (viewer: Member, to: Member): void => {
    if (viewer.id === STAFF_ID) return;
    if (state.blockedBetween(viewer.id, to.id)) throw new HttpError(403, 'You cannot write to this member.');
    // Looks at the receiver alone: a banned writer has already been held to the staff account by
    // `partner`.
    if (!to.active || to.banned) throw new HttpError(403, 'This member cannot receive messages.');
    // The direction matters: the pair runs from the receiver to the writer, so the writer's own
    // like does not open the conversation.
    if (to['block_messages'] === true && !state.likes.has(to.id, viewer.id)) {
      throw new HttpError(403, 'This member only takes messages from members they liked.');
    }
  };

  // Leaves out what the viewer has cleared, but not what only the partner has cleared. The result
  // is a new array holding the stored message objects, so changes to those objects reach the
  // state.
  const between = (viewer: number, other: number) =>
    state.messages.filter(
      (m) =>
        ((m.fromuser === viewer && m.touser === other) || (m.fromuser === other && m.touser === viewer)) &&
        !m.hidden?.includes(viewer),
    );

  /** A message the viewer takes part in, by the path's id. */
  const messageOf = (viewer: Member, ref: string | undefined): StoredMessage => {
    const id = wholeNumber(ref ?? null, 'id', 1, 0);
    const message = state.messages.find((m) => m.id === id);
    // A message between other members gets the same 404 as one that does not exist, so the answer
    // does not tell the two apart.
    if (!message || (message.fromuser !== viewer.id && message.touser !== viewer.id)) {
      throw new HttpError(404, 'Message not found.');
    }
    return message;
  };

  // The receiver gets 403, since they may know the message exists; an outsider already got 404
  // from `messageOf`.
  const ownMessage = (viewer: Member, ref: string | undefined): StoredMessage => {
    const message = messageOf(viewer, ref);
    if (message.fromuser !== viewer.id) throw new HttpError(403, 'Only the sender can change a message.');
    return message;
  };

  /** Marks read and tells the sender, whose view turns the tick into a double check. */
  const markRead = (messages: StoredMessage[], reader: Member): void => {
    // One time for the whole batch, so messages read together carry the same `time_read`.
    const now = new Date().toISOString();
    for (const m of messages) {
      // Skips the reader's own messages and those already read. A repeated call therefore sends no
      // second receipt and keeps the first reading time.
      if (m.touser !== reader.id || m.time_read) continue;
      m.time_read = now;
      deliver(m.fromuser, reader, view(m));
    }
  };

  const replyTarget = (viewer: Member, other: Member, value: unknown): number | undefined => {
    if (value === undefined || value === null) return undefined;
    if (!Number.isInteger(value)) throw new HttpError(400, 'The field "replyto" must be a message id.');
    const quoted = state.messages.find((m) => m.id === value);
    // The quoted message may come from either side, which needs `conversationOf` to give the same
    // id whichever member is named first.
    const ours =
      quoted && conversationOf(quoted.fromuser, quoted.touser) === conversationOf(viewer.id, other.id);
    if (!ours) throw new HttpError(400, 'The message answered is not in this conversation.');
    return value as number;
  };

  // Wraps the bare value in an object so that the body validator can check it. An empty string
  // becomes undefined, so `retried` does not search for it.
  const tmpIdOf = (value: unknown): string | undefined => {
    const tmpId = optionalText({ tmp_id: value }, 'tmp_id', MAX_TMP_ID);
    if (tmpId && !TMP_ID.test(tmpId))
      throw new HttpError(400, 'The field "tmp_id" takes letters and digits.');
    return tmpId || undefined;
  };

  /** A retry: the sender's message already stored under this tmp_id. */
  const retried = (viewer: Member, other: Member, tmpId: string | undefined) =>
    tmpId
      ? state.messages.find((m) => m.fromuser === viewer.id && m.touser === other.id && m.tmp_id === tmpId)
      : undefined;

  /** Stores a new message, unless it is a retry of one already stored, which is answered again. */
  const store = (viewer: Member, other: Member, fields: NewMessage) => {
    // Checked before an id is taken. A retry creates no second message and no second push, and
    // gets the stored message back even if its text differs.
    const again = retried(viewer, other, fields.tmp_id);
    if (again) return view(again);
    const message: StoredMessage = {
      id: state.nextId('message'),
      fromuser: viewer.id,
      touser: other.id,
      time_creation: new Date().toISOString(),
      time_read: null,
      ...fields,
    };
    state.messages.push(message);
    // The same view goes to the partner's devices and back to the sender, so both sides hold the
    // same record.
    const record = view(message);
    deliver(other.id, viewer, record, true);
    return record;
  };

  // The length is checked for every text, but only a required one must have content; a picture's
  // caption may be empty.
  const checkedText = (value: string, required: boolean): string => {
    if (value.length > MAX_MESSAGE) throw tooLong('text', MAX_MESSAGE);
    return required ? requiredText(value, 'text') : value;
  };

  // One pass keeps the message with the highest id for each partner: of ids 4, 9 and 7 with the
  // same member, 9 stays. Cleared messages are skipped, so a cleared conversation returns to the
  // list once a new message arrives.
  api.get('/chats', (req) => {
    const me = req.user.id;
    const newest = new Map<number, StoredMessage>();
    for (const m of state.messages) {
      if ((m.fromuser !== me && m.touser !== me) || m.hidden?.includes(me)) continue;
      const other = m.fromuser === me ? m.touser : m.fromuser;
      // Conversations with removed members are dropped here, and the non-null assertion below
      // relies on it.
      if (!state.members.has(other)) continue;
      const known = newest.get(other);
      if (!known || m.id > known.id) newest.set(other, m);
    }
    return [...newest.entries()]
      .sort(([, a], [, b]) => b.id - a.id)
      .map(([other, m]) => {
        const member = state.members.get(other)!;
        return {
          id: m.id,
          conversationId: conversationOf(me, other),
          text: m.text,
          time_creation: m.time_creation,
          time_read: m.time_read,
          fromuser: m.fromuser,
          count: between(me, other).filter((x) => x.touser === me && !x.time_read).length,
          user: {
            id: member.id,
            username: member.username,
            name: member.name,
            thumbnail: member['thumbnail'],
            last_login: member.last_login,
          },
        };
      });
  });

  // The banned-account page talks to the staff through these (`partner` holds it to the staff).
  api.get('/chat/:id', { admits: ['banned'] }, (req) => {
    const other = partner(req.user, req.params['id']);
    const read = req.query.get('read') === 'true';
    const page = wholeNumber(req.query.get('page'), 'page', 1, 1, MAX_PAGE);
    const lastId = wholeNumber(req.query.get('lastid'), 'lastid', 0, 0);
    const messages = between(req.user.id, other.id);
    // Marks the whole conversation, not just the page asked for. The stored objects are changed
    // before the views are made, so the answer already shows the new reading times.
    if (read) markRead(messages, req.user);
    // `lastid` is applied before paging, so pages count only the newer messages. Page 1 holds the
    // newest PAGE_SIZE of them and page 2 starts right after.
    return messages
      .filter((m) => m.id > lastId)
      .sort((a, b) => b.id - a.id)
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map(view);
  });

  api.put('/chat', { admits: ['banned'] }, (req) => {
    const other = partner(req.user, idField(req.body, 'touser'));
    writable(req.user, other);
    const text = checkedText(field<string>(req.body, 'text', 'string'), true);
    const tmp_id = tmpIdOf(optional(req.body, 'tmp_id'));
    const replyto = replyTarget(req.user, other, optional(req.body, 'replyto'));
    // Absent fields are left out altogether rather than stored as undefined.
    return store(req.user, other, { text, ...(tmp_id ? { tmp_id } : {}), ...(replyto ? { replyto } : {}) });
  });

  api.post('/chat-upload', { upload: true }, async (req) => {
    const form = await formOf(req, 'the file');
    const text = (name: string) => textOf(form, name);
    const touser = text('touser');
    // Form parts arrive as text, so digits are converted here. Anything else becomes undefined,
    // which `partner` refuses with 400.
    const other = partner(req.user, touser && /^\d+$/.test(touser) ? Number(touser) : undefined);
    writable(req.user, other);
    const image = form.get('image');
    const audio = form.get('audio');
    // With both parts present the picture wins and the audio is ignored.
    const file = image instanceof Blob ? image : audio instanceof Blob ? audio : undefined;
    if (!file) throw new HttpError(400, 'The part "image" or "audio" with a file is required.');
    checkSize(file, 'The file');
    const data = Buffer.from(await file.arrayBuffer());
    // The type comes from the file's bytes, not from the name or type the client gave, and it also
    // decides the extension of the path.
    const kind = file === image ? pictureType(data) : audioType(data);
    if (!kind) {
      throw new HttpError(
        400,
        file === image ? PICTURE_TYPES_TEXT : 'The voice message must be WebM, Ogg, MP3, MP4 or WAV audio.',
      );
    }
    const caption = file === image ? checkedText(text('text') ?? '', false) : '';
    const tmp_id = tmpIdOf(text('tmp_id'));
    // `store` looks for a retry too, but by then the file would be kept a second time under a new
    // path.
    const again = retried(req.user, other, tmp_id);
    if (again) return view(again);
    // Upload 7 by member 12 gets a path that starts with "/media/chat/12-7". The running number
    // keeps two files of one member apart.
    const path = `/media/chat/${req.user.id}-${state.nextId('upload')}.${kind.ext}`;
    // The file is in place before `store` pushes the message, so its path can be resolved when the
    // partner's app asks for it.
    state.uploads.set(path, { type: kind.type, data });
    return store(req.user, other, {
      text: caption,
      ...(file === image ? { image: path } : { audio: path }),
      ...(tmp_id ? { tmp_id } : {}),
    });
  });

  api.put('/writing-chat', (req) => {
    const from = idField(req.body, 'fromuser');
    if (from !== req.user.id) throw new HttpError(403, 'A member signals only their own writing.');
    const other = partner(req.user, idField(req.body, 'touser'));
    writable(req.user, other);
    // Nothing is stored: the marker exists only as this silent push.
    deliver(other.id, req.user, {
      writing: true,
      conversationId: conversationOf(req.user.id, other.id),
      fromuser: messageMember(req.user, req.user.id),
      touser: messageMember(other, other.id),
    });
    return { ok: true };
  });

  api.put('/update-message', (req) => {
    // `messageOf` expects the id as path text, so the checked number is turned back into a string.
    const message = ownMessage(req.user, String(idField(req.body, 'id')));
    // The same rule as sending: no rewriting a message to a member who blocked the writer.
    writable(req.user, partner(req.user, message.touser));
    // A plain message must keep some text, while the caption of a picture or voice message may be
    // emptied.
    if (message.image === undefined && message.audio === undefined) {
      message.text = checkedText(field<string>(req.body, 'text', 'string'), true);
    } else {
      message.text = checkedText(optionalText(req.body, 'text', MAX_MESSAGE), false);
    }
    message.edited = true;
    const record = view(message);
    deliver(message.touser, req.user, record);
    return record;
  });

  api.get('/read-chat/:id', (req) => {
    const message = messageOf(req.user, req.params['id']);
    // When the sender calls this, nothing changes, because `markRead` passes over messages not
    // addressed to the reader.
    markRead([message], req.user);
    return view(message);
  });

  api.delete('/chat-message/:id', (req) => {
    const message = ownMessage(req.user, req.params['id']);
    // Removes the message for both sides, unlike clearing a conversation. The list is replaced by
    // a new array, so code that held on to the old one would still see the message.
    state.messages = state.messages.filter((m) => m !== message);
    deliver(message.touser, req.user, { ...view(message), deleted: true });
    return { ok: true };
  });

  // Clears the conversation from the member's side; the partner keeps their copy.
  api.delete('/chat/:id', (req) => {
    const other = partner(req.user, req.params['id']);
    // `between` leaves out what this member has already hidden, so their id is added to a message
    // at most once. Messages that arrive later are not hidden.
    for (const m of between(req.user.id, other.id)) m.hidden = [...(m.hidden ?? []), req.user.id];
    return { ok: true };
  });

  api.put('/chats-config', (req) => {
    const list = objectBody(req.body)['chats_config'];
    if (!Array.isArray(list) || list.length > MAX_ARCHIVE) {
      throw new HttpError(400, `The field "chats_config" must be a list of at most ${MAX_ARCHIVE} entries.`);
    }
    // The whole list is checked before the config is touched, so one bad entry leaves the old list
    // in force. A null entry is read as an empty object and gets the 400 below.
    const chats = list.map((entry) => {
      const { conversationId, archived } = (entry ?? {}) as Record<string, unknown>;
      if (
        typeof conversationId !== 'string' ||
        !CONVERSATION_ID.test(conversationId) ||
        typeof archived !== 'boolean'
      ) {
        throw new HttpError(400, 'Each archive entry needs a "conversationId" and "archived" true or false.');
      }
      // Copies just the two checked fields, so extra keys sent by the client are not stored.
      return { conversationId, archived };
    });
    const config = req.user['config'];
    // Replaces the archive list as a whole and keeps the other config keys. A config that is not
    // an object is dropped.
    req.user['config'] = { ...(config && typeof config === 'object' ? config : {}), chats };
    return state.own(req.user);
  });

  api.put('/report-chat', (req) => {
    const note = requiredText(textField(req.body, 'note', MAX_NOTE), 'note');
    const message = optional<unknown>(req.body, 'message');
    // Accepts either the id itself or a message object: both 42 and an object whose `id` is 42
    // give 42.
    const id = typeof message === 'number' ? message : (message as { id?: unknown } | undefined)?.id;
    // Going through `messageOf` limits reports to messages of the member's own conversations;
    // others end in 404.
    const reported = typeof id === 'number' ? messageOf(req.user, String(id)) : undefined;
    state.reports.push({
      from: req.user.id,
      user: reported ? reported.fromuser : 0,
      note,
      time: new Date().toISOString(),
    });
    return { ok: true };
  });
}
