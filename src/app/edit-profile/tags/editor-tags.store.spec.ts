/*
 * Tests the store behind the editor's tags with a mocked tag service and a mocked record, together
 * with entryTags, which merges the record's list with local additions and removals. setup seeds
 * the store with one tag, Zelda in games, with id 1. The groups cover what an entry sends, how
 * reads and failed calls change the list, how settled waits for open additions, and how searches
 * are delayed. held swaps in additions that stay open until the test answers them, so the order of
 * answers can be chosen.
 */
import { TestBed } from '@angular/core/testing';

import { TagService, type Tag } from '../../services/tag.service';
import { EditorStore } from '../editor.store';
import { EditorTagsStore, SEARCH_QUIET_MS } from './editor-tags.store';
import { entryTags } from './tag-rules';

const tag = (id: number, name: string, category: string): Tag => ({ id, name, category: { name: category } });

function setup() {
  // New ids start at 100, clear of the seeded id 1, so an added tag cannot be mistaken for Zelda.
  let nextTag = 100;
  const tags = {
    searchTag: vi.fn(async (_q: string, _c: string) => [] as unknown[]),
    addTag: vi.fn(async (name: string, category: string) => tag(nextTag++, name, category)),
    removeTag: vi.fn(async (_id: number) => undefined),
  };
  const record = { keepTags: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      EditorTagsStore,
      { provide: TagService, useValue: tags },
      { provide: EditorStore, useValue: record },
    ],
  });
  const store = TestBed.inject(EditorTagsStore);
  store.replace([tag(1, 'Zelda', 'games')]);
  return { store, tags, record };
}

describe('EditorTagsStore additions', () => {
  // The held-name check takes the entry as a whole and respects letter case and category: 'Zelda'
  // in games sends nothing, but 'Zelda,Kirby' sends both pieces. Pieces are trimmed and empty ones
  // dropped.
  it.each<[string, string, string, string[]]>([
    ['two names joined by a comma', 'Mario, Metroid ', 'games', ['Mario', 'Metroid']],
    ['a name already held', 'Zelda', 'games', []],
    ['the same name in another letter case', 'zelda', 'games', ['zelda']],
    ['the same name in another category', 'Zelda', 'books', ['Zelda']],
    ['a held name inside a longer entry', 'Zelda,Kirby', 'games', ['Zelda', 'Kirby']],
    ['empty pieces', 'a,, b,', 'games', ['a', 'b']],
    ['blanks only', '  ', 'games', []],
    ['nothing', '', 'games', []],
  ])('%s', async (_, entry, category, sent) => {
    const { store, tags } = setup();
    await store.add(entry, category, () => undefined);
    expect(tags.addTag.mock.calls.map(([name]) => name)).toEqual(sent);
  });

  it('puts each added tag first and keeps the list in the record; a refused piece is named', async () => {
    const { store, tags, record } = setup();
    // The refusal meets the first call, Kirby; Metroid gets the normal answer, so one refused
    // piece does not stop the rest.
    tags.addTag.mockRejectedValueOnce('Bad Request');
    const failed = vi.fn();
    await store.add('Kirby, Metroid', 'games', failed);
    expect(store.tags().map((t) => t.name)).toEqual(['Metroid', 'Zelda']);
    expect(record.keepTags).toHaveBeenLastCalledWith(store.tags());
    expect(failed.mock.calls).toEqual([['Kirby']]);
  });

  it('an addition closes the suggestions; a pick takes the suggestion’s category', async () => {
    const { store, tags } = setup();
    store.suggestionsOpen.set(true);
    await store.add('Dune', 'films', () => undefined);
    expect(store.suggestionsOpen()).toBe(false);
    expect(tags.addTag).toHaveBeenCalledWith('Dune', 'films');
  });

  it('a read that crossed an addition keeps it; a refused removal comes back at the next read', async () => {
    const { store, tags } = setup();
    await store.add('Kirby', 'games', () => undefined);
    tags.removeTag.mockRejectedValueOnce('Not Found');
    await store.remove(1);
    // This read lacks Kirby and still holds Zelda. Kirby survives as a local addition, while Zelda
    // returns because its removal was refused and so no longer hides it.
    store.replace([tag(1, 'Zelda', 'games')]);
    expect(store.tags().map((t) => t.name)).toEqual(['Kirby', 'Zelda']);
  });

  it('a removal takes the chip away at once and keeps it away when the call fails', async () => {
    const { store, tags } = setup();
    tags.removeTag.mockRejectedValueOnce('Not Found');
    // Not awaited yet, so the next check sees the list before the service has answered.
    const removed = store.remove(1);
    expect(store.tags()).toEqual([]);
    // A refused call resolves to false instead of rejecting, so the caller has to look at the
    // result.
    expect(await removed).toBe(false);
    expect(tags.removeTag).toHaveBeenCalledWith(1);
    expect(store.tags()).toEqual([]);
  });
});

