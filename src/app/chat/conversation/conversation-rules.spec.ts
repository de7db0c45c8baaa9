/*
 * Checks the plain functions that keep a conversation's list in order and decide how a partner may
 * be approached. Most cases are table rows: a name, the inputs, then the expected result. Two
 * orders meet here: shown lists run oldest first, with copies not stored yet at the end, while
 * pages of history arrive newest first, 15 to a full page.
 */
import type { ChatMessage } from '../../services/chat.service';
import {
  composerShown,
  conversationIdOf,
  isReachable,
  mergeRecord,
  pageAfter,
  vanishedIn,
  withPage,
  withoutId,
} from './conversation-rules';

const ME = { id: 7 };
const LUCIA = { id: 9 };
/**
 * The defaults give a sender and a text, so an entry counts as having content unless a case
 * empties it.
 */
const entry = (patch: Partial<ChatMessage>): ChatMessage => ({ fromuser: ME, text: 't', ...patch });

describe('mergeRecord', () => {
  // Columns: case name, messages held, incoming record, and the fields expected of each resulting
  // entry, in order. A record is matched by id, or by temporary id together with its sender.
  it.each<[string, ChatMessage[], ChatMessage, Partial<ChatMessage>[]]>([
    ['a new id goes at the end', [entry({ id: 1 })], entry({ id: 2 }), [{ id: 1 }, { id: 2 }]],
    [
      'a known id takes the given fields and keeps the others',
      [entry({ id: 1, text: 'a', image: '/p.png' })],
      { id: 1, text: 'b', image: undefined, edited: true },
      [{ id: 1, text: 'b', image: '/p.png', edited: true, sending: false }],
    ],
    [
      "the stored message fills its sender's copy by temporary id",
      [entry({ id: 1 }), entry({ tmp_id: 'Abc123', sending: true, text: 'x' })],
      entry({ id: 2, tmp_id: 'Abc123', text: 'x' }),
      [{ id: 1 }, { id: 2, tmp_id: 'Abc123', sending: false, failed: false }],
    ],
    [
      "another sender's equal temporary id is another message, before the copies not stored yet",
      [entry({ tmp_id: 'Abc123', sending: true })],
      entry({ id: 5, tmp_id: 'Abc123', fromuser: LUCIA }),
      [{ id: 5 }, { tmp_id: 'Abc123', sending: true }],
    ],
    [
      'a deletion removes the entry',
      [entry({ id: 1 }), entry({ id: 2 })],
      { id: 1, deleted: true },
      [{ id: 2 }],
    ],
    [
      'a deletion of an unknown message adds nothing',
      [entry({ id: 1 })],
      { id: 3, deleted: true },
      [{ id: 1 }],
    ],
    [
      'a message goes in its place by id, whatever order it comes in',
      [entry({ id: 1 }), entry({ id: 5 }), entry({ tmp_id: 'Abc123', sending: true })],
      entry({ id: 3 }),
      [{ id: 1 }, { id: 3 }, { id: 5 }, { tmp_id: 'Abc123' }],
    ],
    [
      'a filled copy moves to the place of its id',
      [entry({ id: 1 }), entry({ tmp_id: 'Abc123', sending: true }), entry({ tmp_id: 'Xyz789' })],
      entry({ id: 4, tmp_id: 'Xyz789' }),
      [{ id: 1 }, { id: 4, tmp_id: 'Xyz789' }, { tmp_id: 'Abc123' }],
    ],
    [
      'a later state of a message older than the oldest held is left for its page',
      [entry({ id: 10 }), entry({ id: 11 })],
      entry({ id: 4, text: 'editado', edited: true }),
      [{ id: 10 }, { id: 11 }],
    ],
    ['a new message without content is not shown', [entry({ id: 10 })], { id: 12, text: '' }, [{ id: 10 }]],
  ])('%s', (_, list, record, expected) => {
    // A deep copy to compare with after the call: the merge must leave the given list and its
    // records untouched. Rows cache dates and markup by record, so one changed in place would go
    // on showing its old text.
    const before = structuredClone(list);
    // The last argument is the oldest stored id held, skipping copies without one. In the
    // "editado" case it is 10, so the record with id 4 is left out; with only a copy in the list
    // it is undefined.
    const merged = mergeRecord(list, record, Date.now(), list.find((m) => m.id !== undefined)?.id);
    // Checked first, because the loop below would not notice surplus entries.
    expect(merged).toHaveLength(expected.length);
    expected.forEach((fields, i) => expect(merged[i]).toMatchObject(fields));
    expect(list).toEqual(before);
  });
});

/** A page of history as the service sends it: newest first. */
const page = (...ids: number[]) => ids.sort((a, b) => b - a).map((id) => entry({ id, text: `m${id}` }));
/** Shown messages: oldest first. */
const shownList = (...ids: number[]) => page(...ids).reverse();
/**
 * Fifteen consecutive ids from the given one up: full(9) holds 23 down to 9.
 */
