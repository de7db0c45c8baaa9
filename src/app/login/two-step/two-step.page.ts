import { Component, OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { close, shieldCheckmarkOutline } from 'ionicons/icons';

import { AuthService } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import { NavService, safeReturnUrl } from '../../services/nav.service';
import { formState } from './form-state';
import { SECURITY_CODE_MAX, securityCodeText, securityCodeValidators } from './security-code';

/** Second step of a sign-in: the e-mailed code ends the pending session. */
@Component({
  selector: 'two-step-app',
  templateUrl: 'two-step.page.html',
  styleUrls: ['two-step.page.scss'],
  standalone: false,
})
export class TwoStepPage implements OnInit {
  readonly codeMax = SECURITY_CODE_MAX;
  readonly codeForm = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: securityCodeValidators }),
  });
  readonly codeState = formState(this.codeForm);
  private readonly returnUrl: string;

  constructor(
    private auth: AuthService,
    private nav: NavService,
    private alerts: AlertController,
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
    // A new code each time the page opens; a failure leaves the page usable.
    this.auth
      .sendVerification()
      .catch((err) => console.error('The security code could not be requested:', err));
  }

  /** Also reached by Enter in the field, which sends whatever it holds. */
  async submitCode(): Promise<void> {
    const code = securityCodeText(this.codeForm.controls.code.value);
    let user;
    try {
      user = await this.auth.verifyCode(code);
    } catch {
      this.codeForm.reset();
      await this.refused();
      return;
    }
    this.auth.setAuthUser(user);
    await this.nav.navigateRoot(this.returnUrl);
  }

  close(): void {
    this.auth.logout().catch((err) => console.error('Sign-out failed:', err));
  }

  private async refused(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'round-alert',
      header: this.i18n.translate('invalid-security-code'),
      message: this.i18n.translate('check-the-introduced-code-and-try-again'),
      buttons: [this.i18n.translate('ok-thanks')],
    });
    await alert.present();
  }
}
