import { Component, HostListener, Injector, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subject, type Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons';

import { openRulesGate } from '../rules/rules-gate';
import type { ChatMessage } from '../services/chat.service';
import { NavService } from '../services/nav.service';
import { CHAT_PUSHES, chatMessageOf } from './chat-pushes';
import { SIDE_BY_SIDE_FROM } from './chat-list/conversation-list';

/**
 * The chat: the conversation list and the open conversation, side by side in wide windows and
 * one at a time in narrow ones. It alone turns chat pushes into messages, for both children.
 * Each chat address builds a page of its own.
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
  private readonly nav = inject(NavService);
  private readonly pushes = inject(CHAT_PUSHES);
  private listening?: Subscription;
  private gone = false;

  // "chat/:id" holds the id on the route that loads this module.
  readonly userId = idOf(
    this.route.snapshot.paramMap.get('id') ?? this.route.parent?.snapshot.paramMap.get('id'),
  );
  readonly desktop = signal(wide());
  /** Chat messages taken out of pushes, for the list and the open conversation. */
  readonly messageEvent = new Subject<ChatMessage>();

  constructor() {
    addIcons({ chatbubbles });
  }

  async ngOnInit(): Promise<void> {
    // Pushes are read only when the rules had been accepted as the page was made.
    let accepted = false;
    try {
      accepted = await openRulesGate(this.injector);
    } catch (err) {
      // A page left before its gate could show.
      if (!this.gone) console.error(err);
    }
    if (accepted && !this.gone) this.firebaseListener();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.listening?.unsubscribe();
    this.messageEvent.complete();
  }

  @HostListener('window:resize')
  onResize(): void {
    this.desktop.set(wide());
  }

  /** Once per page; it ends with the page, so each push reaches the live page's children once. */
  firebaseListener(): void {
    this.listening ??= this.pushes.subscribe((push) => {
      const message = chatMessageOf(push);
      if (message) this.messageEvent.next(message);
    });
  }

  /** The page stack is replaced: a conversation chosen under the tabs opens outside them. */
  showChat(id: number): void {
    void this.nav.navigateRoot('/chat/' + id);
  }

  messageChange(message: ChatMessage): void {
    this.messageEvent.next(message);
  }
}

function wide(): boolean {
  return typeof window !== 'undefined' && window.innerWidth >= SIDE_BY_SIDE_FROM;
}

/** A parameter that does not read as a non-zero number counts as absent. */
export function idOf(value: string | null | undefined): number | undefined {
  if (!value || !/^\d+$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 && Number.isSafeInteger(id) ? id : undefined;
}
