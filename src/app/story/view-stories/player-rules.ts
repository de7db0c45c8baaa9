import type { Story, StoryComment } from '../../services/story.service';

/** Half the width of the band in the middle of the player where a tap moves nothing. */
const TAP_BAND_HALF = 25;

/** The classes of the links that rich text draws; following one closes the player. */
export const LINK_CLASSES = ['mention', 'hashtag', 'linkified'];

/** Which way a tap at `x` (from the player's left edge) moves the carousel on a player `width` wide. */
export function tapZone(x: number, width: number): 'next' | 'previous' | 'none' {
  const middle = width / 2;
  if (x > middle + TAP_BAND_HALF) return 'next';
  if (x < middle - TAP_BAND_HALF) return 'previous';
  return 'none';
}

export type StoryOption = 'delete' | 'report' | 'block';

/** Who looks at the player: the signed-in member's id and whether they moderate. */
export interface Viewer {
  id: number | undefined;
  master: boolean;
}

const authoredBy = (viewer: Viewer, authorId: number | undefined) =>
  viewer.id !== undefined && authorId === viewer.id;

/** The entries of the story options sheet: delete for the author or a moderator, block for others. */
export function storyOptions(story: Story | undefined, viewer: Viewer): StoryOption[] {
  if (!story) return [];
  const own = authoredBy(viewer, story.user?.id);
  return [
    ...(own || viewer.master ? (['delete'] as const) : []),
    'report' as const,
    ...(own ? [] : (['block'] as const)),
  ];
}

/** The entries of the comment options sheet; the story's author has no say over others' comments. */
export function commentOptions(comment: StoryComment | undefined, viewer: Viewer): StoryOption[] {
  if (!comment) return [];
  const own = authoredBy(viewer, comment.user?.id);
  return [
    ...(own || viewer.master ? (['delete'] as const) : []),
    ...(own ? [] : (['report', 'block'] as const)),
  ];
}

/** One row of an options sheet: its dictionary key, icon and the class that names it. */
export interface OptionRow {
  option: StoryOption;
  label: string;
  icon: string;
  name: string;
}

const ICONS: Record<StoryOption, string> = {
  delete: 'trash-outline',
  report: 'warning-outline',
  block: 'ban',
};

const STORY_ROWS: Record<StoryOption, Pick<OptionRow, 'label' | 'name'>> = {
  delete: { label: 'eliminar-historia', name: 'delete-story' },
  report: { label: 'reportar-historia', name: 'report-story' },
  block: { label: 'block-user', name: 'block-author' },
};

const COMMENT_ROWS: Record<StoryOption, Pick<OptionRow, 'label' | 'name'>> = {
  delete: { label: 'delete', name: 'delete-comment' },
  report: { label: 'report-comment', name: 'report-comment' },
  block: { label: 'block-user', name: 'block-commenter' },
};

const rows = (table: typeof STORY_ROWS, options: StoryOption[]): OptionRow[] =>
  options.map((option) => ({ option, icon: ICONS[option], ...table[option] }));

export const storyOptionRows = (options: StoryOption[]) => rows(STORY_ROWS, options);
export const commentOptionRows = (options: StoryOption[]) => rows(COMMENT_ROWS, options);
