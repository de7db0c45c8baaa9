import { Component, EventEmitter, Input, Output, model, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

import type { ChatMessage } from '../../services/chat.service';
import type { ComposedMessage } from '../chat-modal/chat-modal.component';

/** A writing signal leaves the composer at most this often. */
const WRITING_EVERY_MS = 500;

/**
 * The message composer, text path: a text field and the send button. Pictures, emoji, voice
 * messages, mentions and the reply and edit bars are added with the composer's own change.
 */
@Component({
  selector: 'app-chat-input',
  templateUrl: 'chat-input.component.html',
  styleUrl: 'chat-input.component.scss',
  standalone: false,
})
export class ChatInputComponent {
  readonly replying = model(false);
  readonly editing = model(false);
  @Input() selectedMessage?: ChatMessage;
  @Input() mentions: unknown;
  @Input() events: unknown;
  @Input() microphone: unknown;

  @Output() onWriting = new EventEmitter<boolean>();
  @Output() onSubmit = new EventEmitter<ComposedMessage>();
  @Output() onCreateEvent = new EventEmitter<void>();

  readonly text = signal('');
  private lastWriting = 0;

  constructor() {
    addIcons({ send });
  }

  input(value: string): void {
    this.text.set(value);
    const now = Date.now();
    if (value && !this.editing() && now - this.lastWriting >= WRITING_EVERY_MS) {
      this.lastWriting = now;
      this.onWriting.emit(true);
    }
  }

  keydown(event: KeyboardEvent, field: HTMLTextAreaElement): void {
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      this.submit(field);
    }
  }

  submit(field: HTMLTextAreaElement): void {
    const text = this.text().trim();
    if (!text) return;
    this.onSubmit.emit({ text, image: '', audio: '', mentions: [] });
    this.text.set('');
    field.value = '';
    field.focus();
  }
}
