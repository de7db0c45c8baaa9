import { Component, Injector, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subject, type Subscription } from 'rxjs';

import { openRulesGate } from '../rules/rules-gate';
import type { ChatMessage } from '../services/chat.service';
import { PUSH_TRANSPORT, type PushMessage } from '../services/push-transport';

/**
 * Hosts the conversation with the member of "chat/:id" and turns chat pushes into messages for
 * it. The conversation list and the layout beside it come with the chat page's own change.
 */
@Component({
  selector: 'app-chat',
  templateUrl: 'chat.page.html',
  styleUrl: 'chat.page.scss',
  standalone: false,
})
export class ChatPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  private readonly transport = inject(PUSH_TRANSPORT);
  private listening?: Subscription;
  private gone = false;

  readonly userId = idOf(
    this.route.snapshot.paramMap.get('id') ?? this.route.parent?.snapshot.paramMap.get('id'),
  );
  /** Chat messages taken out of pushes, for the list and the open conversation. */
  readonly messageEvent = new Subject<ChatMessage>();

  async ngOnInit(): Promise<void> {
    // Pushes are read only once the rules had been accepted when the page was made.
    let accepted = false;
    try {
      accepted = await openRulesGate(this.injector);
    } catch (err) {
      // A page left before its gate could show.
      if (!this.gone) console.error(err);
    }
    if (!accepted || this.gone) return;
    this.listening = this.transport.messages.subscribe((push) => {
      const message = chatMessageOf(push);
      if (message) this.messageEvent.next(message);
    });
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.listening?.unsubscribe();
  }
}

/** The chat message a push carries, or nothing for any other push or an unreadable one. */
export function chatMessageOf(push: PushMessage): ChatMessage | undefined {
  if (push.data?.topic !== 'chat' || !push.data.message) return undefined;
  try {
    const message = JSON.parse(push.data.message) as unknown;
    return message && typeof message === 'object' && !Array.isArray(message)
      ? (message as ChatMessage)
      : undefined;
  } catch {
    return undefined;
  }
}

function idOf(value: string | null | undefined): number | undefined {
  return value && /^\d+$/.test(value) ? Number(value) : undefined;
}
