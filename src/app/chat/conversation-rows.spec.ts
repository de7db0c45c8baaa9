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
    expect(rows.map((r) => r.day !== null)).toEqual([true, false, false, true, false, true]);
    expect(rows[0].day).toMatch(/^domingo, 20 de diciembre de 2026$/);
    expect(rows[1].time).toBe('');
    expect(rows.map((r) => r.staff)).toEqual([true, true, true, true, false, false]);
  });

  it.each([
    [{ sending: true }, 'time'],
    [{ time_read: null }, 'checkmark'],
    [{ time_read: '2026-12-21T10:00:00Z' }, 'checkmark-done'],
  ])('an own message %j carries the status icon %s', (patch, icon) => {
    expect(conversationRows([own(patch)], 5)[0].status).toBe(icon);
  });

  it('marks no status on the staff side and links addresses in texts', () => {
    const [row] = conversationRows([staffSays(1, 'Lee https://example.com/rules <b>ya</b>')], 5);
    expect(row.status).toBeNull();
    expect(row.html).toContain('class="linkified"');
    expect(row.html).toContain('&lt;b&gt;');
  });
});

describe('temporaryId', () => {
  it('gives six letters and digits, different each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => temporaryId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{6}$/);
  });
});
