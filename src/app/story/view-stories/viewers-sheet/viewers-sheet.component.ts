import { Component, input, output } from '@angular/core';

import type { StoryView } from '../../../services/story.service';

/** Who has seen the current story; a heart marks those who also liked it. */
@Component({
  selector: 'story-viewers-sheet',
  templateUrl: 'viewers-sheet.component.html',
  standalone: false,
})
export class ViewersSheetComponent {
  readonly open = input(false);
  readonly views = input<StoryView[]>([]);
  readonly profile = output<number | undefined>();
  readonly shown = output<void>();
  readonly closed = output<void>();
}
