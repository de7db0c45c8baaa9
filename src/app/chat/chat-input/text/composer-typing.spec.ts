/*
 * Drives ComposerTyping on fake timers with a mocked username search and a mocked writing signal.
 * The cases feed whole field texts through `input`, as successive input events would, and move the
 * clock by WRITING_WINDOW_MS to close the window an earlier call opened. Each case first sends a
 * text ending in "@", because a search needs `inputAt` to be set.
 */
import { ComposerTyping, WRITING_WINDOW_MS, type UsernameRow } from './composer-typing';

function setup(search: (q: string) => Promise<UsernameRow[]> = async () => [{ username: 'pepito' }]) {
  const searchUsernames = vi.fn(search);
  const onWriting = vi.fn();
  const typing = new ComposerTyping({ searchUsernames, onWriting });
  return { typing, searchUsernames, onWriting };
}

const on = { mentions: true, editing: false };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('ComposerTyping', () => {
  it('a window opened on "hola @pep" searches "pep"; the pick turns the field into "hola @pepito " and is remembered', async () => {
    const { typing, searchUsernames } = setup();
    // Opens a window without a search, since nothing follows the "@" yet and `lastMention` finds
    // no mention. Input during a window returns before the search, so the clock has to pass it
    // first.
    await typing.input('hola @', on);
    await vi.advanceTimersByTimeAsync(WRITING_WINDOW_MS);
    await typing.input('hola @pep', on);
    expect(searchUsernames).toHaveBeenCalledExactlyOnceWith('pep');
    expect(typing.usernames()).toEqual([{ username: 'pepito' }]);
    expect(typing.pick('hola @pep', 'pepito')).toBe('hola @pepito ');
    expect(typing.usernames()).toEqual([]);
    expect(typing.inputAt).toBe(false);
    expect(typing.picked).toEqual(['pepito']);
  });

  it.each([
    { name: 'a mention of 3 characters', settings: on, text: 'hola @pe' },
    { name: 'an "@" right after a letter', settings: on, text: 'hola@pepe' },
    { name: 'mentions switched off', settings: { ...on, mentions: false }, text: 'hola @pepe' },
  ])('starts no username search for $name', async ({ settings, text }) => {
    const { typing, searchUsernames } = setup();
    await typing.input(text.slice(0, text.indexOf('@') + 1), settings);
    await vi.advanceTimersByTimeAsync(WRITING_WINDOW_MS);
    await typing.input(text, settings);
    expect(searchUsernames).not.toHaveBeenCalled();
  });

  it('opens one window per 500 ms, counted from the search answer, and signals none while editing', async () => {
    // Holds the pending search's resolve function, so the test picks the moment of the answer.
    let answer!: (rows: UsernameRow[]) => void;
    const { typing, searchUsernames, onWriting } = setup(
      () => new Promise<UsernameRow[]>((resolve) => (answer = resolve)),
    );
    await typing.input('@', on);
    await vi.advanceTimersByTimeAsync(WRITING_WINDOW_MS);
    // Not awaited, as it settles only after `answer` is called. The window's timer starts after
    // the search, so two window lengths later the window is still open and the next input neither
    // signals nor searches.
    const searching = typing.input('@pepe', on);
    await vi.advanceTimersByTimeAsync(WRITING_WINDOW_MS * 2);
    await typing.input('@pepe y', on);
    expect(searchUsernames).toHaveBeenCalledOnce();
    answer([]);
    await searching;
    await vi.advanceTimersByTimeAsync(WRITING_WINDOW_MS - 1);
    await typing.input('@pepe y t', on);
    expect(onWriting).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    // Its search never answers here: the window stays open.
    void typing.input('@pepe y tú', { ...on, editing: true });
    expect(onWriting).toHaveBeenCalledTimes(2);
    expect(typing.writing).toBe(true);
  });

  it('a failed search keeps the suggestions shown and the next window still opens', async () => {
    const { typing, searchUsernames, onWriting } = setup();
    await typing.input('@', on);
    await vi.advanceTimersByTimeAsync(WRITING_WINDOW_MS);
    await typing.input('@pepe', on);
    expect(typing.usernames()).toEqual([{ username: 'pepito' }]);
    await vi.advanceTimersByTimeAsync(WRITING_WINDOW_MS);
    searchUsernames.mockRejectedValueOnce(new Error('offline'));
    await typing.input('@pepet', on);
    expect(typing.usernames()).toEqual([{ username: 'pepito' }]);
    await vi.advanceTimersByTimeAsync(WRITING_WINDOW_MS);
    await typing.input('@pepeto', on);
    // Four inputs, each in a window of its own, the failed one included.
    expect(onWriting).toHaveBeenCalledTimes(4);
  });

  it('an emptied field hides the suggestions at once', async () => {
    const { typing } = setup();
    await typing.input('@', on);
    await vi.advanceTimersByTimeAsync(WRITING_WINDOW_MS);
    await typing.input('@pepe', on);
    expect(typing.usernames()).toHaveLength(1);
    await typing.input('', on);
    expect(typing.usernames()).toEqual([]);
  });
});
