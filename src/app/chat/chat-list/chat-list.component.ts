import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'app-chat-list',
  template: '',
  standalone: false,
})
export class ChatListComponent {
  @Input() selected?: number;
  @Input() messageEvent: unknown;
}
