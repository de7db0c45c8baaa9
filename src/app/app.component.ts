import { Component } from '@angular/core';

import { AuthService } from './services/auth.service';
import { I18nService } from './services/i18n.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  constructor(auth: AuthService, i18n: I18nService) {
    // Interim, until the start-up sequence lands: refresh a stored session's record once.
    if (auth.currentUserValue?.id && !auth.twoStepPending) auth.getAuthUser().catch(() => undefined);
    i18n.init().catch((err) => console.error('The dictionaries could not be loaded:', err));
  }
}
