import { Component, OnInit, computed, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { close, shieldCheckmarkOutline } from 'ionicons/icons';

import { AuthService } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import { NavService, safeReturnUrl } from '../../services/nav.service';
import { NoticeService } from '../../services/notice.service';
import { RetryLater, tellRetryLater } from '../../services/retry-after';
import { Busy } from '../../shared/busy';
import { securityCodeText, securityCodeValid } from '../../shared/code-field/code-field.component';
import { openReturnUrl } from '../return-url';

/** Second step of a sign-in: the e-mailed code ends the pending session. */
@Component({
  selector: 'two-step-app',
  templateUrl: 'two-step.page.html',
  styleUrls: ['two-step.page.scss'],
  standalone: false,
})
export class TwoStepPage implements OnInit {
  readonly code = signal('');
  readonly codeValid = computed(() => securityCodeValid(this.code()));
  readonly busy = new Busy();
  private readonly returnUrl: string;

  constructor(
    private auth: AuthService,
    private nav: NavService,
    private notices: NoticeService,
    private i18n: I18nService,
    route: ActivatedRoute,
  ) {
    addIcons({ close, shieldCheckmarkOutline });
    // Outside input: only a path inside the app is followed.
    this.returnUrl = safeReturnUrl(route.snapshot.queryParamMap.get('returnUrl') ?? '/');
  }

  ngOnInit(): void {
    if (!this.auth.currentUserValue) {
      void this.nav.navigateRoot('/login');
      return;
    }
    // A new code each time the page opens; a failure leaves the page usable, and a refusal for
    // too many codes says how long to wait (the last code sent still works).
    this.auth.sendVerification().catch((err) => {
      if (err instanceof RetryLater) void tellRetryLater(err, this.notices, this.i18n);
      else console.error('The security code could not be requested:', err);
    });
  }

  /** Also reached by Enter in the field, which sends whatever it holds; a repeat tap is ignored. */
  submitCode(): Promise<void> {
    return this.busy.run(() => this.verify()).then(() => undefined);
  }

  private async verify(): Promise<void> {
    const code = securityCodeText(this.code());
    let user;
    try {
      user = await this.auth.verifyCode(code);
    } catch (err) {
      // Too many tries: the code stays as typed for when the wait is over.
      if (await tellRetryLater(err, this.notices, this.i18n)) return;
      this.code.set('');
      await this.notices.alert({
        header: this.i18n.translate('invalid-security-code'),
        message: this.i18n.translate('check-the-introduced-code-and-try-again'),
        buttons: [this.i18n.translate('ok-thanks')],
      });
      return;
    }
    this.auth.setAuthUser(user);
    await openReturnUrl(this.nav, this.returnUrl);
  }

  close(): void {
    this.auth.logout().catch((err) => console.error('Sign-out failed:', err));
  }
}
