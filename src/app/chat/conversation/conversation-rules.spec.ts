import type { ChatMessage } from '../../services/chat.service';
import { composerShown, conversationIdOf, isReachable, mergeRecord, withoutId } from './conversation-rules';

const ME = { id: 7 };
const LUCIA = { id: 9 };
const entry = (patch: Partial<ChatMessage>): ChatMessage => ({ fromuser: ME, text: 't', ...patch });

describe('mergeRecord', () => {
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
      "another sender's equal temporary id is another message",
      [entry({ tmp_id: 'Abc123', sending: true })],
      entry({ id: 5, tmp_id: 'Abc123', fromuser: LUCIA }),
      [{ tmp_id: 'Abc123', sending: true }, { id: 5 }],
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
  ])('%s', (_, list, record, expected) => {
    const before = structuredClone(list);
    const merged = mergeRecord(list, record);
    expect(merged).toHaveLength(expected.length);
    expected.forEach((fields, i) => expect(merged[i]).toMatchObject(fields));
    expect(list).toEqual(before);
  });
});

describe('conversation rules', () => {
  it('removes every entry of a deleted id', () => {
    expect(withoutId([entry({ id: 1 }), entry({ id: 2 }), entry({ id: 1 })], 1)).toEqual([entry({ id: 2 })]);
  });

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
  it.each<[string, ReturnType<typeof partner> | undefined, boolean, boolean, boolean]>([
    ['an active member', partner({}), false, true, true],
    ['a banned member', partner({ banned: true }), false, false, false],
    ['a deactivated member', partner({ active: false }), false, false, false],
    ['a bot', partner({ roles: ['ROLE_DEMO'] }), false, false, false],
    ['a bot, to another bot', partner({ roles: ['ROLE_DEMO'] }), true, false, true],
    ['nobody yet', undefined, true, false, false],
  ])('toward %s: reachable and composer', (_, who, ownDemo, reachable, composer) => {
    expect([isReachable(who), composerShown(who, ownDemo)]).toEqual([reachable, composer]);
  });
});
