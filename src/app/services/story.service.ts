import { Injectable, inject } from '@angular/core';

import { AuthService } from './auth.service';
import { instantOf } from './instant';
import { RestService } from './rest.service';
import { UploadService } from './upload.service';
import { pathSegment, type UserSummary } from './user.service';

/** One member who viewed a story; `user.like` is derived: that viewer also liked it. */
export interface StoryView {
  date?: string;
  user: UserSummary & { like?: boolean };
}

/** One member who liked a story. */
export interface StoryLike {
  user: UserSummary;
}

/** One comment of a story; `like` is derived: the signed-in member liked it. */
export interface StoryComment {
  id: number;
  user: UserSummary;
  text: string;
  mentions: string[];
  time_creation: string;
  /** Plain member records, without a `user` wrapper. */
  likes: { id?: number; name?: string; thumbnail?: string }[];
  like?: boolean;
}

/** A published picture story. `viewed` and `like` are derived for the signed-in member. */
export interface Story {
  id: number;
  user: UserSummary;
  image: string;
  text: string;
  mentions: string[];
  time_creation: string;
  viewStories: StoryView[];
  likeStories: StoryLike[];
  comments: StoryComment[];
  viewed?: boolean;
  like?: boolean;
  [key: string]: unknown;
}

/** The story calls of the service and the list operations every story strip relies on. */
@Injectable({ providedIn: 'root' })
export class StoryService {
  private readonly rest = inject(RestService);
  private readonly auth = inject(AuthService);
  private readonly uploads = inject(UploadService);

  /** As sent, without the derived flags: the player derives them for the story it shows first. */
  getStory(id: number): Promise<Story> {
    return this.rest.get<Story>('story/' + pathSegment(id));
  }

  getUserStories(id: number): Promise<Story[]> {
    return this.completed('user-stories/' + pathSegment(id));
  }

  getStories(): Promise<Story[]> {
    return this.completed('stories');
  }

  getStoriesSlug(slug: string): Promise<Story[]> {
    return this.completed('stories-slug/' + pathSegment(slug));
  }

  getAllStories(): Promise<Story[]> {
    return this.completed('all-stories');
  }

  private async completed(path: string): Promise<Story[]> {
    const stories = await this.rest.get<Story[]>(path);
    return (stories ?? []).map((story) => this.setLikesStory(story));
  }

  /** Oldest first, in place; a stable sort keeps the service's order for equal times. */
  orderStories(stories: Story[]): Story[] {
    return stories.sort((a, b) => instantOf(a.time_creation) - instantOf(b.time_creation));
  }

  /**
   * One entry per author, the author's newest story standing for them, the signed-in member's
   * first. Reverses the given list in place: after `orderStories` it is left newest first.
   */
  groupStories(stories: Story[]): Story[] {
    stories.reverse();
    const byAuthor = new Map<unknown, Story>();
    for (const story of stories) {
      const author = story.user?.id;
      if (!byAuthor.has(author)) byAuthor.set(author, story);
    }
    const entries = [...byAuthor.values()];
    const me = this.auth.currentUserValue?.id;
    const mine = entries.filter((s) => me !== undefined && s.user?.id === me);
    return [...mine, ...entries.filter((s) => !mine.includes(s))];
  }

  /** Three parts in this order; the picture goes without a file name of ours. */
  sendStory(image: Blob, text: string, mentions: string[]): Promise<unknown> {
    const form = new FormData();
    form.append('image', image);
    form.append('text', text ?? '');
    form.append('mentions', JSON.stringify(mentions ?? []));
    return this.uploads.upload('story-upload', form);
  }

  /** Recording a view never delays the player: sent without waiting, answer and failure ignored. */
  viewStory(id: number): void {
    this.rest.put('view-story', { story: id }).catch(() => undefined);
  }

  deleteStory(id: number): Promise<unknown> {
    return this.rest.delete('delete-story/' + pathSegment(id));
  }

  /** Sends the whole record the caller holds; callers refuse a blank note first. */
  report(story: Story, note: string): Promise<unknown> {
    return this.rest.put('report-story', { story, note });
  }

  like(id: number): Promise<Story> {
    return this.updated(this.rest.put<Story>('like-story', { story: id }));
  }

  unlike(id: number): Promise<Story> {
    return this.updated(this.rest.delete<Story>('like-story/' + pathSegment(id)));
  }

  commentStory(id: number, text: string, mentions: string[]): Promise<Story> {
    return this.updated(this.rest.put<Story>('comment-story', { story: id, text, mentions }));
  }

  likeComment(id: number): Promise<Story> {
    return this.updated(this.rest.put<Story>('like-comment', { comment: id }));
  }

  unlikeComment(id: number): Promise<Story> {
    return this.updated(this.rest.delete<Story>('like-comment/' + pathSegment(id)));
  }

  deleteComment(id: number): Promise<unknown> {
    return this.rest.delete('delete-comment/' + pathSegment(id));
  }

  reportComment(comment: number, note: string): Promise<unknown> {
    return this.rest.put('report-comment', { comment, note });
  }

  private async updated(answer: Promise<Story | undefined>): Promise<Story> {
    const story = await answer;
    if (!story) throw new Error('No story in the answer');
    return this.setLikesStory(story);
  }

  /** Sets the derived flags of the story in place, for the signed-in member. */
  setLikesStory(story: Story): Story {
    const me = this.auth.currentUserValue?.id;
    const likers = new Set(story.likeStories.map((l) => l.user?.id));
    story.viewed = me !== undefined && story.viewStories.some((v) => v.user?.id === me);
    for (const view of story.viewStories) view.user.like = likers.has(view.user?.id);
    story.like = me !== undefined && likers.has(me);
    for (const comment of story.comments)
      comment.like = me !== undefined && comment.likes.some((l) => l.id === me);
    return story;
  }
}
