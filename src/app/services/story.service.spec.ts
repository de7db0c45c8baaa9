/*
 * Runs the real StoryService against fake REST, upload and session providers, so what is checked
 * is its own work: the order of lists, the flags derived for the signed-in member, and the paths
 * and bodies it sends. `setup` builds a fresh service for each test, and `story` makes records
 * with just the fields that matter there. Several expectations depend on lists being changed in
 * place, so the order of calls within a test counts.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from './auth.service';
import { RestService } from './rest.service';
import { UploadService } from './upload.service';
import { StoryService, type Story } from './story.service';

const ME = 7;

/**
 * The empty lists are needed: deriving the flags walks views, likes and comments without checking
 * that they exist. `extra` is spread last so that it overrides these defaults.
 */
function story(id: number, author: number, time: string, extra: Partial<Story> = {}): Story {
  return {
    id,
    user: { id: author },
    image: '',
    text: '',
    mentions: [],
    time_creation: time,
    viewStories: [],
    likeStories: [],
    comments: [],
    ...extra,
  };
}

function setup(session: { id: number } | null = { id: ME }) {
  const rest = { get: vi.fn(), put: vi.fn(), delete: vi.fn() };
  const upload = { upload: vi.fn(async () => ({})) };
  // The fakes must be registered before the service is injected, because it takes its dependencies
  // while it is being built.
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: UploadService, useValue: upload },
      { provide: AuthService, useValue: { currentUserValue: session } },
    ],
  });
  return { service: TestBed.inject(StoryService), rest, upload };
}

const ids = (list: Story[]) => list.map((s) => s.id);

describe('StoryService lists', () => {
  it('orders oldest first, keeping the service order for equal times', () => {
    const { service } = setup();
    const list = [
      story(1, 2, '2026-01-02T00:00:00Z'),
      story(2, 2, '2026-01-01T00:00:00Z'),
      story(3, 3, '2026-01-02T00:00:00Z'),
    ];
    // Sorting happens in place, so the very same array comes back. Stories 1 and 3 share a time
    // and keep their given order behind the older 2.
    expect(service.orderStories(list)).toBe(list);
    expect(ids(list)).toEqual([2, 1, 3]);
  });

  it('groups by author, newest story for each, the own entry first, and leaves the list newest first', () => {
    const { service } = setup();
    const list = service.orderStories([
      story(1, 2, '2026-01-01T00:00:00Z'),
      story(2, ME, '2026-01-02T00:00:00Z'),
      story(3, 3, '2026-01-03T00:00:00Z'),
      story(4, 2, '2026-01-04T00:00:00Z'),
    ]);
    const entries = service.groupStories(list);
    // Reversed, the list reads 4, 3, 2, 1. Story 4 stands for author 2, and story 1 is dropped as
    // that author's older one. The entries come out as 4, 3, 2 until the member's own story 2 is
    // moved to the front.
    expect(ids(entries)).toEqual([2, 4, 3]);
    // Entries are the list's own objects, not copies, so a flag set on one shows in both. Index 0
    // is story 4 only because grouping has already reversed the list.
    expect(entries[1]).toBe(list[0]);
    expect(ids(list)).toEqual([4, 3, 2, 1]);
    expect(service.groupStories([])).toEqual([]);
  });

  it('derives the viewed, like and comment flags for the signed-in member', async () => {
    const { service, rest } = setup();
    rest.get.mockResolvedValue([
      story(1, 2, '2026-01-01T00:00:00Z', {
        viewStories: [{ user: { id: ME } }, { user: { id: 4 } }],
        likeStories: [{ user: { id: 4 } }],
        comments: [
          { id: 1, user: { id: 4 }, text: '', mentions: [], time_creation: '', likes: [{ id: ME }] },
          { id: 2, user: { id: 4 }, text: '', mentions: [], time_creation: '', likes: [] },
        ],
      }),
    ]);
    const [read] = await service.getUserStories(2);
    expect(rest.get).toHaveBeenCalledWith('user-stories/2');
    expect(read.viewed).toBe(true);
    expect(read.like).toBe(false);
    // The only liker is member 4, so the view by ME gets false and the view by 4 gets true. This
    // flag is about the viewer, not the signed-in member.
    expect(read.viewStories.map((v) => v.user.like)).toEqual([false, true]);
    expect(read.comments.map((c) => c.like)).toEqual([true, false]);
  });

  it('lets the failure text through', async () => {
    const { service, rest } = setup();
    rest.get.mockRejectedValue('Server down');
    await expect(service.getUserStories(2)).rejects.toBe('Server down');
  });
});

