import type { Story, StoryComment } from '../../services/story.service';

// Records for the player's tests: the fewest fields a story or a comment always carries.

export function story(id: number, author: number, extra: Partial<Story> = {}): Story {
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

export function comment(id: number, author: number, extra: Partial<StoryComment> = {}): StoryComment {
  return {
    id,
    user: { id: author, username: `u${author}` },
    text: 'hola',
    mentions: [],
    time_creation: '2026-01-01T00:00:00Z',
    likes: [],
    ...extra,
  };
}
