import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { StoryService, type Story, type StoryComment } from '../../services/story.service';
import { UrlService } from '../../services/url.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { STORY_HAPTICS } from './story-haptics';
import { ViewStoriesModal, tapZone } from './view-stories.modal';

const ME = { id: 7, username: 'zelgo', thumbnail: 'me.png' };

function story(id: number, author: number, extra: Partial<Story> = {}): Story {
  return {
    id,
    user: { id: author, username: `u${author}` },
    image: '',
    text: '',
    mentions: [],
    time_creation: '2026-01-01T00:00:00Z',
    viewStories: [],
    likeStories: [],
    comments: [],
    ...extra,
  };
}

const comment = (id: number, author: number): StoryComment => ({
  id,
  user: { id: author, username: `u${author}` },
  text: 'hola',
  mentions: [],
  time_creation: '2026-01-01T00:00:00Z',
  likes: [],
});

function setup(stories: Story[], { master = false } = {}) {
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
  };
  const notices = { toast: vi.fn(async () => ({ dismiss: vi.fn() })), alert: vi.fn() };
  const modals = { dismiss: vi.fn(async () => true), getTop: vi.fn(async () => undefined), create: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { currentUserValue: ME, isMaster: () => master } },
      { provide: StoryService, useValue: service },
      {
        provide: UserService,
        useValue: {
          searchUsernames: vi.fn(async () => []),
          getRoleIcon: () => false,
          getRoleColor: () => '',
        },
      },
      { provide: UrlService, useValue: { openUrl: vi.fn() } },
      { provide: UtilsService, useValue: { delay: async () => undefined } },
      { provide: NoticeService, useValue: notices },
      { provide: ModalController, useValue: modals },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      {
        provide: STORY_HAPTICS,
        useValue: { vibrate: vi.fn(async () => undefined), notification: vi.fn(async () => undefined) },
      },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
    ],
  });
  const player = TestBed.createComponent(ViewStoriesModal).componentInstance;
  player.stories = stories;
  player.ngOnInit();
  return { player, service, notices, modals };
}

describe('ViewStoriesModal', () => {
  it("records a view once per story of others, never of one's own", () => {
    const { player, service } = setup([story(1, ME.id), story(2, 3), story(3, 4)]);
    expect(service.setLikesStory).toHaveBeenCalledWith(player.stories[0]);
    expect(service.viewStory).not.toHaveBeenCalled();
    expect(player.stories[0].viewStories).toEqual([]);

    player.slide(1);
    player.slide(0);
    player.slide(1);
    expect(service.viewStory).toHaveBeenCalledExactlyOnceWith(2);
    expect(player.story()?.id).toBe(2);
    expect(player.stories[1].viewStories.map((v) => v.user)).toEqual([ME]);
  });

  it('empties the comment box at each slide change', () => {
    const { player } = setup([story(1, 3), story(2, 3)]);
    player.setWriting('hola');
    player.commentForm.controls.comment.setValue('hola');
    player.slide(1);
    expect([player.commentForm.controls.comment.value, player.comment()]).toEqual(['', '']);
  });

  it.each<[number, 'next' | 'previous' | 'none']>([
    [300, 'next'],
    [60, 'previous'],
    [195, 'none'],
    [215, 'none'],
  ])('a tap at %i on a player 390 wide: %s', (x, zone) => {
    expect(tapZone(x, 390)).toBe(zone);
  });

  it.each<[string, number, boolean, string[], string[]]>([
    ['own story, own comment', ME.id, false, ['delete', 'report'], ['delete']],
    ["another's story, a plain member", 3, false, ['report', 'block'], ['report', 'block']],
    ["another's story, a moderator", 3, true, ['delete', 'report', 'block'], ['delete', 'report', 'block']],
  ])('%s: the options offered', (_, author, master, storyEntries, commentEntries) => {
    const { player } = setup([story(1, author)], { master });
    expect(player.storyOptions(player.story())).toEqual(storyEntries);
    expect(player.commentOptions(comment(5, author))).toEqual(commentEntries);
  });

  it("the story's author cannot delete someone else's comment", () => {
    const { player } = setup([story(1, ME.id)]);
    expect(player.commentOptions(comment(5, 3))).toEqual(['report', 'block']);
  });

  it('sends a picked mention, empties the box and shows the answer', async () => {
    const { player, service } = setup([story(5, 2)]);
    player.suggestions.picked.push('ana');
    player.commentForm.controls.comment.setValue('  hola @ana ');
    await player.sendComment();
    expect(service.commentStory).toHaveBeenCalledWith(5, 'hola @ana', ['ana']);
    expect(player.commentForm.controls.comment.value).toBe('');
    expect(player.story()?.comments.at(-1)?.text).toBe('hola @ana');
    expect(player.stories[0]).toBe(player.story());
  });

  it("a like's answer reaches the open story as well as the list", async () => {
    const { player, service } = setup([story(5, 2)]);
    const liked = story(5, 2, { like: true });
    service.like.mockResolvedValue(liked);
    await player.switchLikeStory(player.story()!);
    expect(player.story()).toBe(liked);
    expect(player.list()[0]).toBe(liked);
  });

  it('an erased mention is not sent, and a box of blanks sends nothing', async () => {
    const { player, service } = setup([story(5, 2)]);
    player.suggestions.picked.push('ana');
    player.commentForm.controls.comment.setValue('   ');
    await player.sendComment();
    expect(service.commentStory).not.toHaveBeenCalled();
    player.commentForm.controls.comment.setValue('hola @anabel');
    await player.sendComment();
    expect(service.commentStory).toHaveBeenCalledWith(5, 'hola @anabel', []);
  });

  it('a failed comment puts its text back and says so', async () => {
    const { player, service, notices } = setup([story(5, 2)]);
    service.commentStory.mockRejectedValueOnce('down');
    player.commentForm.controls.comment.setValue('hola');
    await player.sendComment();
    expect(player.commentForm.controls.comment.value).toBe('hola');
    expect(notices.toast).toHaveBeenCalledWith(
      'no-se-pudo-comentar',
      expect.objectContaining({ tone: 'danger' }),
    );
  });

  it('after a deletion the player closes and nothing else; after a failure only the sheet goes', async () => {
    const { player, service, modals } = setup([story(5, ME.id)]);
    const sheet = { dismiss: vi.fn(async () => true) };
    player.storyOptionsSheet = { nativeElement: sheet as unknown as HTMLIonModalElement };
    await player.removeStory(player.story()!);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(sheet.dismiss).not.toHaveBeenCalled();

    service.deleteStory.mockRejectedValueOnce('down');
    await player.removeStory(player.story()!);
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('its timers do not act on a player that is gone', async () => {
    vi.useFakeTimers();
    try {
      const { player } = setup([story(5, 2)]);
      const textarea = { setFocus: vi.fn(async () => undefined) };
      player.textarea = textarea;
      player.commentFocus();
      player.ngOnDestroy();
      await vi.advanceTimersByTimeAsync(1000);
      expect(textarea.setFocus).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
