import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'app-chat-modal',
  template: '',
  standalone: false,
})
export class ChatModalComponent {
  @Input() userId?: number;
  @Input() messageEvent: unknown;
}
