import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'options-popover',
  template: '',
  standalone: false,
})
export class OptionsPopover {
  @Input() user: unknown;
  @Input() page?: string;
}
