/*
 * Runs `UnsentMessages` over a map that stands for local storage, so the tests can look at the raw
 * entries or start from damaged ones. Each member has one entry, a JSON record of message lists by
 * partner. Reads fall back to nothing on bad data, and `keep` reports failure by its answer
 * instead of throwing.
 */
import { MAX_KEPT_MEDIA, UnsentMessages, unsentKey, type UnsentMessage } from './unsent-messages';

const message = (tmp_id: string, extra: Partial<UnsentMessage> = {}): UnsentMessage => ({
  tmp_id,
  text: `t${tmp_id}`,
  replyto: null,
  time_creation: '2026-12-26T21:00:00.000Z',
  ...extra,
});

/**
 * `fill` holds raw strings by storage key; `full` makes each write throw as a browser does when
 * its quota is used up.
 */
function storage(fill: Record<string, string> = {}, { full = false } = {}) {
  const items = new Map(Object.entries(fill));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
}

// A failed write is logged, so the full-storage case would otherwise print an error.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

describe('UnsentMessages', () => {
  it('keeps messages by member and conversation, replaces one kept again, and forgets the member once empty', () => {
    const store = storage();
    const unsent = new UnsentMessages(store);
    unsent.keep(7, 9, message('A'));
    unsent.keep(7, 9, message('B'));
    // Keeping `A` again removes the old copy and appends the new one, which is why `B` comes first
    // below.
    unsent.keep(7, 9, message('A', { text: 'otra vez' }));
    unsent.keep(7, 12, message('C'));
    unsent.keep(8, 9, message('D'));
    expect(unsent.list(7, 9).map((m) => m.text)).toEqual(['tB', 'otra vez']);
    expect(unsent.list(7, 12).map((m) => m.tmp_id)).toEqual(['C']);
    unsent.drop(7, 9, 'A');
    unsent.drop(7, 9, 'B');
    unsent.drop(7, 12, 'C');
    // Dropping the last message of the last partner removes the whole entry, not just its list;
    // member 8 has a separate key and keeps `D`.
    expect(store.items.has(unsentKey(7))).toBe(false);
    expect(unsent.list(8, 9).map((m) => m.tmp_id)).toEqual(['D']);
  });

  it.each<[string, Partial<UnsentMessage>, boolean]>([
    ['a picture as data', { image: 'data:image/png;base64,AAAA' }, true],
    ['a picture from a file of the phone', { image: 'capacitor://localhost/_capacitor_file_/p.jpg' }, true],
    ['a voice message at a page address, gone with the page', { audio: 'blob:http://x/1' }, false],
    ['a picture too large to keep', { image: 'data:image/png;base64,' + 'A'.repeat(MAX_KEPT_MEDIA) }, false],
  ])('%s is kept: %s', (_, media, keptIt) => {
    const unsent = new UnsentMessages(storage());
    expect(unsent.keep(7, 9, message('A', media))).toBe(keptIt);
    expect(unsent.list(7, 9)).toHaveLength(keptIt ? 1 : 0);
  });

  it('reads nothing from a damaged entry and tells a full storage', () => {
    // The first entry lacks its closing brace, so parsing fails and even its well-formed message
    // is lost. The second parses, but to an array, which is not a record by partner.
    const damaged = new UnsentMessages(
      storage({
        [unsentKey(7)]: '{"9": [{"tmp_id": 3}, {"tmp_id": "A", "text": "bien"}], "12": 5',
        [unsentKey(8)]: '[1]',
      }),
    );
    expect(damaged.list(7, 9)).toEqual([]);
    expect(damaged.list(8, 9)).toEqual([]);
    const partly = new UnsentMessages(
      storage({ [unsentKey(7)]: '{"9": [{"tmp_id": 3}, {"tmp_id": "A", "text": "bien"}]}' }),
    );
    // In an entry that parses, the check is made per message: the numeric `tmp_id` is skipped and
    // its neighbour stays.
    expect(partly.list(7, 9).map((m) => m.text)).toEqual(['bien']);
    expect(new UnsentMessages(storage({}, { full: true })).keep(7, 9, message('A'))).toBe(false);
  });
});
