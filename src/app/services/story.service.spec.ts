import { TestBed } from '@angular/core/testing';

import { AuthService } from './auth.service';
import { RestService } from './rest.service';
import { StoryService, type Story } from './story.service';

const ME = 7;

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
  const rest = { get: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: AuthService, useValue: { currentUserValue: session } },
    ],
  });
  return { service: TestBed.inject(StoryService), rest };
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
    expect(ids(entries)).toEqual([2, 4, 3]);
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
    expect(read.viewStories.map((v) => v.user.like)).toEqual([false, true]);
    expect(read.comments.map((c) => c.like)).toEqual([true, false]);
  });

  it('lets the failure text through', async () => {
    const { service, rest } = setup();
    rest.get.mockRejectedValue('Server down');
    await expect(service.getUserStories(2)).rejects.toBe('Server down');
  });
});
