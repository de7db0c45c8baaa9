import { Component, ElementRef, ViewChild, input, output } from '@angular/core';

import type { OptionRow, StoryOption } from '../player-rules';

/** An options sheet of the player (a story's or a comment's): one row per option, icon first. */
@Component({
  selector: 'story-options-sheet',
  templateUrl: 'options-sheet.component.html',
  standalone: false,
})
export class OptionsSheetComponent {
  readonly open = input(false);
  readonly rows = input<OptionRow[]>([]);
  readonly chosen = output<StoryOption>();
  readonly shown = output<void>();
  readonly closed = output<void>();

  @ViewChild('sheet', { read: ElementRef }) sheet?: ElementRef<HTMLIonModalElement>;

  /** Closes the sheet and waits until it has gone. */
  async dismiss(): Promise<void> {
    await this.sheet?.nativeElement.dismiss().catch(() => undefined);
  }
}
