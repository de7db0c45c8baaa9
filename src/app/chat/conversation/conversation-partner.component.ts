import { Component, input } from '@angular/core';

import type { Partner } from './conversation-rules';

/**
 * The partner as the conversation's header names them: picture, name, and a state line that
 * says whether they are writing, online, or when they were last seen. A skeleton until known.
 */
@Component({
  selector: 'app-conversation-partner',
  templateUrl: 'conversation-partner.component.html',
  styleUrl: 'conversation-partner.component.scss',
  standalone: false,
})
export class ConversationPartnerComponent {
  readonly partner = input<Partner | undefined>();
  /** The writing marker's text, empty while the partner is not writing. */
  readonly writing = input('');
}
