import { Component } from '@angular/core';

// NOTE: shell; the login issue builds the recovery screen in place.
@Component({
  selector: 'forgot-password-modal',
  template: '',
  standalone: false,
})
export class ForgotPasswordModal {}