describe('EditorTagsStore: the save waits for the tags on their way', () => {
  /** Additions that answer only when the test says so, in call order. */
  function held() {
    const s = setup();
    const calls: { resolve: () => void; reject: () => void }[] = [];
    s.tags.addTag.mockImplementation(
      (name: string, category: string) =>
        new Promise<Tag>((resolve, reject) => {
          // The id is taken before the push, so the first call makes 200 and the second 201.
          const made = tag(200 + calls.length, name, category);
          calls.push({ resolve: () => resolve(made), reject: () => reject('Bad Request') });
        }),
    );
    return { ...s, calls };
  }
  // A timer callback runs after the promise steps already queued, so whatever could settle has
  // settled by then.
  const flush = () => new Promise((r) => setTimeout(r));

  it.each<[string, string[], [number, 'answers' | 'refuses'][], string[]]>([
    ['nothing on its way', [], [], ['Zelda']],
    ['an addition on its way', ['Kirby'], [[0, 'answers']], ['Kirby', 'Zelda']],
    ['an addition the service refuses', ['Kirby'], [[0, 'refuses']], ['Zelda']],
    [
      'two pieces answered the other way round',
      ['Kirby, Metroid'],
      [
        [1, 'answers'],
        [0, 'answers'],
      ],
      ['Kirby', 'Metroid', 'Zelda'],
    ],
    [
      'two entries, one refused',
      ['Kirby', 'Metroid'],
      [
        [0, 'refuses'],
        [1, 'answers'],
      ],
      ['Metroid', 'Zelda'],
    ],
  ])('%s: the list comes once every answer is in', async (_, entries, answers, sent) => {
    const { store, calls } = held();
    // Left unawaited on purpose: these additions cannot finish until the loop below answers them.
    for (const entry of entries) void store.add(entry, 'games', () => undefined);
    let list: Tag[] | undefined;
    const waiting = store.settled().then((l) => (list = l));
    for (const [index, how] of answers) {
      // Without this pause a list that came too early would not have shown yet, and the check
      // would pass wrongly. For 'Kirby, Metroid' call 1 is answered first, so both pieces must be
      // sent without waiting for each other; Kirby answers last and ends up in front.
      await flush();
      expect(list).toBeUndefined();
      calls[index][how === 'answers' ? 'resolve' : 'reject']();
    }
    await waiting;
    expect(list?.map((t) => t.name)).toEqual(sent);
  });

  it('an addition started while the save waits is waited for too', async () => {
    const { store, calls } = held();
    void store.add('Kirby', 'games', () => undefined);
    const waiting = store.settled();
    // Starts after settled was called, so a wait on just the additions open at that moment would
    // miss Metroid.
    void store.add('Metroid', 'games', () => undefined);
    calls[0].resolve();
    // Gives settled the chance to finish on Kirby's answer alone while Metroid is still open.
    await flush();
    calls[1].resolve();
    expect((await waiting).map((t) => t.name)).toEqual(['Metroid', 'Kirby', 'Zelda']);
  });
});

describe('entryTags', () => {
  const zelda = tag(1, 'Zelda', 'games');
  const kirby = tag(2, 'Kirby', 'games');
  const dune = tag(3, 'Dune', 'films');
  it.each<[string, Tag[] | undefined, Tag[], number[], string[]]>([
    ['the record alone', [zelda, dune], [], [], ['Zelda', 'Dune']],
    ['no list in the record', undefined, [], [], []],
    ['an addition the record does not hold yet goes first', [zelda], [kirby], [], ['Kirby', 'Zelda']],
    ['an addition the record holds shows once', [kirby, zelda], [kirby], [], ['Kirby', 'Zelda']],
    ['two additions, newest first', [zelda], [kirby, dune], [], ['Dune', 'Kirby', 'Zelda']],
    ['a removal sent here stays away', [zelda, kirby], [], [1], ['Kirby']],
    ['an addition removed again stays away', [zelda], [kirby], [2], ['Zelda']],
  ])('%s', (_, record, added, removed, names) => {
    // Additions are passed oldest first and shown newest first: kirby then dune gives Dune, Kirby,
    // Zelda. A removed id beats both lists, so removing 2 drops Kirby although it was added here.
    expect(entryTags(record, added, new Set(removed)).map((t) => t.name)).toEqual(names);
  });
});

describe('EditorTagsStore suggestions', () => {
  it('runs one search, for the last report, once every input has been quiet; an empty one only closes', async () => {
    // The fake clock goes in before the store schedules anything, so its quiet time runs on the
    // test's time.
    vi.useFakeTimers();
    try {
      const { store, tags } = setup();
      tags.searchTag.mockResolvedValue([{ name: 'Dune', category: 'films', total: 3 }]);
      store.search('Zel', 'games');
      vi.advanceTimersByTime(SEARCH_QUIET_MS - 100);
      // Comes 100 ms before the first search is due and restarts the wait, though it is from
      // another category. Timers kept per input would let the games search fire during the next
      // step.
      store.search('Dun', 'films');
      vi.advanceTimersByTime(SEARCH_QUIET_MS - 1);
      expect(tags.searchTag).not.toHaveBeenCalled();
      // The async form also lets promises run, so the answer has opened the sheet before the
      // checks.
      await vi.advanceTimersByTimeAsync(1);
      expect(tags.searchTag.mock.calls).toEqual([['Dun', 'films']]);
      expect(store.suggestionsOpen()).toBe(true);

      store.search('', 'films');
      await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
      expect(tags.searchTag).toHaveBeenCalledTimes(1);
      expect(store.suggestionsOpen()).toBe(false);
    } finally {
      // Runs even when a check throws, so later tests get real timers back; flush, for one, would
      // hang on a fake clock.
      vi.useRealTimers();
    }
  });

  it('a search without suggestions, or a failed one, leaves the sheet shut', async () => {
    const { store, tags } = setup();
    await store.performSearch('zzz', 'games');
    expect(store.suggestionsOpen()).toBe(false);
    // performSearch has to absorb the rejection itself, or the await below would fail the test.
    tags.searchTag.mockRejectedValueOnce('Server error');
    await store.performSearch('zel', 'games');
    expect(store.suggestionsOpen()).toBe(false);
  });
});
