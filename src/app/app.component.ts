import { Component } from '@angular/core';

import { AuthService } from './services/auth.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  constructor(auth: AuthService) {
    // Interim, until the start-up sequence lands: refresh a stored session's record once.
    if (auth.currentUserValue?.id && !auth.twoStepPending) auth.getAuthUser().catch(() => undefined);
  }
}
