/*
 * Drives ViewStoriesModal as a plain class over stubbed services: each test calls its methods and
 * reads what reached the service, the toasts and the modal controller. The player's own store is
 * real, so a stubbed StoryService answer travels through it to an outcome and from there to the
 * view. setup() builds a fresh player per test and returns it with the stubs, which a test turns
 * into failures with the mock…Once calls before it acts.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { StoryService, type Story } from '../../services/story.service';
import { UrlService } from '../../services/url.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { story } from './player-fixtures';
import { STORY_HAPTICS } from './story-haptics';
import { ViewStoriesModal } from './view-stories.modal';

/**
 * The signed-in member. A story made with ME.id as its second argument is the member's own;
 * story(5, 2) belongs to someone else.
 */
const ME = { id: 7, username: 'zelgo', thumbnail: 'me.png' };

function setup(stories: Story[]) {
  const service = {
    setLikesStory: vi.fn((s: Story) => s),
    viewStory: vi.fn(),
    like: vi.fn(),
    unlike: vi.fn(),
    deleteStory: vi.fn(async () => ({})),
    commentStory: vi.fn(async (id: number) => story(id, 2)),
  };
  // The default toast resolves to an object with dismiss, so code that awaits a toast goes on at
  // once.
  const notices = { toast: vi.fn(async () => ({ dismiss: vi.fn() })), alert: vi.fn() };
  const modals = { dismiss: vi.fn(async () => true), getTop: vi.fn(async () => undefined), create: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { currentUserValue: ME, isMaster: () => false } },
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
  // The stories go in before ngOnInit, as Angular sets inputs before that hook, and ngOnInit opens
  // the store on them.
  const player = TestBed.createComponent(ViewStoriesModal).componentInstance;
  player.stories = stories;
  player.ngOnInit();
  return { player, service, notices, modals };
}

describe('ViewStoriesModal', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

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

  it('a refused kokoro is told; a repeat tap while it runs sends nothing more', async () => {
    const { player, service, notices } = setup([story(5, 2)]);
    // The promise's executor runs at once, so refuse is set before the first tap; the like then
    // stays pending until refuse is called.
    let refuse!: (e: unknown) => void;
    service.like.mockReturnValueOnce(new Promise((_, no) => (refuse = no)));
    const first = player.switchLikeStory(player.story()!);
    // Awaited while the first like still hangs: the repeat has to settle by itself, or the test
    // would never reach refuse.
    await player.switchLikeStory(player.story()!);
    refuse('Gateway Timeout');
    await first;
    expect(service.like).toHaveBeenCalledTimes(1);
    expect(notices.toast.mock.calls).toEqual([
      ['error-giving-or-removing-kokoro', expect.objectContaining({ tone: 'danger' })],
    ]);
  });

  it('after a deletion the player closes and nothing else; after a failure only the sheet goes', async () => {
    const { player, service, modals } = setup([story(5, ME.id)]);
    const sheet = { dismiss: vi.fn(async () => undefined) };
    player.storyOptionsSheet = sheet;
    await player.removeStory(player.story()!);
    // The host sits in no ion-modal here, so close() takes its other branch and dismisses through
    // the controller.
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(sheet.dismiss).not.toHaveBeenCalled();

    service.deleteStory.mockRejectedValueOnce('down');
    await player.removeStory(player.story()!);
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    // Still 1, the call left from the successful deletion above: the failed one added none.
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('its timers do not act on a player that is gone', async () => {
    // Faked before setup, so that the player's timers are the fake ones. 1000 ms passes the 500 ms
    // that commentFocus waits.
    vi.useFakeTimers();
    try {
      const { player } = setup([story(5, 2)]);
      const sheet = { focusField: vi.fn() };
      player.commentsSheet = sheet;
      player.commentFocus();
      player.ngOnDestroy();
      await vi.advanceTimersByTimeAsync(1000);
      expect(sheet.focusField).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
