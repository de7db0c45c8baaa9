import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subject } from 'rxjs';

import type { ChatMessage } from '../services/chat.service';

/**
 * Hosts the conversation with the member of "chat/:id". The conversation list, the layout beside
 * it and the real-time feed's own listener come with the chat page's change.
 */
@Component({
  selector: 'app-chat',
  templateUrl: 'chat.page.html',
  styleUrl: 'chat.page.scss',
  standalone: false,
})
export class ChatPage {
  private readonly route = inject(ActivatedRoute);

  readonly userId = idOf(
    this.route.snapshot.paramMap.get('id') ?? this.route.parent?.snapshot.paramMap.get('id'),
  );
  /** Chat messages taken out of pushes, for the list and the open conversation. */
  readonly messageEvent = new Subject<ChatMessage>();
}

function idOf(value: string | null | undefined): number | undefined {
  return value && /^\d+$/.test(value) ? Number(value) : undefined;
}
