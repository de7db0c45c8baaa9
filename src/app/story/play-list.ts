import type { Story } from '../services/story.service';

/**
 * What the player gets for a tap on an author of a strip: that author's stories oldest first,
 * then every other story newest first. `newestFirst` is the flat list as `groupStories` left
 * it; it is not changed.
 */
export function playList(newestFirst: readonly Story[], authorId: number | undefined): Story[] {
  const chosen = newestFirst.filter((s) => s.user?.id === authorId).reverse();
  return [...chosen, ...newestFirst.filter((s) => s.user?.id !== authorId)];
}
