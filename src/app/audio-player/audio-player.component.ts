import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'audio-player',
  template: '',
  standalone: false,
})
export class AudioPlayerComponent {
  @Input() src?: string;
}
