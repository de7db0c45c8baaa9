/*
 * Checks how a list of messages turns into drawn rows: where day chips, groups and pictures fall,
 * which status icon an own message carries, how its text becomes markup and which key it keeps.
 * Small factories build the messages, with defaults that a patch overrides, and the lists go
 * straight into conversationRows together with the viewer's id. The last block checks the ids
 * given to unsent messages.
 */
import type { ChatMessage } from '../services/chat.service';
import { conversationRows, temporaryId } from './conversation-rows';

const staffSays = (id: number, text: string, time = '2026-12-20T18:30:00Z'): ChatMessage => ({
  id,
  fromuser: { id: 1 },
  touser: { id: 5 },
  text,
  time_creation: time,
});

describe('drawing the conversation', () => {
  const own = (patch: Partial<ChatMessage>): ChatMessage => ({
    fromuser: { id: 5 },
    touser: { id: 1 },
    text: 'mío',
    time_creation: '2026-12-21T09:15:00Z',
    ...patch,
  });
  // Has neither id nor time, so its row has no dates and its key falls back to its position in the
  // list.
  const fixed = (text: string): ChatMessage => ({ fromuser: { id: 1 }, touser: { id: 5 }, text });

  it('puts a day chip wherever the day changes, undated texts counting as another day', () => {
    const rows = conversationRows(
      [
        staffSays(1, 'a', '2026-12-20T10:00:00Z'),
        fixed('fija 1'),
        fixed('fija 2'),
        staffSays(2, 'b', '2026-12-20T11:00:00Z'),
        own({ id: 3, time_creation: '2026-12-20T12:00:00Z' }),
        own({ id: 4, time_creation: '2026-12-21T12:00:00Z' }),
      ],
      5,
    );
    // Row 1 starts a new day but has no date to print, so it gets no chip. Row 3 falls on the same
    // 20 December as row 0 and still gets one, because the entry just before it is undated.
    expect(rows.map((r) => r.day !== null)).toEqual([true, false, false, true, false, true]);
    expect(rows[0].day).toMatch(/^domingo, 20 de diciembre de 2026$/);
    expect(rows[1].time).toBe('');
    expect(rows.map((r) => r.staff)).toEqual([true, true, true, true, false, false]);
  });

  it.each([
    [{ failed: true, sending: false }, 'failed'],
    [{ sending: true }, 'time'],
    [{ time_read: null }, 'checkmark'],
    [{ time_read: '2026-12-21T10:00:00Z' }, 'checkmark-done'],
  ])('an own message %j carries the status icon %s', (patch, icon) => {
    // The failed mark is tested first, then sending, and the read time only after both.
    expect(conversationRows([own(patch)], 5)[0].status).toBe(icon);
  });

  it('marks no status on the staff side and links addresses in texts; rich markup adds hashtags and mentions', () => {
    const [row] = conversationRows(
      [staffSays(1, 'Lee https://example.com/rules <b>ya</b> #zelda @lucia')],
      5,
    );
    // The sender is 1 and the viewer 5, so the message is not an own one and has no tick.
    expect(row.status).toBeNull();
    expect(row.html).toContain('class="linkified"');
    // Tags typed by a member come out escaped and show as plain text.
    expect(row.html).toContain('&lt;b&gt;');
    expect(row.html).not.toContain('class="hashtag"');
    const [rich] = conversationRows([staffSays(2, 'Lee https://example.com #zelda @lucia')], 5, 'rich');
    expect(rich.html).toContain('class="linkified"');
    expect(rich.html).toContain('class="hashtag"');
    expect(rich.html).toContain('class="mention"');
  });

  it('keeps the key of a copy once its stored message fills it', () => {
    const copy = own({ tmp_id: 'Abc123', sending: true });
    const [before] = conversationRows([copy], 5);
    const [after] = conversationRows([{ ...copy, id: 40, sending: false }], 5);
    // Both keys are "t:5:Abc123", since the temporary id goes before the stored id; message 41 has
    // none and gets "i:41".
    expect(after.key).toBe(before.key);
    expect(conversationRows([own({ id: 41 })], 5)[0].key).not.toBe(before.key);
  });
});

describe('groups and pictures of a conversation', () => {
  const [ME, LUCIA] = [7, 9];
  let nextId = 100;
  /** A message of member `from` on 26 December (or `day`) at h:m. */
  const from = (
    id: number,
    h: number,
    m: number,
    extra: Partial<ChatMessage> = {},
    day = 26,
  ): ChatMessage => ({
    id: nextId++,
    fromuser: { id, name: id === ME ? 'Zelgo' : 'Lucía' },
    text: 't',
    time_creation: new Date(2026, 11, day, h, m).toISOString(),
    ...extra,
  });

  it('draws a day chip, a name line and the picture where a group starts, and the picture again only at a new hour', () => {
    // Kept in a constant because the next message quotes its id.
    const answer = from(ME, 21, 41);
    const rows = conversationRows(
      [
        from(LUCIA, 9, 5),
        from(LUCIA, 9, 40),
        from(LUCIA, 21, 40),
        answer,
        from(ME, 21, 42, { reply_to: { id: answer.id!, text: 'vale', fromuser: { name: 'Zelgo' } } }),
        from(ME, 8, 0, {}, 27),
      ],
      ME,
    );
    expect(rows.map((r) => [!!r.day, r.groupStart, r.picture])).toEqual([
      [true, true, true],
      [false, false, false],
      // 09:05 and 21:40 share the 12-hour key "2609": no second picture.
      [false, false, false],
      [false, true, true],
      [false, true, true],
      [true, true, true],
    ]);
    // The factory builds times from local parts, and month 11 is December, so the day does not
    // depend on the time zone of the test run.
    expect(rows[0].day).toBe('sábado, 26 de diciembre de 2026');
  });

  it('gives a picture to every date card', () => {
    // Same sender and same hour as the message before: only the event brings the picture.
    const card = from(LUCIA, 9, 6, { text: '', event: { id: 3, title: 'Cine' } });
    expect(conversationRows([from(LUCIA, 9, 5), card], ME)[1].picture).toBe(true);
  });
});

describe('temporaryId', () => {
  it('gives six letters and digits, different each time', () => {
    // Ids are random, not registered anywhere; with 62 characters in six places, about 57 billion
    // values, a repeat among 50 is too rare to matter.
    const ids = new Set(Array.from({ length: 50 }, () => temporaryId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{6}$/);
  });
});
