import { Component, input, output } from '@angular/core';

import type { UsernameSuggestion } from '../../services/user.service';

/**
 * The members suggested while a mention is typed, one row each; a tap picks the name. The screen
 * that shows it decides when (the mention rule) and where (over its field).
 */
@Component({
  selector: 'story-mention-list',
  templateUrl: 'mention-list.component.html',
  styleUrl: 'mention-list.component.scss',
  standalone: false,
})
export class MentionListComponent {
  readonly users = input<UsernameSuggestion[]>([]);
  readonly picked = output<string>();
}