const full = (from: number) => page(...Array.from({ length: 15 }, (_, i) => from + i));

describe('pages of history', () => {
  // Expected entries are ids where the text is the one the page helper wrote, and otherwise a
  // temporary id or the text itself.
  it.each<[string, ChatMessage[], ChatMessage[], (number | string)[]]>([
    ['an older page goes before, oldest first', shownList(20, 21), page(11, 10, 12), [10, 11, 12, 20, 21]],
    ['repeats keep what they show', [entry({ id: 5, text: 'visto' })], page(4, 5), [4, 'visto']],
    [
      'a page that reaches into the middle fills it in order',
      [...shownList(1, 9), entry({ tmp_id: 'Abc123' })],
      page(3, 5),
      [1, 3, 5, 9, 'Abc123'],
    ],
    ['messages without content are left out', page(9), [entry({ id: 4, text: '' })], [9]],
  ])('%s', (_, list, older, expected) => {
    // In the repeats case message 5 is held as "visto" and also comes in the page as "m5"; getting
    // "visto" back proves that the held version won.
    const shown = withPage(list, older).map((m) => (m.text === `m${m.id}` ? m.id : (m.tmp_id ?? m.text)));
    expect(shown).toEqual(expected);
  });

  // Columns: case name, ids held, page received, whether it is the newest page, ids expected to be
  // gone. In the first case 11 lies between 9 and 23 but is missing from the page, so it was
  // deleted. In the second, 3 and 30 lie outside that stretch and stay. A short page such as 6 and
  // 5 has nothing older behind it, so 1 and 2 are gone.
  it.each<[string, number[], ChatMessage[], boolean, number[]]>([
    ['a full page lacking one of its stretch', [10, 11, 13], full(9).filter((m) => m.id !== 11), false, [11]],
    ['a full page tells nothing of what lies beyond it', [3, 30], full(9), false, []],
    ['the last page reaches back to the start', [1, 2, 5], page(5, 6), false, [1, 2]],
    ['the newest page reaches up to the present', [40, 41], full(20), true, [40, 41]],
    ['no message left at all', [7, 8], [], true, [7, 8]],
    ['an empty older page tells nothing', [7, 8], [], false, []],
  ])('deleted while unseen: %s', (_, held, answer, newest, gone) => {
    // Sorted by number, since the default sort compares as text and would put 10 before 9.
    expect([...vanishedIn(held, answer, newest)].sort((a, b) => a - b)).toEqual(gone);
  });

  // The cases agree with whole pages held plus one: 27 messages make one whole page, so page 2
  // comes next. It may repeat messages already held, which merging a page tolerates.
  it.each([
    [15, 2],
    [14, 1],
    [27, 2],
    [30, 3],
    [0, 1],
  ])('with %i messages held the next older ones are on page %i', (held, next) => {
    expect(pageAfter(held)).toBe(next);
  });
});

describe('conversation rules', () => {
  it('removes every entry of a deleted id', () => {
    // Both entries with id 1 go, not just the first.
    expect(withoutId([entry({ id: 1 }), entry({ id: 2 }), entry({ id: 1 })], 1)).toEqual([entry({ id: 2 })]);
  });

  // The smaller number goes first, so both members arrive at the same id. The pair 9 and 10 guards
  // against comparing as text, which would give "10_9".
  it.each([
    [7, 12, '7_12'],
    [12, 7, '7_12'],
    [9, 10, '9_10'],
  ])('the conversation of %i and %i is %s, by number', (a, b, id) => {
    expect(conversationIdOf(a, b)).toBe(id);
  });

  const partner = (patch: Record<string, unknown>) => ({
    id: 9,
    active: true,
    banned: false,
    roles: [],
    ...patch,
  });
  // Columns: case name, partner, whether the viewer is a bot, then the expected reachability and
  // composer. A bot is not reachable in either case, yet another bot still gets the composer.
  it.each<[string, ReturnType<typeof partner> | undefined, boolean, boolean, boolean]>([
    ['an active member', partner({}), false, true, true],
    ['a banned member', partner({ banned: true }), false, false, false],
    ['a deactivated member', partner({ active: false }), false, false, false],
    ['a bot', partner({ roles: ['ROLE_DEMO'] }), false, false, false],
    ['a bot, to another bot', partner({ roles: ['ROLE_DEMO'] }), true, false, true],
    ['nobody yet', undefined, true, false, false],
  ])('toward %s: reachable and composer', (_, who, ownDemo, reachable, composer) => {
    // Only the composer depends on the viewer; reachability is judged from the partner alone.
    expect([isReachable(who), composerShown(who, ownDemo)]).toEqual([reachable, composer]);
  });
});
