/*
 * Drives a real `StoryPlayerStore`, with its own autoplay, sheets and mention suggestions, over
 * fake services. `setup` fills the list and opens the player, so each test starts on the first
 * story with its view already handled. Tests about timing hold a service promise open, act on the
 * store meanwhile, then settle it and compare the list with the current story, which must agree
 * whenever they hold the same id.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../../services/auth.service';
import { StoryService, type Story } from '../../services/story.service';
import { UserService } from '../../services/user.service';
import { comment, story } from './player-fixtures';
import type { PlayerSheet } from './player-sheets';
import { StoryPlayerStore } from './story-player.store';

const ME = { id: 7, username: 'zelgo', thumbnail: 'me.png' };

function setup(stories: Story[]) {
  // The like calls have no default answer: a test that toggles one sets its answer first.
  // `commentStory` answers with a new story by author 2 whose sole comment is the one sent.
  const service = {
    setLikesStory: vi.fn((s: Story) => s),
    viewStory: vi.fn(),
    like: vi.fn(),
    unlike: vi.fn(),
    deleteStory: vi.fn(async () => ({})),
    commentStory: vi.fn(async (id: number, text: string) => ({
      ...story(id, 2),
      comments: [{ ...comment(99, ME.id), text }],
    })),
    likeComment: vi.fn(),
    unlikeComment: vi.fn(),
    deleteComment: vi.fn(async () => ({})),
  };
  TestBed.configureTestingModule({
    providers: [
      StoryPlayerStore,
      { provide: AuthService, useValue: { currentUserValue: ME, isMaster: () => false } },
      { provide: StoryService, useValue: service },
      { provide: UserService, useValue: { searchUsernames: vi.fn(async () => []) } },
    ],
  });
  // The store reads `currentUserValue` as it is created, so the providers must be in place first;
  // `open()` then needs the list, as it does nothing on an empty one.
  const store = TestBed.inject(StoryPlayerStore);
  store.list.set(stories);
  store.open();
  return { store, service };
}

describe('StoryPlayerStore', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it("records a view once per story of others, never of one's own", () => {
    const { store, service } = setup([story(1, ME.id), story(2, 3), story(3, 4)]);
    expect(service.setLikesStory).toHaveBeenCalledWith(store.list()[0]);
    expect(service.viewStory).not.toHaveBeenCalled();
    expect(store.list()[0].viewStories).toEqual([]);

    store.slide(1);
    store.slide(0);
    store.slide(1);
    // The first visit to story 2 adds the member to its `viewStories`, and the second finds them
    // there and sends nothing. Story 1 is the member's own, and story 3 is never reached.
    expect(service.viewStory).toHaveBeenCalledExactlyOnceWith(2);
    expect(store.story()?.id).toBe(2);
    expect(store.list()[1].viewStories.map((v) => v.user)).toEqual([ME]);
  });

  it('empties the comment box at each slide change', () => {
    const { store } = setup([story(1, 3), story(2, 3)]);
    store.box.set('hola');
    store.slide(1);
    // The form control and the signal are separate copies of the text, so both are checked.
    expect([store.box.value, store.box.text()]).toEqual(['', '']);
  });

  it("a like's answer reaches the open story as well as the list", async () => {
    const { store, service } = setup([story(5, 2)]);
    const liked = story(5, 2, { like: true });
    service.like.mockResolvedValue(liked);
    expect(await store.toggleLike(store.story()!)).toBe('liked');
    // Identity matters here: `replace` puts the answered record itself in both places, so later
    // changes made in place show in both.
    expect(store.story()).toBe(liked);
    expect(store.list()[0]).toBe(liked);
  });

  it('a like answered after moving on replaces its own entry only; a failed one changes nothing', async () => {
    const { store, service } = setup([story(5, 2), story(6, 3)]);
    let answer!: (s: Story) => void;
    // The promise's executor runs at once, so `answer` is set before the store makes its call.
    service.like.mockReturnValue(new Promise((done) => (answer = done)));
    const pending = store.toggleLike(store.story()!);
    store.slide(1);
    answer(story(5, 2, { like: true }));
    await pending;
    expect(store.list().map((s) => [s.id, !!s.like])).toEqual([
      [5, true],
      [6, false],
    ]);
    expect(store.story()?.id).toBe(6);

    service.unlike.mockRejectedValueOnce('down');
    const before = store.list();
    expect(await store.toggleLike(before[0])).toBe('failed');
    // The same array, not just equal entries: a failure never reaches `replace`, which would build
    // a new list.
    expect(store.list()).toBe(before);
    // 'likeAnswered' is sent from `finally`, so a failed call reports it as well.
    expect(store.autoplay.wanted).toBe(true);
  });

  it('a repeat tap on a kokoro on its way sends nothing; another story, or the next tap after the answer, does', async () => {
    const { store, service } = setup([story(5, 2), story(6, 3)]);
    let answer!: (s: Story) => void;
    service.like.mockReturnValueOnce(new Promise((done) => (answer = done)));
    // Answers are used in call order: the held one goes to story 5 and this one to story 6. A
    // repeat tap that got through would take story 6's answer.
    service.like.mockResolvedValueOnce(story(6, 3, { like: true }));
    service.unlike.mockRejectedValueOnce('down');
    const first = store.toggleLike(store.list()[0]);
    expect(await store.toggleLike(store.list()[0])).toBe('busy');
    expect([...store.liking()]).toEqual([5]);
    expect(await store.toggleLike(store.list()[1])).toBe('liked');
    answer(story(5, 2, { like: true }));
    expect(await first).toBe('liked');
    expect(service.like.mock.calls).toEqual([[5], [6]]);
    // Now liked: the next tap unlikes, and its failure frees the heart again.
    expect(await store.toggleLike(store.list()[0])).toBe('failed');
    expect([service.unlike.mock.calls, store.liking().size]).toEqual([[[5]], 0]);
  });

  it('sends a picked mention, empties the box and shows the answer', async () => {
    const { store, service } = setup([story(5, 2)]);
    store.suggestions.picked.push('ana');
    store.box.set('  hola @ana ');
    await store.sendComment();
    // The text is trimmed before it is sent, and the name goes without its @.
    expect(service.commentStory).toHaveBeenCalledWith(5, 'hola @ana', ['ana']);
    expect(store.box.value).toBe('');
    expect(store.story()?.comments.at(-1)?.text).toBe('hola @ana');
    expect(store.list()[0]).toBe(store.story());
  });

  it.each([
    ['Genial @zel', 'Genial @zelgo ', 14],
    ['@zel, ¿lo ves?', '@zelgo , ¿lo ves?', 7],
  ])('picking "zelgo" in "%s" gives "%s" with the caret at %i', (typed, text, caret) => {
    const { store } = setup([story(5, 2)]);
    store.box.set(typed);
    store.suggestions.mention = '@zel';
    // The caret is the mention's index plus the name's length plus 2, for the @ and the blank: 7 +
    // 5 + 2 = 14, and 0 + 5 + 2 = 7, which is short of the text's end.
    expect(store.pickMention('zelgo')).toBe(caret);
    expect(store.box.value).toBe(text);
  });

  it('an erased mention is not sent, and a box of blanks sends nothing', async () => {
    const { store, service } = setup([story(5, 2)]);
    store.suggestions.picked.push('ana');
    store.box.set('   ');
    await store.sendComment();
    expect(service.commentStory).not.toHaveBeenCalled();
    store.box.set('hola @anabel');
    await store.sendComment();
    expect(service.commentStory).toHaveBeenCalledWith(5, 'hola @anabel', []);
  });

  it('a refused comment goes back in the box, unless something new was typed meanwhile', async () => {
    const { store, service } = setup([story(5, 2)]);
    service.commentStory.mockRejectedValueOnce('down');
    store.box.set('hola');
    expect(await store.sendComment()).toBe('failed');
    expect(store.box.value).toBe('hola');

    let refuse!: (err: unknown) => void;
    service.commentStory.mockReturnValueOnce(new Promise((_, no) => (refuse = no)));
    // The box holds 'hola' again after the first refusal. `sendComment` empties it before its
    // first await, so the next line types into an empty box.
    const pending = store.sendComment();
    store.box.set('otra cosa');
    refuse('down');
    expect(await pending).toBe('failed');
    expect(store.box.value).toBe('otra cosa');
  });

  it("a comment's heart answers at once, follows the answer and goes back on a refusal", async () => {
    // `likes` must hold the member's id: the next toggle decides from it, not from the `like`
    // flag, whether to unlike.
    const liked = comment(9, 3, { likes: [{ id: ME.id }] });
    const { store, service } = setup([story(5, 2, { comments: [comment(9, 3)] })]);
    let answer!: (s: Story) => void;
    service.likeComment.mockReturnValueOnce(new Promise((done) => (answer = done)));
    const pending = store.toggleCommentLike(store.story()!.comments[0]);
    // Checked before the answer comes, so the flag can only be the one set ahead of the call.
    expect(store.story()!.comments[0].like).toBe(true);
    answer(story(5, 2, { comments: [liked] }));
    await pending;
    expect(store.story()!.comments[0]).toMatchObject({ id: 9, like: true });

    service.unlikeComment.mockRejectedValueOnce('down');
    await store.toggleCommentLike(store.story()!.comments[0]);
    expect(service.unlikeComment).toHaveBeenCalledWith(9);
    // The flag went to false ahead of the call, and the refusal set it back to true.
    expect(store.story()!.comments[0].like).toBe(true);
  });

  it('a deleted comment leaves the current story; a refused deletion keeps it', async () => {
    const { store, service } = setup([story(5, 2, { comments: [comment(8, 3), comment(9, ME.id)] })]);
    service.deleteComment.mockRejectedValueOnce('down');
    expect(await store.deleteComment(store.story()!.comments[1])).toBe('failed');
    expect(store.story()!.comments.map((c) => c.id)).toEqual([8, 9]);
    // The refusal was queued for one call, so this one gets the default answer; index 1 is still
    // comment 9 because nothing was removed.
    expect(await store.deleteComment(store.story()!.comments[1])).toBe('done');
    expect(store.list()[0].comments.map((c) => c.id)).toEqual([8]);
  });

  it.each<[PlayerSheet, boolean, boolean]>([
    ['viewers', false, true],
    ['comments', false, true],
    ['storyOptions', false, true],
    // Over the comments sheet, which keeps autoplay stopped.
    ['commentOptions', true, true],
  ])('the %s sheet: autoplay once shown %s, once closed %s', (sheet, whileShown, afterClosed) => {
    const { store } = setup([story(5, 2)]);
    // No 'commentsShown' is sent in this test, so the comment options row shows that this sheet
    // does not stop autoplay by itself.
    store.autoplay.on('drawn');
    store.sheets.show(sheet);
    store.sheets.shown(sheet);
    expect([store.sheets.open[sheet](), store.autoplay.wanted]).toEqual([true, whileShown]);
    store.sheets.closed(sheet);
    expect([store.sheets.open[sheet](), store.autoplay.wanted]).toEqual([false, afterClosed]);
  });
});
