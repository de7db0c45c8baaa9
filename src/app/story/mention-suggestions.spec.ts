/*
 * Covers the mention pattern, the filter of picked names and the stepwise search of
 * `MentionSuggestions`. The class is driven as a screen would drive it, one `setWriting` per text
 * change, with a fake search and fake timers. Each step opens a pause of 500 ms, so the tests
 * advance the clock whenever the next change is meant to count as a new step.
 */
import { MentionSuggestions, lastMention, mentionsStillIn } from './mention-suggestions';

describe('mention pattern', () => {
  it.each<[string, string | undefined]>([
    ['hola @ana maria', '@ana maria'],
    ['@ana', '@ana'],
    ['x@ab', undefined],
    ['mail me at ana@example.com', undefined],
    ['@ana y @José Ñu', '@José Ñu'],
    ['(@bea)', '@bea'],
  ])('%j gives %j', (text, found) => {
    expect(lastMention(text)).toBe(found);
  });

  it('keeps only the picked names the text still holds, each once', () => {
    expect(mentionsStillIn('hola @Ana y @bea.x', ['ana', 'bea', 'ana', 'carla'])).toEqual(['ana']);
  });
});

describe('MentionSuggestions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(answer = [{ username: 'abcde', thumbnail: 't' }]) {
    const search = vi.fn(async (_: string) => answer);
    return { search, box: new MentionSuggestions(search) };
  }

  it('"@ab" never searches; "@abc" in a box of 4 searches "abc" once the pause is over', async () => {
    const { search, box } = setup();
    await box.setWriting('@');
    await box.setWriting('@a');
    await vi.advanceTimersByTimeAsync(500);
    await box.setWriting('@ab');
    await vi.advanceTimersByTimeAsync(500);
    expect(search).not.toHaveBeenCalled();
    await box.setWriting('@abc');
    expect(search).toHaveBeenCalledExactlyOnceWith('abc');
    expect(box.shown('@abc')).toBe(true);
    // Within the pause nothing more is searched, and the change is not searched later.
    await box.setWriting('@abcd');
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).toHaveBeenCalledTimes(1);
    expect(box.mention).toBe('@abcd');
  });

  it('waits for an "@" typed last, and a short text never shows suggestions', async () => {
    const { search, box } = setup();
    // No "@" has been typed last yet, so mention mode is off and the text is ignored, although it
    // holds a long enough mention.
    await box.setWriting('hola @abc');
    expect(search).not.toHaveBeenCalled();
    await box.setWriting('x@');
    expect(box.inputAt).toBe(true);
    expect(box.shown('abc')).toBe(false);
  });

  it('a failed search leaves the suggestions and the next may search after the pause', async () => {
    const { search, box } = setup();
    await box.setWriting('@');
    await vi.advanceTimersByTimeAsync(500);
    await box.setWriting('@abc');
    search.mockRejectedValueOnce('down');
    await vi.advanceTimersByTimeAsync(500);
    await box.setWriting('@abcd');
    expect(box.usernames()).toEqual([{ username: 'abcde', thumbnail: 't' }]);
    await vi.advanceTimersByTimeAsync(500);
    await box.setWriting('@abcde');
    expect(search).toHaveBeenLastCalledWith('abcde');
  });

  it('a pick replaces the first occurrence of the mention with the name and a blank', async () => {
    const { box } = setup();
    await box.setWriting('hola @');
    await box.setWriting('hola @an');
    expect(box.pick('hola @an', 'ana maria')).toBe('hola @ana maria ');
    expect([box.inputAt, box.usernames(), box.picked]).toEqual([false, [], ['ana maria']]);
    expect(box.mentionsFor('hola @ana maria ')).toEqual(['ana maria']);
    // The name stays in `picked` after its mention is erased; `mentionsFor` leaves it out by
    // looking at the text.
    expect(box.mentionsFor('hola ')).toEqual([]);
  });
});
