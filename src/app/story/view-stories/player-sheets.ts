import { signal, type WritableSignal } from '@angular/core';

import type { StoryComment } from '../../services/story.service';
import type { Autoplay } from './player-autoplay';

export type PlayerSheet = 'viewers' | 'comments' | 'storyOptions' | 'commentOptions';

/**
 * Which sheets are open over the player. Each is open while its flag is set; the flag goes back
 * once the sheet has closed, however it closed. Each sheet's own autoplay rule applies once it is
 * shown and once it has closed.
 */
export class PlayerSheets {
  readonly open: Record<PlayerSheet, WritableSignal<boolean>> = {
    viewers: signal(false),
    comments: signal(false),
    storyOptions: signal(false),
    commentOptions: signal(false),
  };
  /** The comment the comment options sheet acts on: the one last long-pressed. */
  readonly selectedComment = signal<StoryComment | undefined>(undefined);

  constructor(private readonly autoplay: Autoplay) {}

  show(sheet: PlayerSheet): void {
    this.open[sheet].set(true);
  }

  showCommentOptions(comment: StoryComment): void {
    this.selectedComment.set(comment);
    this.show('commentOptions');
  }

  shown(sheet: PlayerSheet): void {
    this.autoplay.on(`${sheet}Shown`);
  }

  closed(sheet: PlayerSheet): void {
    this.open[sheet].set(false);
    this.autoplay.on(`${sheet}Closed`);
  }
}