describe('StoryService player order', () => {
  it('opening B in A1, B1, A2, B2 plays B1, B2, A2, A1 and leaves the flat list newest first', () => {
    const { service } = setup();
    const [A, B] = [2, 3];
    const flat = service.orderStories([
      story(4, B, '2026-01-04T00:00:00Z'),
      story(1, A, '2026-01-01T00:00:00Z'),
      story(3, A, '2026-01-03T00:00:00Z'),
      story(2, B, '2026-01-02T00:00:00Z'),
    ]);
    // Called only for its side effect: it turns the oldest-first list round to 4, 3, 2, 1. Without
    // it the two reversals below would start from the wrong end.
    service.groupStories(flat);
    // What every opener does with the newest-first list when an author is tapped.
    flat.reverse();
    const chosen = flat.filter((s) => s.user.id === B);
    flat.reverse();
    // The chosen author's stories were picked while the list ran oldest first, giving 2, 4. The
    // rest are picked after it was turned back, so they follow newest first as 3, 1.
    const played = [...chosen, ...flat.filter((s) => s.user.id !== B)];
    expect(ids(played)).toEqual([2, 4, 3, 1]);
    expect(ids(flat)).toEqual([4, 3, 2, 1]);
  });
});

describe('StoryService calls', () => {
  it('publishes three parts in order: the picture, an empty text and "[]" when nothing was written', async () => {
    const { service, upload } = setup();
    const picture = new Blob(['png'], { type: 'image/png' });
    await service.sendStory(picture, '', []);
    // The fake declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [endpoint, form] = upload.upload.mock.calls[0] as unknown as [string, FormData];
    expect(endpoint).toBe('story-upload');
    expect([...form.keys()]).toEqual(['image', 'text', 'mentions']);
    expect(form.get('image')).toBeInstanceOf(Blob);
    expect([form.get('text'), form.get('mentions')]).toEqual(['', '[]']);
  });

  it.each<[string, (s: StoryService) => Promise<Story>, string, string, unknown]>([
    ['like', (s) => s.like(5), 'put', 'like-story', { story: 5 }],
    ['unlike', (s) => s.unlike(5), 'delete', 'like-story/5', undefined],
    [
      'comment',
      (s) => s.commentStory(5, 'hola @ana', ['ana']),
      'put',
      'comment-story',
      { story: 5, text: 'hola @ana', mentions: ['ana'] },
    ],
    ['like a comment', (s) => s.likeComment(9), 'put', 'like-comment', { comment: 9 }],
    ['unlike a comment', (s) => s.unlikeComment(9), 'delete', 'like-comment/9', undefined],
  ])('%s answers the whole story with its flags derived', async (_, call, method, path, body) => {
    const { service, rest } = setup();
    // The answer carries a like by ME, so `like` can only become true if the method passes it
    // through the flag derivation.
    rest[method as 'put' | 'delete'].mockResolvedValue(
      story(5, 2, '2026-01-01T00:00:00Z', { likeStories: [{ user: { id: ME } }] }),
    );
    const answer = await call(service);
    // A delete must be called with the path alone; an explicit undefined as second argument would
    // count as one more and fail the match.
    expect(rest[method as 'put' | 'delete']).toHaveBeenCalledWith(
      path,
      ...(body === undefined ? [] : [body]),
    );
    expect(answer.like).toBe(true);
  });

  it('sends a view without waiting and swallows its failure', async () => {
    const { service, rest } = setup();
    rest.put.mockRejectedValue('down');
    expect(service.viewStory(5)).toBeUndefined();
    expect(rest.put).toHaveBeenCalledWith('view-story', { story: 5 });
    // Gives the rejection a turn to reach its handler while the test is still running.
    await Promise.resolve();
  });
});
