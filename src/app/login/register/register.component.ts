import { Component, Input } from '@angular/core';

// NOTE: shell; the registration issue builds the form in place.
@Component({
  selector: 'app-register',
  template: '',
  standalone: false,
})
export class RegisterComponent {
  /** Handed over by the login page; each may be absent. */
  @Input() username?: string;
  @Input() email?: string;
  @Input() provider?: string;
  @Input() credential?: string;
}
