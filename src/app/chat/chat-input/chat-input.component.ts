import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'app-chat-input',
  template: '',
  standalone: false,
})
export class ChatInputComponent {
  @Input() replying: unknown;
  @Input() editing: unknown;
  @Input() selectedMessage: unknown;
  @Input() mentions: unknown;
  @Input() events: unknown;
  @Input() microphone: unknown;
}
