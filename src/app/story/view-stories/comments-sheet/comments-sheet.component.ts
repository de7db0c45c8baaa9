import { Component, ElementRef, ViewChild, ViewEncapsulation, input, output } from '@angular/core';
import type { FormControl } from '@angular/forms';

import type { SessionUser } from '../../../services/auth.service';
import type { StoryComment } from '../../../services/story.service';
import type { UsernameSuggestion } from '../../../services/user.service';

/**
 * The comments of the current story and the comment box: rows with kokoros and replies, a long
 * press for a comment's options, mention suggestions over the field. It draws and tells; the
 * player acts.
 */
@Component({
  selector: 'story-comments-sheet',
  templateUrl: 'comments-sheet.component.html',
  styleUrl: 'comments-sheet.component.scss',
  // Links inside the comments are drawn from markup, which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class CommentsSheetComponent {
  readonly open = input(false);
  readonly comments = input<StoryComment[]>([]);
  readonly me = input<SessionUser | null>(null);
  /** The player's comment box. */
  readonly box = input.required<FormControl<string>>();
  /** The box as typed: the send button needs some text. */
  readonly text = input('');
  /** The suggestions to show now; empty hides the list. */
  readonly mentions = input<UsernameSuggestion[]>([]);

  readonly shown = output<void>();
  readonly closed = output<void>();
  readonly typed = output<string | null | undefined>();
  /** Enter (with its key event) or the send button. */
  readonly send = output<Event | undefined>();
  readonly mention = output<string>();
  readonly reply = output<StoryComment>();
  readonly likeComment = output<StoryComment>();
  readonly options = output<StoryComment>();
  readonly likes = output<StoryComment['likes']>();
  readonly profile = output<number | undefined>();
  /** A click on rich text: a link, mention or hashtag may be followed. */
  readonly link = output<Event>();

  @ViewChild('field') field?: { setFocus(): Promise<void> };
  @ViewChild('field', { read: ElementRef }) fieldHost?: ElementRef<HTMLElement>;

  /**
   * With `caret`, the field's own text area takes the focus and the caret there at once: one
   * written while it had no focus would otherwise take the next key at its start.
   */
  focusField(caret?: number): void {
    const area = this.fieldHost?.nativeElement.querySelector('textarea');
    if (area && caret !== undefined) {
      area.focus();
      area.setSelectionRange(caret, caret);
      return;
    }
    this.field?.setFocus().catch(() => undefined);
  }

  /** Enter sends; with a modifier key it is left to the field (a line break). */
  onEnter(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.shiftKey || key.ctrlKey || key.altKey || key.metaKey || key.isComposing) return;
    this.send.emit(event);
  }

  showLikes(comment: StoryComment, event: Event): void {
    event.stopPropagation();
    this.likes.emit(comment.likes);
  }

  showOptions(comment: StoryComment, event?: Event): void {
    event?.preventDefault();
    this.options.emit(comment);
  }
}
